import { StyleSheet, Text, View, useColorScheme } from 'react-native';

/** Stands in for a screen that is not built yet: its title only. */
export function PlaceholderScreen({ title }: { title: string }) {
  const dark = useColorScheme() === 'dark';
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#000000' : '#F2F2F7' }]}>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: dark ? '#FFFFFF' : '#000000' }]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '600' },
});

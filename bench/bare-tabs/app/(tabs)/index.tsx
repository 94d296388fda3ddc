import { StyleSheet, Text, View } from 'react-native';

export default function HomeScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Welcome!</Text>
      <Text>Edit app/(tabs)/index.tsx to see changes.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 8 },
  title: { fontSize: 32, fontWeight: 'bold' },
});

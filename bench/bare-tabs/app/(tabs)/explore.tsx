import { StyleSheet, Text, View } from 'react-native';

export default function ExploreScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Explore</Text>
      <Text>This app includes example code to help you get started.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 8 },
  title: { fontSize: 32, fontWeight: 'bold' },
});

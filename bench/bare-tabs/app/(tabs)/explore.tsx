/*
 * Shows a static page with a title, a line of text, the app icon and a link that opens the Expo
 * docs in an in-app browser; the icon comes from the main app's assets, four folders up, not from
 * this project.
 */
import { Image } from 'expo-image';
import { openBrowserAsync } from 'expo-web-browser';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function ExploreScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Explore</Text>
      <Text>This app includes example code to help you get started.</Text>
      <Image source={require('../../../../assets/icon.png')} style={styles.image} />
      <Pressable onPress={() => void openBrowserAsync('https://docs.expo.dev')}>
        <Text style={styles.link}>Learn more</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 32, gap: 16 },
  title: { fontSize: 32, fontWeight: 'bold' },
  image: { width: 100, height: 100, alignSelf: 'center' },
  link: { color: '#0a7ea4' },
});

/*
 * Draws a scrolling home page whose header image reacts to the scroll. The animated ref ties the
 * scroll view to a shared offset, and the animated style turns that offset into a shift and a
 * scale without rendering the component again.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedRef,
  useAnimatedStyle,
  useScrollOffset,
} from 'react-native-reanimated';

const HEADER_HEIGHT = 250;

export default function HomeScreen() {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  // Negative while the page is pulled down. At -125 the header shifts by -62.5 and scales to 1.5
  // about its centre, so its top reaches -125 and its bottom stays at 250, filling the gap. At 100
  // it shifts by 75 and keeps scale 1.
  const offset = useScrollOffset(scrollRef);
  // The header moves at half the scroll's pace and grows when pulled down.
  const headerStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: interpolate(
          offset.value,
          [-HEADER_HEIGHT, 0, HEADER_HEIGHT],
          [-HEADER_HEIGHT / 2, 0, HEADER_HEIGHT * 0.75],
        ),
      },
      { scale: interpolate(offset.value, [-HEADER_HEIGHT, 0, HEADER_HEIGHT], [2, 1, 1]) },
    ],
  }));
  return (
    <Animated.ScrollView ref={scrollRef} scrollEventThrottle={16}>
      <Animated.View style={[styles.header, headerStyle]}>
        <Image source={require('../../../../assets/icon.png')} style={styles.logo} />
      </Animated.View>
      <View style={styles.page}>
        <Text style={styles.title}>Welcome!</Text>
        <Text>Edit app/(tabs)/index.tsx to see changes.</Text>
      </View>
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, backgroundColor: '#A1CEDC', overflow: 'hidden' },
  logo: { height: 178, width: 290, bottom: 0, left: 0, position: 'absolute' },
  page: { flex: 1, padding: 32, gap: 16 },
  title: { fontSize: 32, fontWeight: 'bold' },
});

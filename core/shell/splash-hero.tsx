/*
 * Draws a full-screen overlay that replaces the native splash, animates its content in and fades
 * out. Control runs through state: the picture's load, its error or a time-out sets `revealed`,
 * which hides the native splash, starts the entrance and a minimum-time timer. Once that timer has
 * fired and `ready` is true, the container fades, and the end of the fade sets `gone`, which
 * unmounts the content and calls `onGone`. Shared values carry the animation, while two refs make
 * the reveal and the fade happen once each.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useColorScheme } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { iOSSprings } from '@/ui/tokens';

/**
 * Milliseconds. The reveal time-out counts from mount, the least visible time and the entrance
 * from the reveal. The content is in after 160 + 380 = 540 ms, well inside the 900 ms before a
 * fade may start.
 */
export const SPLASH_TIMINGS = {
  revealTimeout: 600,
  leastVisible: 900,
  fadeOut: 320,
  pictureIn: 240,
  contentDelay: 160,
  contentIn: 380,
  dotHalfPulse: 480,
} as const;

/**
 * The delays also serve as React keys for the dots, so they must differ from one another.
 */
const DOT_DELAYS = [0, 160, 320];
// The mark the sign-in and home screens draw too: one file, fetched once.
const splashPicture = require('@/assets/icon.png');

export function SplashDot({ delay, color }: { delay: number; color: string }) {
  const opacity = useSharedValue(0.25);
  useEffect(() => {
    // The delay sits outside the repeat, so it is waited once and the dots keep their offset.
    // Inside, it would lengthen each cycle by a different amount and they would drift apart. A
    // cycle lasts 2 × 480 = 960 ms, ends at the opacity it began with and repeats without end.
    opacity.value = withDelay(
      delay,
      withRepeat(
        withSequence(
          withTiming(1, { duration: SPLASH_TIMINGS.dotHalfPulse }),
          withTiming(0.25, { duration: SPLASH_TIMINGS.dotHalfPulse }),
        ),
        -1,
      ),
    );
  }, [delay, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[styles.dot, { backgroundColor: color }, style]} />;
}

/** Takes over from the native splash and fades once the app is ready and it has shown long enough. */
export function SplashHero({ ready, onGone }: { ready: boolean; onGone?: () => void }) {
  const dark = useColorScheme() === 'dark';
  const [revealed, setRevealed] = useState(false);
  const [leastTimePassed, setLeastTimePassed] = useState(false);
  const [gone, setGone] = useState(false);
  // Refs rather than state, because they must change at once, without waiting for a render, and
  // must not cause one.
  const revealedOnce = useRef(false);
  const fadeStarted = useRef(false);

  const container = useSharedValue(1);
  const pictureOpacity = useSharedValue(0);
  const pictureScale = useSharedValue(0.8);
  const contentOpacity = useSharedValue(0);
  const contentOffset = useSharedValue(8);

  const reveal = useCallback(() => {
    // Load end, load error and the time-out all lead here, and more than one can fire for the same
    // picture. Only the first counts.
    if (revealedOnce.current) return;
    revealedOnce.current = true;
    // A rejected hide is swallowed, so the overlay still goes on to its entrance and fade.
    SplashScreen.hideAsync().catch(() => undefined);
    setRevealed(true);
  }, []);

  useEffect(() => {
    // Keeps a picture that never reports from holding the native splash up. It starts at mount and
    // is not cancelled by an early load; the guard in `reveal` makes the late call harmless.
    const timer = setTimeout(reveal, SPLASH_TIMINGS.revealTimeout);
    return () => clearTimeout(timer);
  }, [reveal]);

  useEffect(() => {
    if (!revealed) return;
    pictureOpacity.value = withTiming(1, { duration: SPLASH_TIMINGS.pictureIn });
    pictureScale.value = withSpring(1, iOSSprings.default);
    contentOpacity.value = withDelay(
      SPLASH_TIMINGS.contentDelay,
      withTiming(1, { duration: SPLASH_TIMINGS.contentIn }),
    );
    contentOffset.value = withDelay(SPLASH_TIMINGS.contentDelay, withSpring(0, iOSSprings.smooth));
    // Started at the reveal rather than at mount, so a slow picture does not eat into the time the
    // overlay is seen.
    const timer = setTimeout(() => setLeastTimePassed(true), SPLASH_TIMINGS.leastVisible);
    return () => clearTimeout(timer);
  }, [revealed, pictureOpacity, pictureScale, contentOpacity, contentOffset]);

  useEffect(() => {
    // The two conditions can come true in either order. The ref keeps a later change of `ready`
    // from starting the fade again.
    if (!ready || !leastTimePassed || fadeStarted.current) return;
    fadeStarted.current = true;
    container.value = withTiming(0, { duration: SPLASH_TIMINGS.fadeOut }, (finished) => {
      // The callback runs on the UI runtime, so the state change is sent back to the React Native
      // one. An interrupted fade reports `finished` as false and leaves the overlay mounted.
      if (finished) scheduleOnRN(setGone, true);
    });
  }, [ready, leastTimePassed, container]);

  useEffect(() => {
    // Runs after the render that returned null, so the caller hears of it when the overlay has
    // left the tree.
    if (gone) onGone?.();
  }, [gone, onGone]);

  const containerStyle = useAnimatedStyle(() => ({ opacity: container.value }));
  const pictureStyle = useAnimatedStyle(() => ({
    opacity: pictureOpacity.value,
    transform: [{ scale: pictureScale.value }],
  }));
  const contentStyle = useAnimatedStyle(() => ({
    opacity: contentOpacity.value,
    transform: [{ translateY: contentOffset.value }],
  }));

  // Has to stay below the hooks, which must run in the same order on every render.
  if (gone) return null;

  const dotColor = dark ? 'rgba(235,235,245,0.30)' : 'rgba(60,60,67,0.30)';
  return (
    <Animated.View
      testID="splash-hero"
      // Blocks every touch until the app is ready; lets them through while it fades.
      pointerEvents={ready ? 'none' : 'auto'}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: dark ? '#000000' : '#FFFFFF' },
        containerStyle,
      ]}
    >
      <View pointerEvents="none" style={styles.center}>
        <Animated.View style={pictureStyle}>
          <Image
            testID="splash-picture"
            source={splashPicture}
            style={styles.picture}
            resizeMode="contain"
            onLoadEnd={reveal}
            onError={reveal}
          />
        </Animated.View>
      </View>
      <Animated.View pointerEvents="none" style={[styles.brand, contentStyle]}>
        <Text style={[styles.title, { color: dark ? '#FFFFFF' : '#000000' }]}>Velquor</Text>
        <Text style={[styles.tagline, { color: dark ? 'rgba(235,235,245,0.6)' : '#3C3C43' }]}>
          AI 实时面试助手
        </Text>
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.dots, contentStyle]}>
        {DOT_DELAYS.map((delay) => (
          <SplashDot key={delay} delay={delay} color={dotColor} />
        ))}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The picture is centred and 200 high, so its lower edge lies 100 below the middle. The brand's
 * top margin of 124 from the middle leaves a 24 gap.
 */
const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 200, height: 200 },
  brand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: 124,
    alignItems: 'center',
  },
  title: { fontSize: 30, fontWeight: '700', letterSpacing: 1 },
  tagline: { marginTop: 8, fontSize: 15, fontWeight: '500', letterSpacing: 0.3 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
});

import { BlurView } from 'expo-blur';
import { router } from 'expo-router';
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from './app-button';
import { NAV_BAR_HEIGHT } from './nav-bar-height';
import { usePalette } from './palette';
import { iOSText } from './tokens';

/** Scroll offset at which the bar is fully shown, for a screen with a standard large title. */
export const DEFAULT_COLLAPSE_THRESHOLD = 53;
/** The bar fades in over this much scrolling, ending at the threshold. */
const FADE_DISTANCE = 28;

/** 0 (bar clear) to 1 (bar shown), from the scroll offset and the forced flag. */
export function collapseProgress(scrollY: number, threshold: number, forced: number): number {
  'worklet';
  const byScroll = Math.min(
    1,
    Math.max(0, (scrollY - (threshold - FADE_DISTANCE)) / FADE_DISTANCE),
  );
  return Math.max(byScroll, forced);
}

export interface CollapsingNavBarProps {
  title: string;
  scrollY: SharedValue<number>;
  /** Show the bar whatever the scroll offset (screens or states without a large title). */
  collapsed?: boolean;
  /** Absent: a back button. null: nothing (tab screens). */
  leading?: ReactElement | null;
  trailing?: ReactElement;
  threshold?: number;
}

function goBack() {
  // A screen opened straight from a link has nothing to go back to.
  if (router.canGoBack()) router.back();
}

/** The top bar laid over a screen's scroll view; it fades in once the large title has gone under it. */
export function CollapsingNavBar({
  title,
  scrollY,
  collapsed = false,
  leading,
  trailing,
  threshold = DEFAULT_COLLAPSE_THRESHOLD,
}: CollapsingNavBarProps) {
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  const forced = useSharedValue(collapsed ? 1 : 0);

  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    forced.set(withTiming(collapsed ? 1 : 0, { duration: 160 }));
  }, [collapsed, forced]);

  const progress = useDerivedValue(() => collapseProgress(scrollY.get(), threshold, forced.get()));
  const backgroundStyle = useAnimatedStyle(() => ({ opacity: progress.get() }));
  const titleStyle = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateY: 6 * (1 - progress.get()) }],
  }));

  const leadingElement =
    leading === undefined ? (
      <AppButton
        icon="chevron.left"
        variant="glass"
        shape="circle"
        size="md"
        haptic={false}
        accessibilityLabel="返回"
        onPress={goBack}
      />
    ) : (
      leading
    );

  return (
    <View
      pointerEvents="box-none"
      style={[styles.bar, { height: top + NAV_BAR_HEIGHT, paddingTop: top }]}
    >
      <Animated.View
        testID="nav-bar-background"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, backgroundStyle]}
      >
        <BlurView
          intensity={80}
          tint={palette.isDark ? 'dark' : 'light'}
          style={StyleSheet.absoluteFill}
        />
        <View
          style={[
            StyleSheet.absoluteFill,
            {
              backgroundColor: palette.isDark ? 'rgba(28,28,30,0.55)' : 'rgba(255,255,255,0.55)',
            },
          ]}
        />
        <View style={[styles.hairline, { backgroundColor: palette.separator }]} />
      </Animated.View>
      <View pointerEvents="box-none" style={styles.row}>
        <Animated.Text
          pointerEvents="none"
          numberOfLines={1}
          style={[iOSText.headline, { color: palette.label }, titleStyle]}
        >
          {title}
        </Animated.Text>
        <View pointerEvents="box-none" style={[styles.slot, styles.leading]}>
          {leadingElement}
        </View>
        <View pointerEvents="box-none" style={[styles.slot, styles.trailing]}>
          {trailing ?? null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  hairline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
  },
  row: {
    height: NAV_BAR_HEIGHT,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: { justifyContent: 'flex-start' },
  trailing: { justifyContent: 'flex-end' },
});

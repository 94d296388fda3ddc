/*
 * Draws the notice strips of a running session: shortcut conflicts, transcript text, ongoing
 * reasoning, and the two waits that belong to screenshots. Four of the exported banners only
 * choose a look, an icon and their wording and pass these to one shared strip. The long screenshot
 * banner lays itself out, because its progress bar has to lie on the strip's bottom edge.
 * Everything shown comes in through props and presses go back through callbacks. The only state
 * kept here is the animated width of that bar, which moves on between renders.
 */
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';
import { LONG_SHOT_WINDOW_MS } from '@/coop/channel/coop-timing';
import { shortcutConflictText, thinkingPreview } from './session-texts';

/**
 * The keys double as the type of a banner's look, so an entry added here is at once a legal value.
 * The info badge is a faint blue tint, so its icon is blue where the other two are white.
 */
const LOOKS = {
  warning: { strip: 'rgba(255,204,0,0.16)', badge: iOSColors.systemYellow, icon: '#FFFFFF' },
  info: {
    strip: 'rgba(0,122,255,0.08)',
    badge: 'rgba(0,122,255,0.14)',
    icon: iOSColors.systemBlue,
  },
  thinking: { strip: 'rgba(255,149,0,0.10)', badge: iOSColors.systemOrange, icon: '#FFFFFF' },
} as const;

interface BannerProps {
  look: keyof typeof LOOKS;
  /** A symbol name, or a view drawn in the badge's place. */
  icon: string | ReactNode;
  children: ReactNode;
  /**
   * Follows the body, which takes all free width, so it ends up at the right edge.
   */
  trailing?: ReactNode;
  /** Changes are read out by assistive technology, without interrupting. */
  announce?: boolean;
  testID?: string;
}

/** A rounded strip with a round icon badge at its left. */
function Banner({ look, icon, children, trailing, announce, testID }: BannerProps) {
  const colors = LOOKS[look];
  // A string icon gets the badge and tint of the look. A view goes into the same 26-point box
  // without a background, so the text starts at the same place in both cases.
  return (
    <View
      testID={testID}
      accessibilityLiveRegion={announce ? 'polite' : undefined}
      style={[styles.strip, { backgroundColor: colors.strip }]}
    >
      {typeof icon === 'string' ? (
        <View style={[styles.badge, { backgroundColor: colors.badge }]}>
          <SymbolView name={icon} size={14} tintColor={colors.icon} />
        </View>
      ) : (
        <View style={styles.badge}>{icon}</View>
      )}
      <View style={styles.body}>{children}</View>
      {trailing}
    </View>
  );
}

/**
 * No line limit is set, because the sentence ends with the instruction the user needs. Mount it
 * only with at least one key: an empty list still gives the full sentence, with no key named.
 */
export function ShortcutConflictBanner({ keys }: { keys: readonly string[] }) {
  return (
    <Banner look="warning" icon="exclamationmark.triangle.fill" testID="shortcut-conflict-banner">
      <Text style={styles.text}>{shortcutConflictText(keys)}</Text>
    </Banner>
  );
}

/**
 * Text beyond two lines is cut at its end, so the start of the transcript stays visible.
 */
export function TranscriptBanner({ text }: { text: string }) {
  return (
    <Banner look="info" icon="waveform" testID="transcript-banner">
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </Banner>
  );
}

export function ThinkingBanner({ text }: { text: string }) {
  return (
    <Banner look="thinking" icon="brain" testID="thinking-banner">
      <Text style={styles.text} numberOfLines={2}>
        {thinkingPreview(text)}
      </Text>
    </Banner>
  );
}

export interface ShotWaitingBannerProps {
  stageText: string;
  /**
   * Counted by the caller. 0 hides the counter, so the strip doesn't open with "0s".
   */
  elapsedSeconds: number;
  fromGesture: boolean;
  canCancel: boolean;
  onCancel: () => void;
}

/** While a screenshot waits: its stage, the seconds so far, and a cancel when the desktop has one. */
export function ShotWaitingBanner({
  stageText,
  elapsedSeconds,
  fromGesture,
  canCancel,
  onCancel,
}: ShotWaitingBannerProps) {
  // With fromGesture set, the stage "电脑截图中…" and 2 seconds, the line reads "识别到动作 · 电脑截图中…  2s".
  // The seconds are a nested Text, so they can be paler and still share the one-line limit.
  // Without a cancel button a 6-point spacer keeps the text off the edge.
  return (
    <Banner
      look="info"
      announce
      testID="shot-waiting-banner"
      icon={<ActivityIndicator size="small" color={iOSColors.systemBlue} />}
      trailing={
        canCancel ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消这次截图"
            hitSlop={8}
            onPress={onCancel}
            style={({ pressed }) => [styles.textButton, pressed ? styles.pressed : null]}
          >
            <Text style={styles.textButtonLabel}>取消</Text>
          </Pressable>
        ) : (
          <View style={styles.gap} />
        )
      }
    >
      <Text style={styles.text} numberOfLines={1}>
        {fromGesture ? '识别到动作 · ' : ''}
        {stageText}
        {elapsedSeconds > 0 ? <Text style={styles.secondary}>{`  ${elapsedSeconds}s`}</Text> : null}
      </Text>
    </Banner>
  );
}

export interface LongShotBannerProps {
  /**
   * Wall-clock milliseconds, since it is compared with Date.now(). A new value restarts the bar.
   */
  armedAt: number;
  /**
   * Only printed. The bar works out its own time from armedAt.
   */
  remainingSeconds: number;
  reconnecting: boolean;
  onSecondShot: () => void;
}

/** While a long screenshot waits for its second shot, with the time left as a shrinking bar. */
export function LongShotBanner({
  armedAt,
  remainingSeconds,
  reconnecting,
  onSecondShot,
}: LongShotBannerProps) {
  // The share of the window still left, 1 down to 0. A shared value changes without a React
  // render, so the bar glides while the printed seconds change only with their prop.
  const progress = useSharedValue(1);
  // The bar starts at the time really left, so a banner mounted late doesn't begin full. With a
  // window of 60000 ms armed 15000 ms ago, duration is 45000, the bar starts at 0.75 and shrinks
  // evenly to 0 in 45 s. Once the window has passed, the max keeps duration at 0 and the bar
  // empty.
  useEffect(() => {
    const duration = Math.max(0, armedAt + LONG_SHOT_WINDOW_MS - Date.now());
    // Has to come before the timing call, which animates from the current value. Without it a
    // second arming would go on from where the last run stopped.
    progress.set(duration / LONG_SHOT_WINDOW_MS);
    progress.set(withTiming(0, { duration, easing: Easing.linear }));
    // Stops the running animation on unmount, and before a new armedAt starts the next one.
    return () => cancelAnimation(progress);
  }, [armedAt, progress]);
  const bar = useAnimatedStyle(() => ({ width: `${progress.get() * 100}%` }));
  // While reconnecting the capsule only fades to 0.45. The press still reaches onSecondShot, so
  // the caller must handle it in that state.
  return (
    <View testID="long-shot-banner" accessibilityLiveRegion="polite" style={styles.longStrip}>
      <View style={styles.longRow}>
        <View style={[styles.badge, { backgroundColor: LOOKS.info.badge }]}>
          <SymbolView
            name="rectangle.portrait.arrowtriangle.2.outward"
            size={14}
            tintColor={iOSColors.systemBlue}
          />
        </View>
        <View style={styles.body}>
          <Text style={[styles.text, styles.bold]} numberOfLines={1}>
            长截图 · 已截第 1 张
            <Text style={[styles.secondary, styles.regular]}>{`  ${remainingSeconds}s`}</Text>
          </Text>
          <Text style={styles.subText} numberOfLines={1}>
            电脑上翻到下一屏,再截第 2 张
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="截第 2 张"
          onPress={onSecondShot}
          style={({ pressed }) => [
            styles.capsule,
            { opacity: reconnecting ? 0.45 : pressed ? 0.82 : 1 },
          ]}
        >
          <Text style={styles.capsuleLabel}>截第 2 张</Text>
        </Pressable>
      </View>
      <Animated.View testID="long-shot-progress" style={[styles.progress, bar]} />
    </View>
  );
}

/**
 * longStrip clips its children, so the 3-point bar on its bottom edge follows the rounded corners.
 * The zero minWidth of body lets long text shrink instead of pushing the trailing button out.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, minWidth: 0 },
  text: { ...iOSText.footnote, color: iOSColors.label },
  subText: { ...iOSText.caption1, color: iOSColors.secondaryLabel, marginTop: 1 },
  secondary: { color: iOSColors.secondaryLabel },
  bold: { fontWeight: '600' },
  regular: { fontWeight: '400' },
  textButton: { paddingHorizontal: 6, paddingVertical: 4 },
  textButtonLabel: { fontSize: 14, fontWeight: '600', color: iOSColors.systemBlue },
  pressed: { opacity: 0.6 },
  gap: { width: 6 },
  longStrip: {
    borderRadius: 14,
    backgroundColor: LOOKS.info.strip,
    overflow: 'hidden',
  },
  longRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  capsule: {
    paddingHorizontal: 12,
    height: 30,
    borderRadius: 15,
    justifyContent: 'center',
    backgroundColor: iOSColors.systemBlue,
  },
  capsuleLabel: { fontSize: 13, fontWeight: '600', color: '#FFFFFF' },
  progress: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    backgroundColor: iOSColors.systemBlue,
  },
});

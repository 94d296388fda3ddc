/*
 * Draws a card announcing a switch to a newer question, with a ring that empties, the seconds
 * left, the question's text and two buttons. Its only state is the current time, refreshed by an
 * interval, from which bannerCountdown works out the figures on each render. It does not switch by
 * itself: once the time is up it stays at 0 until the owner removes it or passes a later end.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { usePalette } from '@/ui/palette';
import { tint } from '@/ui/tint';
import { iOSText } from '@/ui/tokens';
import type { PendingSwitch } from './switch-rules';

/** A switch with this much time or more left shows a full ring. */
export const BANNER_RING_SPAN_MS = 5000;
/**
 * Each refresh moves the ring by a twentieth of its 5000 ms span.
 */
const REFRESH_MS = 250;
const RADIUS = 13;
const STROKE = 3;
/**
 * (13 + 3) * 2 = 32. Half the stroke lies outside the radius, so the ring reaches 14.5 from the
 * centre and is not cut off at 16.
 */
const SIZE = (RADIUS + STROKE) * 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The remainder stops at 0, so a late tick shows no negative count. With 4000 ms left the offset
 * is 0.2 of the circumference, leaving four fifths of the ring drawn. With 8000 ms the fraction is
 * capped at 1: the ring stays full while the seconds read 8.
 */
export function bannerCountdown(endsAt: number, now: number) {
  const remaining = Math.max(0, endsAt - now);
  return {
    seconds: Math.ceil(remaining / 1000),
    dashOffset: CIRCUMFERENCE * (1 - Math.min(1, remaining / BANNER_RING_SPAN_MS)),
  };
}

export function bannerTitle(count: number): string {
  return `新问题${count > 1 ? ` ×${count}` : ''} · 即将切换`;
}

export interface LiveSwitchBannerProps {
  /**
   * Its endsAt is compared with Date.now here, so it must be epoch ms on that clock.
   */
  pending: PendingSwitch;
  /**
   * A missing or empty text is drawn as an ellipsis, so the card keeps its second line.
   */
  questionText?: string;
  onPin: () => void;
  onNow: () => void;
}

/** Says that a newer question will replace the page shortly; the owner decides what the buttons do. */
export function LiveSwitchBanner({ pending, questionText, onPin, onNow }: LiveSwitchBannerProps) {
  const pal = usePalette();
  const [now, setNow] = useState(() => Date.now());
  // The interval needs no restart when pending changes, because the end time is read again on each
  // render.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  const { seconds, dashOffset } = bannerCountdown(pending.endsAt, now);
  return (
    <View
      testID="live-switch-banner"
      accessibilityRole="alert"
      style={[
        styles.card,
        {
          backgroundColor: tint(pal.blue, pal.isDark ? 0.18 : 0.08),
          borderColor: tint(pal.blue, pal.isDark ? 0.45 : 0.25),
        },
      ]}
    >
      <View style={styles.ring}>
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={tint(pal.blue, 0.2)}
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            testID="banner-progress"
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={pal.blue}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={dashOffset}
            fill="none"
            // Start at the top rather than at three o'clock.
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        </Svg>
        <Text style={[styles.seconds, { color: pal.label }]}>{seconds}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: pal.blue }]}>{bannerTitle(pending.count)}</Text>
        <Text numberOfLines={1} style={[styles.question, { color: pal.label }]}>
          {questionText ? questionText : '…'}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="钉住本题"
          onPress={onPin}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: pal.blue },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>钉住本题</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="现在切到新问题"
          onPress={onNow}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: pal.fill },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: pal.label }]}>现在切</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The seconds are positioned absolutely so that they sit centred over the ring, and tabular digits
 * keep them from shifting as they count.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  seconds: {
    position: 'absolute',
    ...iOSText.subheadline,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  texts: { flex: 1, flexShrink: 1, minWidth: 0 },
  title: { ...iOSText.caption1, fontWeight: '600' },
  question: { ...iOSText.footnote, marginTop: 2 },
  buttons: { gap: 6 },
  button: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, alignItems: 'center' },
  buttonText: { ...iOSText.caption1, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});

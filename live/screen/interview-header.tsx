/*
 * Draws the bar above a live session: a pill with the status, then the settings and end buttons. A
 * lookup table turns the status into a dot or waveform, an optional label and an optional timer,
 * so the render code holds no rules per status. Seconds do not pass through the header's props;
 * the small timer component subscribes to the clock itself, which keeps the ticks from
 * re-rendering the rest.
 */
import { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlassSurface } from '@/ui/glass-surface';
import { usePalette, type Palette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import type { LiveStatus } from '@/live/session/live-session';
import type { ElapsedClock } from '@/live/session/use-live-session';
import { WaveformIndicator } from './waveform-indicator';

/** mm:ss; the minutes are not capped, so 6000 s read 100:00. */
export function formatElapsed(elapsedSeconds: number): string {
  // Fractions are dropped, so 59.9 reads 00:59. Negative times become 0, and so do NaN and the
  // infinities, which would otherwise print as text such as NaN:NaN.
  const total = Number.isFinite(elapsedSeconds) ? Math.max(0, Math.floor(elapsedSeconds)) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/**
 * Typed as a full record, so a status added to LiveStatus fails to compile until it has a look
 * here. Reconnecting keeps the timer visible, unlike connecting.
 */
const STATUS_LOOK: Record<
  LiveStatus,
  {
    /**
     * Holds the name of a palette role instead of a colour, so the dot follows the current palette
     * at render. Null means the waveform takes the dot's place.
     */
    dot: keyof Pick<Palette, 'red' | 'orange' | 'gray'> | null;
    label: string | null;
    timer: boolean;
  }
> = {
  connecting: { dot: 'orange', label: '连接中', timer: false },
  live: { dot: null, label: null, timer: true },
  reconnecting: { dot: 'orange', label: '重连中', timer: true },
  error: { dot: 'red', label: '已断开', timer: false },
  ended: { dot: 'gray', label: '已结束', timer: false },
};

/**
 * The header is memoised, so the clock and both callbacks need a stable identity: a new inline
 * function on each render of the parent would redraw it every time.
 */
export interface InterviewHeaderProps {
  status: LiveStatus;
  elapsed: ElapsedClock;
  onOpenSettings: () => void;
  onClose: () => void;
}

/** The running time; the one view that redraws every second. */
function ElapsedTime({ elapsed, color }: { elapsed: ElapsedClock; color: string }) {
  // Both functions are passed without their object, so a clock must not rely on `this` in them. A
  // subscribe function that changes between renders would cause a new subscription each time.
  const seconds = useSyncExternalStore(elapsed.subscribe, elapsed.getSeconds);
  return (
    <Text testID="elapsed" style={[styles.timer, { color }]}>
      {formatElapsed(seconds)}
    </Text>
  );
}

/** The live screen's top bar: status pill with the timer, settings and end buttons. */
// Memoised: the screen re-renders on every streamed frame, the header only on status.
export const InterviewHeader = memo(function InterviewHeader({
  status,
  elapsed,
  onOpenSettings,
  onClose,
}: InterviewHeaderProps) {
  const pal = usePalette();
  // The type rules out other statuses, but one that arrives at run time is drawn as connecting
  // instead of failing on an undefined look.
  const look = STATUS_LOOK[status] ?? STATUS_LOOK.connecting;
  return (
    <View style={styles.row}>
      <GlassSurface radius={999} innerStyle={styles.pill}>
        {look.dot === null ? (
          <WaveformIndicator color={pal.red} />
        ) : (
          <View testID="status-dot" style={[styles.dot, { backgroundColor: pal[look.dot] }]} />
        )}
        {look.label !== null && (
          <Text style={[styles.label, { color: pal.secondaryLabel }]}>{look.label}</Text>
        )}
        {look.timer && <ElapsedTime elapsed={elapsed} color={pal.label} />}
      </GlassSurface>
      <View style={styles.spacer} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="本场面试配置"
        onPress={onOpenSettings}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <GlassSurface radius={18} interactive innerStyle={styles.round}>
          <SymbolView name="ellipsis" size={18} tintColor={pal.label} />
        </GlassSurface>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="结束面试"
        onPress={onClose}
        style={({ pressed }) => [
          styles.round,
          styles.close,
          { backgroundColor: pal.red },
          pressed && styles.pressed,
        ]}
      >
        <SymbolView name="xmark" size={16} weight="bold" tintColor="#FFFFFF" />
      </Pressable>
    </View>
  );
});

/**
 * The pill and both buttons are 36 high and so line up; a radius of 18 makes the buttons circles.
 * Tabular digits share one width, which keeps the pill from twitching as the seconds change. The
 * spacer takes the free width and pushes the buttons to the right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    height: 36,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 14, fontWeight: '600' },
  timer: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  spacer: { flex: 1 },
  button: { marginRight: 10 },
  round: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  close: { borderRadius: 18 },
  pressed: { opacity: 0.6 },
});

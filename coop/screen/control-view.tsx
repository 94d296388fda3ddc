/*
 * Draws the waiting screen of a paired phone: connection status and host at the top, a breathing
 * pill in the middle and a disconnect button below. It holds no connection state; the caller
 * passes in the host, mode and reconnecting flag, and receives the button press through a
 * callback. The pill runs its own endless opacity animation from mount to unmount.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { AppButton } from '@/ui/app-button';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';
import type { CoopMode } from '@/coop/pairing/connect-and-pair';

export interface ControlViewProps {
  host: string;
  /**
   * With null the hint falls back to the general button name, 「开始」.
   */
  sessionMode: CoopMode | null;
  /**
   * Changes the symbol, the title and the pill's text only; the disconnect button stays usable
   * meanwhile.
   */
  reconnecting: boolean;
  onDisconnect: () => void;
}

/** What the desktop's start button says for its mode. */
export function startLabel(mode: CoopMode | null): string {
  // The result is quoted in the hint, so it has to match the wording on the desktop's button:
  // 'interview' gives 「开始面试」.
  if (mode === 'interview') return '开始面试';
  if (mode === 'written') return '开始笔试';
  return '开始';
}

/** Paired, waiting for the desktop to start a session. */
export function ControlView({ host, sessionMode, reconnecting, onDisconnect }: ControlViewProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        {reconnecting ? (
          <SymbolView
            name="arrow.triangle.2.circlepath"
            size={64}
            tintColor={iOSColors.systemOrange}
          />
        ) : (
          <SymbolView name="checkmark.circle.fill" size={64} tintColor={iOSColors.systemGreen} />
        )}
        <Text style={styles.title}>{reconnecting ? '正在重连' : '已连接'}</Text>
        <Text style={styles.host}>{host}</Text>
        <Text style={styles.hint}>
          {`请在桌面端点击「${startLabel(sessionMode)}」。开始后答案会推送到这里,手机同时也是电脑的遥控器。`}
        </Text>
      </View>
      <View style={styles.middle}>
        <WaitingPulsePill text={reconnecting ? '正在恢复连接…' : '等待桌面端开始'} />
      </View>
      <AppButton
        label="断开连接"
        variant="secondary"
        size="sm"
        onPress={onDisconnect}
        style={styles.disconnect}
      />
    </View>
  );
}

const PULSE_EASE = Easing.inOut(Easing.quad);

/** A faint capsule with an amber dot, breathing while it waits. */
export function WaitingPulsePill({ text }: { text: string }) {
  // The opacity before the effect starts the animation; the first leg then rises from 0.6 to 1.
  const opacity = useSharedValue(0.6);
  useEffect(() => {
    // One round takes 1400 ms: 700 up to full opacity and 700 down to 0.55. The count of -1
    // repeats it without end, so only the cleanup below stops it.
    opacity.set(
      withRepeat(
        withSequence(
          withTiming(1, { duration: 700, easing: PULSE_EASE }),
          withTiming(0.55, { duration: 700, easing: PULSE_EASE }),
        ),
        -1,
      ),
    );
    return () => cancelAnimation(opacity);
  }, [opacity]);
  // Reads the shared value in a worklet, so the pill fades without a React render per frame.
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View style={[styles.pill, pulse]}>
      <View style={styles.dot} />
      <Text style={styles.pillText}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', padding: 24, paddingBottom: 32 },
  top: { alignItems: 'center', gap: 10, paddingTop: 40 },
  title: { ...iOSText.title2, color: iOSColors.label },
  host: { ...iOSText.headline, color: iOSColors.secondaryLabel },
  hint: {
    ...iOSText.subheadline,
    color: iOSColors.secondaryLabel,
    textAlign: 'center',
    marginTop: 6,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disconnect: { alignSelf: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(120,120,128,0.12)',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#F5A623' },
  pillText: { ...iOSText.subheadline, color: iOSColors.secondaryLabel },
});

/*
 * Draws a button that either offers a takeover or counts down the one in force. The deadline feeds
 * both the active check and the countdown, whose remaining time is passed to a pure function that
 * picks the text and label. A press runs the caller's handler, and the button shows a spinner and
 * refuses further presses until that handler settles.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/ui/app-button';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { Countdown, useTakeoverActive } from '@/admin/messages/composer/takeover-clock';

export interface TakeoverButtonProps {
  /**
   * The takeover's deadline in epoch milliseconds; null means there is none.
   */
  until: number | null | undefined;
  /** A WeChat customer-service chat, where a press during a takeover hands back to the AI. */
  wecom: boolean;
  /**
   * A returned promise keeps the button busy until it settles.
   */
  onPress: () => Promise<void> | void;
}

/** The time left as read aloud and drawn, by state. */
export function takeoverLook(active: boolean, wecom: boolean, left: string) {
  // Without a takeover, `left` and `wecom` play no part.
  if (!active) return { text: '接管', label: '人工接管 20 分钟' };
  if (wecom) {
    return { text: `恢复 AI · ${left}`, label: `人工接管剩余 ${left},点一下恢复 AI 回复` };
  }
  return { text: left, label: `人工接管剩余 ${left}` };
}

/** Takes the conversation over from the bot, showing the time the takeover has left. */
export function TakeoverButton({ until, wecom, onPress }: TakeoverButtonProps) {
  const palette = usePalette();
  const active = useTakeoverActive(until);
  const [running, setRunning] = useState(false);
  // State changes show up only at the next render, so the ref is what stops a second press
  // arriving before it; the state drives the spinner and the disabled look.
  const runningRef = useRef(false);

  const press = useCallback(async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await onPress();
    } finally {
      // Runs after a rejected handler too, so a failed press does not leave the button locked.
      runningRef.current = false;
      setRunning(false);
    }
  }, [onPress]);

  const colour = active ? palette.orange : palette.label;
  return (
    <Countdown until={until}>
      {(left) => {
        const look = takeoverLook(active, wecom, left);
        return (
          <AppButton
            variant="glass"
            size="sm"
            disabled={running}
            accessibilityLabel={look.label}
            onPress={() => void press()}
            testID="takeover-button"
          >
            <View style={styles.row}>
              {running ? (
                <ActivityIndicator size="small" color={colour} />
              ) : (
                <SymbolView
                  name={active ? 'hand.raised.fill' : 'hand.raised'}
                  size={14}
                  tintColor={colour}
                />
              )}
              <Text style={[styles.text, { color: colour }]}>{look.text}</Text>
            </View>
          </AppButton>
        );
      }}
    </Countdown>
  );
}

/**
 * Tabular digits share one width, so the label does not shift as the seconds change.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  text: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
});

/*
 * Draws a small dot whose colour and spoken label follow the state of the live push; both come
 * from one table, so they cannot disagree.
 */
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import type { XianyuStreamState } from '@/admin/chat/provider/xianyu-store';

/**
 * Colours are palette roles, not values, and are resolved at each draw from the current palette.
 */
const LOOKS: Record<
  'live' | 'offline' | 'connecting',
  { color: 'green' | 'orange' | 'gray'; label: string }
> = {
  live: { color: 'green', label: '实时推送已连接' },
  offline: { color: 'orange', label: '实时推送断开，自动轮询中' },
  connecting: { color: 'gray', label: '正在连接实时推送' },
};

/** Whether the chat's live push is connected: green live, orange polling, gray connecting. */
export function StreamDot({ status }: { status: XianyuStreamState }) {
  const palette = usePalette();
  // Any status besides live and offline takes the connecting look, so the lookup cannot miss.
  const look = status === 'live' || status === 'offline' ? LOOKS[status] : LOOKS.connecting;
  return (
    <View
      testID="stream-dot"
      accessible
      accessibilityLabel={look.label}
      style={[styles.dot, { backgroundColor: palette[look.color] }]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
});

/*
 * Lays a header over the top of the thread: a fading backdrop, a back button, the contact's avatar
 * and title, and a slot for the caller's control. The slot's measured width is fed back to the
 * back button's side, which keeps the title centred. The wrapping views let touches through where
 * they have no child, so the thread beneath stays reachable.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '@/ui/app-button';
import { GlassSurface } from '@/ui/glass-surface';
import { usePalette } from '@/ui/palette';
import { tint } from '@/ui/tint';
import type { XianyuConversation } from '@/admin/chat/api/records';
import { Avatar } from '@/admin/messages/avatar';

/** The band the header's content takes, under the status bar. */
export const HEADER_BAND = 80;

/**
 * A chat opened with no screen behind it has nothing to go back to; replacing it with the message
 * list avoids leaving the chat in the history.
 */
export function goBackFromChat() {
  if (router.canGoBack()) router.back();
  else router.replace('/admin/messages');
}

export interface ThreadHeaderProps {
  chatId: string;
  /**
   * While this is null, the title falls back to the chat id and the item line is left out.
   */
  conversation: XianyuConversation | null;
  /** The control at the right end. */
  trailing?: ReactNode;
}

/** The conversation's own header, floating over the thread: the contact, and a way back. */
export function ThreadHeader({ chatId, conversation, trailing }: ThreadHeaderProps) {
  const palette = usePalette();
  // The top inset shifts everything below the status bar: with an inset of 47, the band starts at
  // 51 and the backdrop is 47 + 80 + 36 = 163 high.
  const { top } = useSafeAreaInsets();
  // An empty nick becomes null as well, so the title shows the chat id instead of a blank.
  const nick = conversation?.peer_nick || null;
  // Zero until the first layout, then the trailing side's width rounded up: 96.4 gives the leading
  // side a minimum of 97.
  const [trailingWidth, setTrailingWidth] = useState(0);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <LinearGradient
        pointerEvents="none"
        colors={[palette.bg, tint(palette.bg, 0.94), tint(palette.bg, 0)]}
        locations={[0, 0.66, 1]}
        style={{ height: top + HEADER_BAND + 36 }}
      />
      <View style={[styles.band, { top: top + 4 }]} pointerEvents="box-none">
        {/* As wide as the trailing side, so the title stays in the middle whatever it holds. */}
        <View style={[styles.leading, { minWidth: trailingWidth }]}>
          <AppButton
            variant="glass"
            shape="circle"
            size="md"
            icon="chevron.left"
            haptic={false}
            accessibilityLabel="返回"
            onPress={goBackFromChat}
          />
        </View>
        <View style={styles.centre} pointerEvents="box-none">
          <Avatar chatId={chatId} nick={nick} size={48} />
          <GlassSurface radius={14} style={styles.pill} innerStyle={styles.pillInner}>
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[styles.title, { color: palette.label }]}
            >
              {nick || chatId}
            </Text>
            {conversation?.item_id ? (
              <Text numberOfLines={1} style={[styles.item, { color: palette.secondaryLabel }]}>
                {`商品 ${conversation.item_id}`}
              </Text>
            ) : null}
          </GlassSurface>
        </View>
        <View
          style={styles.trailing}
          onLayout={(event) => setTrailingWidth(Math.ceil(event.nativeEvent.layout.width))}
        >
          {trailing}
        </View>
      </View>
    </View>
  );
}

/**
 * The centre takes what the two sides leave, and the pill is capped at 58% of that, so a long nick
 * is cut to one line.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0 },
  band: {
    position: 'absolute',
    left: 12,
    right: 12,
    height: HEADER_BAND,
    flexDirection: 'row',
    alignItems: 'center',
  },
  centre: { flex: 1, alignItems: 'center', gap: 4 },
  pill: { maxWidth: '58%' },
  pillInner: { paddingHorizontal: 12, paddingVertical: 3, alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '600' },
  item: { fontSize: 11 },
  leading: { alignItems: 'flex-start' },
  trailing: { minWidth: 44, alignItems: 'flex-end' },
});

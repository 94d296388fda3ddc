/*
 * Draws one conversation of the inbox as a fixed-height row that opens its thread when pressed.
 * The record passes through the helpers of inbox-texts, which settle missing values, so the JSX
 * only decides whether the glyph, the badge and the takeover mark appear. The clock comes in as a
 * prop and feeds both the relative time and the takeover check, so the two agree within one draw.
 * The component holds no state; a press pushes the chat route with ids from the record.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import type { XianyuConversation } from '@/admin/chat/api/records';
import { relativeTime } from '@/admin/chat/thread/time-labels';
import { Avatar } from '@/admin/messages/avatar';
import {
  countText,
  rowAccessibilityLabel,
  rowTitle,
  senderGlyph,
  takeoverActive,
  unreadCount,
} from './inbox-texts';

/**
 * Used for the pressable and for the box inside it, so the two must change together. With the 52
 * point avatar centred in it, 12 points stay free above and below.
 */
export const CONVERSATION_ROW_HEIGHT = 76;
const AVATAR_SIZE = 52;

export interface ConversationRowProps {
  conversation: XianyuConversation;
  /** The inbox's clock: times and takeover marks follow it, not the wall clock. */
  now: number;
}

/**
 * Both ids travel as params instead of being joined into the path, so a chat id like "a&b c" needs
 * no escaping here.
 */
function openConversation(conversation: XianyuConversation) {
  router.push({
    pathname: '/admin/chat',
    params: { accountId: conversation.account_id, chatId: conversation.chat_id },
  });
}

/** One inbox row; redrawn only when its record or the clock changes. */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  now,
}: ConversationRowProps) {
  const palette = usePalette();
  // Null for any sender but the bot or an operator, and then the preview text starts at the left
  // edge of its line.
  const glyph = senderGlyph(conversation.last_sender);
  // Already 0 for a missing, negative or NaN count, so the badge needs only the test for above 0;
  // 150 is then written as "99+".
  const unread = unreadCount(conversation);

  return (
    <PressableSurface
      feel="row"
      onPress={() => openConversation(conversation)}
      accessibilityLabel={rowAccessibilityLabel(conversation)}
      style={styles.row}
    >
      <View style={styles.inner}>
        <View>
          <Avatar chatId={conversation.chat_id} nick={conversation.peer_nick} size={AVATAR_SIZE} />
          {takeoverActive(conversation, now) ? (
            <View
              testID="takeover-mark"
              style={[styles.mark, { backgroundColor: palette.orange, borderColor: palette.bg }]}
            >
              <SymbolView name="hand.raised.fill" size={10} tintColor="#FFFFFF" />
            </View>
          ) : null}
        </View>
        <View style={styles.text}>
          <View style={styles.firstLine}>
            <Text numberOfLines={1} style={[styles.title, { color: palette.label }]}>
              {rowTitle(conversation)}
            </Text>
            <Text style={[styles.time, { color: palette.secondaryLabel }]}>
              {relativeTime(conversation.last_ts, now)}
            </Text>
          </View>
          <View style={styles.secondLine}>
            {glyph !== null ? (
              <SymbolView
                name={glyph}
                size={12}
                tintColor={palette.secondaryLabel}
                style={styles.glyph}
              />
            ) : null}
            <Text numberOfLines={1} style={[styles.preview, { color: palette.secondaryLabel }]}>
              {conversation.last_content || '—'}
            </Text>
            {unread > 0 ? (
              <View testID="unread-badge" style={[styles.badge, { backgroundColor: palette.blue }]}>
                <Text style={styles.badgeText}>{countText(unread)}</Text>
              </View>
            ) : null}
          </View>
          <View style={[styles.separator, { backgroundColor: palette.separator }]} />
        </View>
      </View>
    </PressableSurface>
  );
});

/**
 * The text column stretches to the full row height, which puts the separator on the row's bottom
 * edge; it begins at 80 points (16 padding, 52 avatar, 12 margin), level with the title. The mark
 * hangs 3 points outside the avatar's corner, placed against the plain View around both. The
 * badge's equal height and minimum width keep a short count round, while its padding lets "99+"
 * grow into a pill.
 */
const styles = StyleSheet.create({
  row: { height: CONVERSATION_ROW_HEIGHT },
  inner: {
    height: CONVERSATION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
  },
  mark: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 21,
    height: 21,
    borderRadius: 10.5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    marginLeft: 12,
    paddingRight: 16,
    gap: 3,
  },
  firstLine: { flexDirection: 'row', alignItems: 'baseline' },
  title: { flex: 1, fontSize: 17, fontWeight: '600', marginRight: 8 },
  time: { fontSize: 14 },
  secondLine: { flexDirection: 'row', alignItems: 'center' },
  glyph: { marginRight: 4 },
  preview: { flex: 1, fontSize: 15 },
  badge: {
    height: 20,
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  separator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
  },
});

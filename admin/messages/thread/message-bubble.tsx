/*
 * Draws a message as a picture, a text bubble or both, with an optional caption above and a
 * sending or failed note below. The sender decides side and colours; the item's image reference
 * must first pass showsImage, and the outcome decides whether the text bubble is needed and what
 * the long-press menu offers. Picture and text bubble share one long-press handler, which is
 * withheld while a reply is still being sent. Viewing a picture is handed to the owner through
 * onOpenImage.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { showSystemAlert, type SystemAlertButton } from '@/ui/system-alert';
import { showsImage } from '@/admin/chat/api/image-source';
import type { ThreadItem } from '@/admin/chat/thread/build-thread';
import { Tail } from './bubble-tail';
import {
  bubbleLabel,
  bubbleMaxWidth,
  bubbleMenu,
  captionText,
  isImageOnlyText,
  isMine,
} from './bubble-parts';
import { ChatImage } from './chat-image';
import { copyText } from './copy-text';

export interface MessageBubbleProps {
  item: ThreadItem;
  onOpenImage: (url: string) => void;
}

/** The long press's menu, offered to screen readers as an action of the bubble. */
const BUBBLE_ACTIONS = [{ name: 'longpress', label: '拷贝等操作' }] as const;

/**
 * The success haptic waits for the clipboard's answer, so a copy that did not happen is not
 * confirmed to the user.
 */
async function copyContent(content: string) {
  if (await copyText(content)) haptics.notification('success');
}

/** A message: the buyer's on the left, the bot's and operators' on the right. */
export const MessageBubble = memo(function MessageBubble({
  item,
  onOpenImage,
}: MessageBubbleProps) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const mine = isMine(item.sender);
  // Only the operator's own unsent picture may come from the device.
  const imageUrl =
    item.imageUrl !== null && showsImage(item.imageUrl, { own: item.pending })
      ? item.imageUrl
      : null;
  // Tested against the accepted imageUrl, not item.imageUrl: when a reference is refused, the
  // content '[图片]' still gets a text bubble and the row is not left empty.
  const imageOnly = imageUrl !== null && isImageOnlyText(item.content);
  // The tail is given this same colour, so it reads as part of the bubble.
  const bubbleColor = mine ? palette.blue : palette.isDark ? '#262629' : '#E9E9EB';
  // Both conditions count: a buyer's item with caption set still shows none.
  const caption = mine && item.caption ? captionText(item.sender) : null;

  // The haptic comes before the alert, as the immediate answer to the press.
  const openMenu = () => {
    haptics.impact('medium');
    // Entries other than 'copy' open the picture with imageUrl!, so bubbleMenu must offer them
    // only when hasImage is true.
    const buttons: SystemAlertButton[] = bubbleMenu({
      hasImage: imageUrl !== null,
      imageOnly,
    }).map((entry) => ({
      text: entry.title,
      onPress:
        entry.id === 'copy' ? () => void copyContent(item.content) : () => onOpenImage(imageUrl!),
    }));
    showSystemAlert('消息', undefined, [...buttons, { text: '取消', style: 'cancel' }]);
  };
  // A failed reply can still be copied, so its text is never lost.
  const onLongPress = item.pending && !item.failed ? undefined : openMenu;

  // A failed reply can still have pending set, so failed is tested first throughout: pending with
  // failed gives opacity 1 and '发送失败', pending alone gives 0.6 and '发送中…'.
  return (
    <View
      testID="message-bubble"
      style={[
        styles.row,
        {
          marginTop: item.tight ? 2 : 10,
          alignItems: mine ? 'flex-end' : 'flex-start',
          opacity: item.pending && !item.failed ? 0.6 : 1,
        },
      ]}
    >
      {caption !== null ? (
        <Text style={[styles.caption, { color: palette.secondaryLabel }]}>{caption}</Text>
      ) : null}
      {imageUrl !== null ? (
        <ChatImage
          url={imageUrl}
          own={item.pending}
          onPress={() => onOpenImage(imageUrl)}
          onLongPress={onLongPress}
        />
      ) : null}
      {imageOnly ? null : (
        <Pressable
          testID="text-bubble"
          accessibilityRole="button"
          accessibilityLabel={bubbleLabel(item.sender, item.content)}
          accessibilityActions={onLongPress ? BUBBLE_ACTIONS : undefined}
          onAccessibilityAction={(event) => {
            // Runs the same handler as a touch; the optional call does nothing while the reply is
            // being sent.
            if (event.nativeEvent.actionName === 'longpress') onLongPress?.();
          }}
          onLongPress={onLongPress}
          delayLongPress={350}
          style={[
            styles.bubble,
            {
              maxWidth: bubbleMaxWidth(width),
              backgroundColor: bubbleColor,
              marginTop: imageUrl !== null ? 2 : 0,
            },
          ]}
        >
          {item.tail ? <Tail mine={mine} color={bubbleColor} /> : null}
          {/* Shown as typed: a buyer's text is never read as markup. */}
          <Text style={[styles.text, { color: mine ? '#FFFFFF' : palette.label }]}>
            {item.content}
          </Text>
        </Pressable>
      )}
      {item.failed ? (
        <Text style={[styles.pending, { color: palette.red }]}>发送失败</Text>
      ) : item.pending ? (
        <Text style={[styles.pending, { color: palette.secondaryLabel }]}>发送中…</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
  caption: { fontSize: 12, marginBottom: 3, marginHorizontal: 8 },
  bubble: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  text: { fontSize: 17, lineHeight: 22 },
  pending: { fontSize: 12, marginTop: 3, marginHorizontal: 8 },
});

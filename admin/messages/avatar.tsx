/*
 * Draws a contact's badge from three props and holds no state: the chat id picks the gradient, the
 * size sets both the circle and the letter.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { avatarText } from '@/admin/chat/api/chat-helpers';
import { avatarColors, avatarFontSize } from './avatar-colors';

export interface AvatarProps {
  chatId: string;
  /**
   * Goes to avatarText together with the chat id; the colours don't use it, so a renamed contact
   * keeps the same gradient.
   */
  nick?: string | null;
  size: number;
}

/** A contact's round badge: a gradient of the chat id's hue under the name's initial. */
export const Avatar = memo(function Avatar({ chatId, nick, size }: AvatarProps) {
  const { from, to } = avatarColors(chatId);
  return (
    <LinearGradient
      testID="avatar"
      colors={[from, to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text
        accessible={false}
        style={[styles.initial, { fontSize: avatarFontSize(size) }]}
        numberOfLines={1}
      >
        {avatarText(nick, chatId)}
      </Text>
    </LinearGradient>
  );
});

/**
 * The circle has no width, height or radius here; those come from the size prop at render.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: '#FFFFFF', fontWeight: '600' },
});

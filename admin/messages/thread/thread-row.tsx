import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import type { ThreadItem } from '@/admin/chat/thread/build-thread';
import { splitStamp } from './bubble-parts';
import { EventRow } from './event-row';
import { MessageBubble } from './message-bubble';

export interface ThreadRowProps {
  item: ThreadItem;
  onOpenImage: (url: string) => void;
}

function StampLine({ stamp }: { stamp: string }) {
  const palette = usePalette();
  const [day, time] = splitStamp(stamp);
  return (
    <Text style={[styles.stamp, { color: palette.secondaryLabel }]}>
      <Text style={styles.day}>{day}</Text>
      {time}
    </Text>
  );
}

// The fields a row draws from; the thread rebuilds items often, so anything else is no reason.
const DRAWN = [
  'key',
  'content',
  'imageUrl',
  'pending',
  'failed',
  'stamp',
  'caption',
  'tail',
  'tight',
] as const;

const sameRow = (a: ThreadRowProps, b: ThreadRowProps) =>
  a.onOpenImage === b.onOpenImage && DRAWN.every((field) => a.item[field] === b.item[field]);

/** One row of a conversation: its date stamp when it starts a block, then the event or bubble. */
export const ThreadRow = memo(function ThreadRow({ item, onOpenImage }: ThreadRowProps) {
  return (
    <View>
      {item.stamp !== null ? <StampLine stamp={item.stamp} /> : null}
      {item.sender === 'event' ? (
        <EventRow item={item} />
      ) : (
        <MessageBubble item={item} onOpenImage={onOpenImage} />
      )}
    </View>
  );
}, sameRow);

const styles = StyleSheet.create({
  stamp: { textAlign: 'center', fontSize: 12, marginTop: 16, marginBottom: 2 },
  day: { fontWeight: '600' },
});

import { Image, type ImageLoadEventData } from 'expo-image';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { imageSource } from '@/admin/chat/api/image-source';
import { CHAT_IMAGE_DEFAULT_ASPECT, CHAT_IMAGE_WIDTH, chatImageAspect } from './bubble-parts';

export interface ChatImageProps {
  url: string;
  onPress: () => void;
  /** The bubble's menu: a long press on the picture is a long press on its bubble. */
  onLongPress?: () => void;
  /** The operator's own picture still on the device (a pending send). */
  own?: boolean;
}

interface Shape {
  url: string;
  aspect: number;
  failed: boolean;
}

const fresh = (url: string): Shape => ({ url, aspect: CHAT_IMAGE_DEFAULT_ASPECT, failed: false });

/** A picture in a bubble, 220 wide, in its own shape once loaded. */
export function ChatImage({ url, onPress, onLongPress, own = false }: ChatImageProps) {
  const palette = usePalette();
  // One source object per address: a new one each draw would make the image load again.
  const source = useMemo(() => imageSource(url, { own }), [url, own]);
  const [held, setHeld] = useState<Shape>(() => fresh(url));
  // Shape and failure belong to the address: a row drawn for another picture starts afresh.
  const shape = held.url === url ? held : fresh(url);

  if (source === null) return null;

  if (shape.failed) {
    return (
      <View testID="chat-image-failed" style={[styles.failed, { backgroundColor: palette.fill }]}>
        <SymbolView name="photo" size={15} tintColor={palette.secondaryLabel} />
        <Text style={[styles.failedText, { color: palette.secondaryLabel }]}>图片加载失败</Text>
      </View>
    );
  }

  const onLoad = ({ source: loaded }: ImageLoadEventData) =>
    setHeld({ url, aspect: chatImageAspect(loaded.width, loaded.height), failed: false });

  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={350}
      accessibilityRole="imagebutton"
      accessibilityLabel="查看大图"
    >
      <Image
        testID="chat-image"
        source={source}
        contentFit="cover"
        transition={150}
        onLoad={onLoad}
        onError={() => setHeld({ ...shape, failed: true })}
        style={[styles.image, { aspectRatio: shape.aspect, backgroundColor: palette.fill }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { width: CHAT_IMAGE_WIDTH, borderRadius: 18, overflow: 'hidden' },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  failedText: { fontSize: 15 },
});

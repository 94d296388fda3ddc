/*
 * Shows a remote image in a frame whose height follows from the given width and a ratio. The ratio
 * is a default at first and is replaced once the load callback reports a usable size, so the
 * layout below may shift at that moment.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { iOSText } from '@/ui/tokens';

/** Until an image reports its size, its frame keeps this width-to-height ratio. */
export const DEFAULT_IMAGE_RATIO = 1.6;

export interface CaptionedImageProps {
  uri: string;
  /**
   * Serves as the accessibility label and as the visible caption; when missing or empty, no
   * caption is drawn.
   */
  alt?: string;
  width: number;
  /**
   * Passed straight to the image; a demonstration uses it to switch to its still.
   */
  onError?: () => void;
}

/** An image at the content width, framed at its own aspect ratio once loaded, with its alt text below. */
export function CaptionedImage({ uri, alt, width, onError }: CaptionedImageProps) {
  const palette = usePalette();
  // Null means no usable size so far. At width 320 the frame is then 320 / 1.6 = 200 high; a
  // loaded 800 by 400 image makes it 160.
  const [ratio, setRatio] = useState<number | null>(null);

  const onLoad = ({ source }: ImageLoadEventData) => {
    // A zero width or height would make the ratio 0, Infinity or NaN, so such a report leaves the
    // frame as it is.
    if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
  };

  return (
    <View style={styles.block}>
      <Image
        source={{ uri }}
        contentFit="contain"
        transition={200}
        accessibilityLabel={alt}
        onLoad={onLoad}
        onError={onError}
        style={{
          width,
          aspectRatio: ratio ?? DEFAULT_IMAGE_RATIO,
          borderRadius: 16,
          backgroundColor: palette.bgElevated,
          borderWidth: StyleSheet.hairlineWidth,
          borderColor: palette.separator,
        }}
      />
      {alt ? <Text style={[styles.caption, { color: palette.secondaryLabel }]}>{alt}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 2, marginBottom: 20 },
  caption: {
    fontSize: iOSText.footnote.fontSize,
    lineHeight: iOSText.footnote.lineHeight,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 8,
  },
});

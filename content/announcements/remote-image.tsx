import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';

/** Width over height of a frame whose picture has not reported its size yet. */
export const DEFAULT_ASPECT = 16 / 9;

export interface RemoteImageProps {
  url: string;
  radius: number;
}

/** A picture at the column's width, in a 16:9 frame until it loads, then in its own shape. */
export function RemoteImage({ url, radius }: RemoteImageProps) {
  const palette = usePalette();
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);

  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
  };

  return (
    <Image
      source={{ uri: url }}
      contentFit="cover"
      transition={160}
      onLoad={onLoad}
      style={[
        styles.frame,
        {
          aspectRatio: aspect,
          borderRadius: radius,
          backgroundColor: palette.fill,
          borderColor: palette.separator,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
});

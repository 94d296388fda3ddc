import { StyleSheet, View } from 'react-native';

import { RemoteImage } from './remote-image';

export interface AnnouncementImagesProps {
  images?: readonly string[] | null;
  radius?: number;
  gap?: number;
}

/** An announcement's pictures in a column, in the service's order; nothing when it has none. */
export function AnnouncementImages({ images, radius = 16, gap = 10 }: AnnouncementImagesProps) {
  if (!Array.isArray(images) || images.length === 0) return null;
  const seen = new Map<string, number>();
  return (
    <View style={[styles.column, { gap }]}>
      {images.map((url) => {
        // The address is the picture's identity; a repeated one gets its own count.
        const count = seen.get(url) ?? 0;
        seen.set(url, count + 1);
        return (
          <RemoteImage key={count === 0 ? url : `${url}#${count}`} url={url} radius={radius} />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginTop: 16 },
});

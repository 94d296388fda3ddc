import { useState } from 'react';
import { View } from 'react-native';

import { API_BASE_URL } from '@/core/config';
import { DEMO_ANIMS, DEMO_STILLS } from '@/content/docs/grammar/media-tables';
import { CaptionedImage } from './captioned-image';

/**
 * A demonstration as its animated images, one under the other. The first frame that fails to load
 * gives the whole demonstration up for its still.
 */
export function DemoAnim({ name, width }: { name: string; width: number }) {
  const [fallback, setFallback] = useState(false);
  const frames = DEMO_ANIMS.get(name);
  const still = DEMO_STILLS.get(name);

  if (!frames || fallback) {
    return still ? <CaptionedImage uri={API_BASE_URL + still} width={width} /> : null;
  }
  return (
    <View>
      {frames.map((path) => (
        <CaptionedImage
          key={path}
          uri={API_BASE_URL + path}
          width={width}
          onError={() => setFallback(true)}
        />
      ))}
    </View>
  );
}

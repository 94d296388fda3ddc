import type { ScrollView } from 'react-native';

/**
 * How a scrolling page learns its content's height, for remote scroll requests to clamp to:
 * here from the scroll view's content size events, which the native layout reports without
 * extra work.
 */
export function contentHeightTracking() {
  let height = 0;
  return {
    scrollProps: {
      onContentSizeChange: (_w: number, h: number) => {
        height = h;
      },
    },
    /** The height now, read when a scroll request comes. */
    read: (_scroll: ScrollView | null): number => height,
  };
}

import type { ScrollView } from 'react-native';

/**
 * The browser build reads the height from the page's own scrolling element when a scroll request
 * comes. Its content size events cost a measurement of the page on every streamed frame (the
 * content is watched for resizes and measured through its offset parents), all for a figure
 * that is read only now and then.
 */
export function contentHeightTracking() {
  let height = 0;
  return {
    scrollProps: {},
    read: (scroll: ScrollView | null): number => {
      const node = scroll?.getScrollableNode() as { scrollHeight?: unknown } | null | undefined;
      const now = node?.scrollHeight;
      if (typeof now === 'number' && Number.isFinite(now)) height = now;
      return height;
    },
  };
}

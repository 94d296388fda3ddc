/*
 * Checks that the browser build takes the content height from the scrolling element when asked,
 * and keeps the last good figure when the element gives none.
 */
import type { ScrollView } from 'react-native';

import { contentHeightTracking } from './content-height.web';

/**
 * Only getScrollableNode is faked, as the one method the tracker calls; the double cast lets such
 * a partial object pass as a ScrollView.
 */
const scrollWith = (node: unknown) => ({ getScrollableNode: () => node }) as unknown as ScrollView;

describe('the browser build reads the content height when a scroll request comes', () => {
  it('asks for no content size events', () => {
    expect(contentHeightTracking().scrollProps).toEqual({});
  });

  it('reads the scrolling element as it is now', () => {
    const tracking = contentHeightTracking();
    const node = { scrollHeight: 900 };
    const scroll = scrollWith(node);
    expect(tracking.read(scroll)).toBe(900);
    node.scrollHeight = 2400;
    expect(tracking.read(scroll)).toBe(2400);
  });

  it.each<[string, ScrollView | null]>([
    ['no scroll view', null],
    ['no element', scrollWith(null)],
    ['an odd height', scrollWith({ scrollHeight: 'tall' })],
  ])('keeps the last height with %s', (_, scroll) => {
    const tracking = contentHeightTracking();
    tracking.read(scrollWith({ scrollHeight: 700 }));
    expect(tracking.read(scroll)).toBe(700);
  });
});

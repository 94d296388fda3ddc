/*
 * Checks the store that feeds the answer panels and the comparison that keeps the pager's list
 * stable. The tests lean on identity: `toBe` tells a list that was handed back from an equal copy,
 * and a listener's call count tells a real publish from a silent one.
 */
import type { LiveAnswerEntry } from '@/live/session/live-answer-state';
import { keepItems, PageEntries } from './page-entries';
import type { AnswerPagerItem } from '@/shared/answers/pager-rules';

/**
 * Carries only the fields these tests read; the cast stands in for the rest of the entry.
 */
const entry = (fullAnswer: string) => ({ key: 'q1', fullAnswer }) as unknown as LiveAnswerEntry;

describe('PageEntries', () => {
  it('serves entries taken during a render at once, and tells listeners only when published', () => {
    const entries = new PageEntries();
    const heard = jest.fn();
    entries.subscribe(heard);
    const first = new Map([['q1', entry('a')]]);
    entries.set(first);
    // A panel mounted in the render that took the map reads it before any publish.
    expect(entries.get('q1')?.fullAnswer).toBe('a');
    expect(heard).not.toHaveBeenCalled();
    entries.publish();
    expect(heard).toHaveBeenCalledTimes(1);
    // The same map again (a render for something else) tells no one.
    entries.set(first);
    entries.publish();
    expect(heard).toHaveBeenCalledTimes(1);
    // A new map counts as a change because `publish` compares maps by reference, so the count goes
    // from 1 to 2.
    entries.set(new Map([['q1', entry('ab')]]));
    entries.publish();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(entries.get('q1')?.fullAnswer).toBe('ab');
  });

  it('stops telling a listener that left', () => {
    const entries = new PageEntries();
    const heard = jest.fn();
    const leave = entries.subscribe(heard);
    leave();
    entries.set(new Map([['q1', entry('a')]]));
    entries.publish();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('keepItems', () => {
  const base: AnswerPagerItem[] = [
    { key: 'q2', chipLabel: '题 2', done: false },
    { key: 'q1', chipLabel: '题 1', done: true },
  ];
  // Copies the untouched items as well, so a kept list proves that fields were compared and not
  // item objects.
  const withChange = (i: number, patch: Partial<AnswerPagerItem>) =>
    base.map((item, at) => (at === i ? { ...item, ...patch } : { ...item }));

  it('keeps the previous list when only the answers behind it changed', () => {
    expect(keepItems(base, withChange(0, {}))).toBe(base);
  });

  it.each<[string, AnswerPagerItem[]]>([
    ['a page finished', withChange(0, { done: true })],
    ['a label changed', withChange(1, { chipLabel: '题 9' })],
    ['a key changed', withChange(1, { key: 'q9' })],
    ['a page was added', [{ key: 'q3', chipLabel: '题 3', done: false }, ...base]],
    ['a page went', base.slice(1)],
  ])('takes the new list when %s', (_, next) => {
    expect(keepItems(base, next)).toBe(next);
  });

  it('takes the new list when there is none before', () => {
    expect(keepItems(null, base)).toBe(base);
  });
});

describe('PageEntries.pagerItems', () => {
  it('hands out the same list until a chip changes', () => {
    const entries = new PageEntries();
    const one = [{ key: 'q1', chipLabel: '题 1', done: false }];
    const first = entries.pagerItems(one);
    // The argument is an equal copy in a new array, yet the first list comes back; the finished
    // page below replaces it.
    expect(entries.pagerItems([{ ...one[0]! }])).toBe(first);
    const done = [{ ...one[0]!, done: true }];
    expect(entries.pagerItems(done)).toBe(done);
  });
});

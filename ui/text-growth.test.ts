/*
 * Checks growth records by appending random pieces and comparing each record with plain string
 * operations. The property test carries one record through a whole run of appends, while the fixed
 * cases cover a record that does not match and a long text whose tail starts out empty.
 */
import fc from 'fast-check';

import { appendGrowth, appendedSince, startGrowth, type TextGrowth } from './text-growth';

// Deltas long enough that a few dozen of them pass the tail's cut more than once.
const deltas = fc.array(
  fc
    .tuple(fc.string({ unit: 'grapheme', maxLength: 4 }), fc.integer({ min: 1, max: 300 }))
    .map(([piece, times]) => piece.repeat(times)),
  { minLength: 10, maxLength: 40 },
);

describe('text growth records', () => {
  test('appending keeps the lineage, and what was appended since any earlier length is exact', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 6000 }), deltas, (start, pieces) => {
        let growth = startGrowth(start);
        const lineage = growth.lineage;
        // Each round feeds the last record back in with its own text, the condition for keeping
        // the lineage.
        for (const delta of pieces) {
          const previous = growth.text;
          growth = appendGrowth(growth, previous, delta);
          expect(growth.text).toBe(previous + delta);
          expect(growth.lineage).toBe(lineage);
          expect(growth.text.slice(growth.tailFrom)).toBe(growth.tail);
          // 4096 repeats the module's `TAIL_KEPT`; a tail that reaches 8192 is cut within the same
          // append.
          expect(growth.tail.length).toBeLessThan(2 * 4096);
        }
        const text = growth.text;
        // The lengths fall on both sides of `tailFrom` in long texts, so both the tail and the
        // full text get read. An empty text gives -1 here, which `slice` would count from the end.
        for (const from of [0, 1, start.length, text.length >> 1, text.length - 1, text.length]) {
          if (from < 0) continue;
          expect(appendedSince(growth, from)).toBe(text.slice(from));
        }
      }),
      { numRuns: 200 },
    );
  });

  test.each<[string, (text: string) => TextGrowth | undefined]>([
    ['no record', () => undefined],
    ['a record of another text', () => startGrowth('something else')],
    ['a record of a shorter text', (text) => startGrowth(text.slice(0, -1))],
  ])('appending beside %s starts a new lineage', (_, recordOf) => {
    // Eight characters, so every record here holds its whole text as the tail.
    const old = 'old text';
    const kept = startGrowth(old);
    const stale = recordOf(old);
    const grown = appendGrowth(stale, old, ' and more');
    expect(grown.text).toBe('old text and more');
    expect(grown.lineage).not.toBe(kept.lineage);
    if (stale) expect(grown.lineage).not.toBe(stale.lineage);
    expect(appendedSince(grown, 3)).toBe(' text and more');
  });

  test('a long text set anew is read only when a reader reaches back into it', () => {
    // 10,003 characters are over the 4096 limit, so the record starts with an empty tail and
    // `tailFrom` at 10,003. Asking from 10,003 is answered by the tail, asking from 10,000 by the
    // full text.
    const long = 'x'.repeat(10_000) + 'end';
    const growth = appendGrowth(startGrowth(long), long, '!');
    expect(growth.tail).toBe('!');
    expect(appendedSince(growth, long.length)).toBe('!');
    expect(appendedSince(growth, long.length - 3)).toBe('end!');
  });
});

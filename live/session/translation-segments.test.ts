/*
 * Grows translation sets through `addTranslationSegment` and checks the joined text, the held seqs
 * and the caps. `piece` fills in a plain text segment, and `build` feeds seq and segment pairs
 * through in arrival order, each call starting from the set the last one returned. One test
 * branches two sets from the same parent, because versions may share a list.
 */
import {
  addTranslationSegment,
  MAX_TRANSLATION_CHARS,
  MAX_TRANSLATION_SEGMENTS,
  segmentsOf,
  type TranslationSegment,
  type TranslationSegmentSet,
} from './translation-segments';

const piece = (
  translation: string,
  extra: Partial<TranslationSegment> = {},
): TranslationSegment => ({
  kind: 'text',
  prefix: '',
  source: '',
  translation,
  skip: false,
  ...extra,
});

function build(...segments: [number, TranslationSegment][]): TranslationSegmentSet | undefined {
  let set: TranslationSegmentSet | undefined;
  for (const [seq, segment] of segments) set = addTranslationSegment(set, seq, segment);
  return set;
}

test('segments in any order join in seq order; code and skipped ones are left out', () => {
  // Seqs 3, 4 and 5 append, 1 and 2 are inserted by binary search, and the last entry replaces seq
  // 1, so 'a' becomes 'A'. Seqs 4 and 5 stay held but add an empty string to `joined`.
  const set = build(
    [3, piece('c', { prefix: ' ' })],
    [1, piece('a')],
    [4, piece('x = 1', { kind: 'code' })],
    [2, piece('b', { prefix: ' ' })],
    [5, piece('hidden', { skip: true })],
    [1, piece('A')],
  )!;
  expect(set.joined).toBe('A b c');
  expect(segmentsOf(set).map((held) => held.seq)).toEqual([1, 2, 3, 4, 5]);
  expect(set.nextSeq).toBe(5);
});

test('an older version keeps what it held when a newer one grows', () => {
  const one = build([1, piece('a')])!;
  // This pushes onto the list `one` also points to, so `one` stays right only by reading its first
  // `count` entries. The next add finds the list longer than `one.count` and copies it.
  const two = addTranslationSegment(one, 2, piece('b'));
  // Another version grown from the same one does not see the first's segment.
  const other = addTranslationSegment(one, 3, piece('c'));
  expect(segmentsOf(one).map((held) => held.segment.translation)).toEqual(['a']);
  expect(two.joined).toBe('ab');
  expect(other.joined).toBe('ac');
  expect(segmentsOf(two).map((held) => held.seq)).toEqual([1, 2]);
});

test.each([
  ['a fractional seq', 1.5],
  ['seq 0', 0],
  ['a negative seq', -3],
])('%s only raises nextSeq', (_, seq) => {
  // From an empty set 1.5 lifts `nextSeq` to 1.5, while 0 and -3 leave it at 0.
  const set = addTranslationSegment(undefined, seq, piece('x'));
  expect(segmentsOf(set)).toEqual([]);
  expect(set.visible).toBe(false);
});

test('blanks only are not a translation', () => {
  expect(build([1, piece(' \n', { prefix: ' ' })])!.visible).toBe(false);
  expect(build([1, piece(' ')], [2, piece('x')])!.visible).toBe(true);
});

test('one answer holds a bounded number of segments and characters', () => {
  let set: TranslationSegmentSet | undefined;
  for (let seq = 1; seq <= MAX_TRANSLATION_SEGMENTS + 50; seq += 1) {
    set = addTranslationSegment(set, seq, piece('字'));
  }
  expect(set!.count).toBe(MAX_TRANSLATION_SEGMENTS);
  // At the cap a segment that fills a gap is dropped as well; a replacement still lands.
  let gapped: TranslationSegmentSet | undefined;
  for (let seq = 2; seq <= MAX_TRANSLATION_SEGMENTS + 1; seq += 1) {
    gapped = addTranslationSegment(gapped, seq, piece('字'));
  }
  expect(addTranslationSegment(gapped, 1, piece('新')).count).toBe(MAX_TRANSLATION_SEGMENTS);
  expect(addTranslationSegment(gapped, 2, piece('新')).joined.startsWith('新字')).toBe(true);

  const long = 'x'.repeat(MAX_TRANSLATION_CHARS - 1);
  const full = build([1, piece(long)], [2, piece('yz')])!;
  // 49,999 characters plus 2 would pass 50,000, so the second segment is dropped whole, not cut,
  // yet its seq still counts as seen.
  expect(full.joined).toBe(long);
  expect(full.nextSeq).toBe(2);
});

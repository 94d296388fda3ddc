/** One piece of a streamed answer translation. */
export interface TranslationSegment {
  kind: string;
  prefix: string;
  source: string;
  translation: string;
  skip: boolean;
}

export interface SequencedSegment {
  seq: number;
  segment: TranslationSegment;
}

/**
 * The translation segments of one answer. Segments arrive in order almost always, so a new one
 * is appended in constant time: versions of a set share one list, and each reads only its first
 * `count` entries; the shown text is kept joined as it grows. Only a segment that arrives out of
 * order, or replaces one, costs a walk over the segments held.
 */
export interface TranslationSegmentSet {
  /** Segments in seq order, shared between versions: read only the first `count`. */
  readonly ordered: readonly SequencedSegment[];
  readonly count: number;
  /** The highest seq seen. */
  readonly nextSeq: number;
  /** The shown segments (not code, not skipped), prefix and translation, in seq order. */
  readonly joined: string;
  /** Whether `joined` holds anything but white space. */
  readonly visible: boolean;
}

/** What one answer's translation may hold; segments beyond it are dropped. */
export const MAX_TRANSLATION_SEGMENTS = 500;
export const MAX_TRANSLATION_CHARS = 50_000;

const EMPTY: TranslationSegmentSet = {
  ordered: [],
  count: 0,
  nextSeq: 0,
  joined: '',
  visible: false,
};
const NOT_BLANK = /\S/;

const shown = ({ segment }: SequencedSegment) =>
  segment.kind === 'code' || segment.skip ? '' : segment.prefix + segment.translation;

/** The segments a set holds, in seq order. */
export function segmentsOf(set: TranslationSegmentSet): readonly SequencedSegment[] {
  return set.ordered.slice(0, set.count);
}

/**
 * The set with one more segment at `seq` (a later one replaces an earlier of the same seq). Only
 * whole seq numbers from 1 are ever shown, so others only raise `nextSeq`.
 */
export function addTranslationSegment(
  set: TranslationSegmentSet | undefined,
  seq: number,
  segment: TranslationSegment,
): TranslationSegmentSet {
  const from = set ?? EMPTY;
  const nextSeq = Math.max(from.nextSeq, seq);
  const raised = nextSeq === from.nextSeq ? from : { ...from, nextSeq };
  if (!Number.isInteger(seq) || seq < 1) return raised;
  const entry = { seq, segment };
  const lastSeq = from.count > 0 ? from.ordered[from.count - 1]!.seq : 0;

  if (seq > lastSeq) {
    const text = shown(entry);
    if (
      from.count >= MAX_TRANSLATION_SEGMENTS ||
      from.joined.length + text.length > MAX_TRANSLATION_CHARS
    ) {
      return raised;
    }
    // The list is shared only while no other version has grown it past this one's end.
    const ordered =
      from.count > 0 && from.ordered.length === from.count
        ? (from.ordered as SequencedSegment[])
        : from.ordered.slice(0, from.count);
    ordered.push(entry);
    return {
      ordered,
      count: from.count + 1,
      nextSeq,
      joined: from.joined + text,
      visible: from.visible || NOT_BLANK.test(text),
    };
  }

  // Out of order, or a replacement: a fresh list, joined again.
  const ordered = segmentsOf(from).slice();
  let low = 0;
  let high = ordered.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (ordered[mid]!.seq < seq) low = mid + 1;
    else high = mid;
  }
  if (ordered[low]?.seq === seq) ordered[low] = entry;
  else if (ordered.length >= MAX_TRANSLATION_SEGMENTS) return raised;
  else ordered.splice(low, 0, entry);
  let joined = '';
  for (const held of ordered) joined += shown(held);
  if (joined.length > MAX_TRANSLATION_CHARS) return raised;
  return { ordered, count: ordered.length, nextSeq, joined, visible: NOT_BLANK.test(joined) };
}

/**
 * How a streamed text came to be, kept beside it by whoever appends to it, so that a reader can
 * take the new end without reading the whole text again. In the browser engine `old + delta` is a
 * string made of two parts, and the first read of any character of it (a slice, a search) copies
 * the whole text into one: a reader that touches the text on every delta pays for its length.
 */
export interface TextGrowth {
  /** The text this record describes; a record beside any other text says nothing. */
  readonly text: string;
  /**
   * The same object for as long as the text has only grown by appending: two records with the
   * same lineage describe a text and a longer text that begins with it.
   */
  readonly lineage: object;
  /** The text's last characters (`text` from `tailFrom` on), at most a few thousand of them. */
  readonly tail: string;
  readonly tailFrom: number;
}

/** The tail is cut back to this many characters once it reaches twice as many. */
const TAIL_KEPT = 4096;

/**
 * The record of `old + delta`. `previous` is the record kept beside `old`; one that describes any
 * other text starts a new lineage, as does a missing one.
 */
export function appendGrowth(
  previous: TextGrowth | undefined,
  old: string,
  delta: string,
): TextGrowth {
  const text = old + delta;
  if (!previous || previous.text !== old) return startGrowth(text);
  let tail = previous.tail + delta;
  let tailFrom = previous.tailFrom;
  if (tail.length >= 2 * TAIL_KEPT) {
    tailFrom = text.length - TAIL_KEPT;
    tail = tail.slice(tail.length - TAIL_KEPT);
  }
  return { text, lineage: previous.lineage, tail, tailFrom };
}

/** The record of a text set anew (not grown from the one before). */
export function startGrowth(text: string): TextGrowth {
  // Only a short text is read to keep it as the tail; a long one is read when a reader needs it.
  if (text.length > TAIL_KEPT) return { text, lineage: {}, tail: '', tailFrom: text.length };
  return { text, lineage: {}, tail: text, tailFrom: 0 };
}

/**
 * What was appended to a text of `fromLength` characters to give the text of `growth`. Read from
 * the tail when it reaches back that far, else from the text.
 */
export function appendedSince(growth: TextGrowth, fromLength: number): string {
  if (fromLength >= growth.tailFrom) return growth.tail.slice(fromLength - growth.tailFrom);
  return growth.text.slice(fromLength);
}

import {
  convertDelimitersInLine,
  isBlankLine,
  isolateLine,
  newDelimiterState,
  newIsolationState,
  type DelimiterState,
  type IsolationState,
} from './normalize-math-markdown';
import { appendedSince, type TextGrowth } from './text-growth';
import { newLinkPassState, neutralizeUnsafeLinks, type LinkPassState } from './answer-links';
import { repairMarkdownTail } from './repair-markdown-tail';

/** What the markdown view is given for one version of an answer. */
export interface PreparedMarkdown {
  /** The normalised text; while streaming, with its last block repaired. */
  markdown: string;
  /**
   * The same text cut at block boundaries that no markdown construct spans (joined, they give
   * `markdown`). As the answer grows only the last block changes, so a renderer that parses each
   * block on its own parses only that one again.
   */
  blocks: readonly string[];
  /**
   * The blocks in groups of `BLOCK_GROUP` (the last group may hold more or fewer). A full group is
   * the same array from one update to the next, so a view skips it whole and an update costs the
   * same however many blocks are finished.
   */
  groups: readonly (readonly string[])[];
}

/** Finished blocks per group. */
export const BLOCK_GROUP = 32;

/** The prepared text of an answer that grows, at a cost per update that follows the update's size. */
export interface MarkdownStream {
  /**
   * `growth`, when the caller keeps one beside the text, says what was appended since the last
   * update: the stream then reads only that, never the whole text.
   */
  update(text: string, streaming: boolean, growth?: TextGrowth): PreparedMarkdown;
}

export interface MarkdownStreamOptions {
  /**
   * Cut the text into blocks (the default). A view that takes the whole text goes without: it
   * gets the text as one block, and the stream keeps no block list.
   */
  blocks?: boolean;
}

const LIST_ITEM = /^[ \t]*(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
const HEADING = /^ {0,3}#{1,6}(?:[ \t]|$)/;
const TABLE_ROW = /^\s*\|/;
const INDENTED = /^\s/;
/**
 * Constructs that tie far-apart blocks together: a link reference definition is used anywhere in
 * the document, and these HTML blocks run across blank lines. With either, the text is one block.
 */
const TIES_BLOCKS =
  /^ {0,3}(?:\[[^\]]+\]:|<(?:!--|\?|![A-Za-z]|!\[CDATA\[|(?:pre|script|style|textarea)(?:[\s>]|$)))/i;

/** Everything carried from one line to the next; the line still being written runs on a copy. */
interface LineState {
  delimiters: DelimiterState;
  isolation: IsolationState;
  /** The previous line closed a fence. */
  afterFence: boolean;
  /** The latest block that starts at the margin is a list, which a later item may continue. */
  inList: boolean;
  links: LinkPassState;
}

const newLineState = (): LineState => ({
  delimiters: newDelimiterState(),
  isolation: newIsolationState(),
  afterFence: false,
  inList: false,
  links: newLinkPassState(),
});

const copyLineState = (state: LineState): LineState => ({
  delimiters: { ...state.delimiters },
  isolation: { ...state.isolation },
  afterFence: state.afterFence,
  inList: state.inList,
  links: { ...state.links },
});

interface LineResult {
  /** What the line emits (an inserted blank line, then the line). */
  piece: string;
  /** Offset in the output where the line itself begins, after any inserted blank line. */
  start: number;
  /** The line begins a block: it follows a blank line, outside code and display math. */
  blockStart: boolean;
  /** The line begins a block that nothing before it can continue. */
  chunkStart: boolean;
  /** No inline construct (emphasis, code span) reaches from the lines above into this one. */
  unitStart: boolean;
}

/** Runs one line through the math passes and the link pass, advancing `state`. */
function stepLine(line: string, hasBreak: boolean, state: LineState, at: number): LineResult {
  const iso = state.isolation;
  const converted = convertDelimitersInLine(line, hasBreak, state.delimiters);
  const outside = iso.fence === null && !iso.display;
  const previousBlank = !iso.emittedAny || iso.lastBlank;
  const fenceBefore = iso.fence;
  const inserted = isolateLine(converted, iso).length !== converted.length;
  // The link pass sees the lines as the view will, the inserted blank line included.
  if (inserted) neutralizeUnsafeLinks('', state.links);
  const piece = (inserted ? '\n' : '') + neutralizeUnsafeLinks(converted, state.links);
  const blank = isBlankLine(converted);
  const item = LIST_ITEM.test(converted);
  const blockStart = outside && !blank && (inserted || previousBlank);
  const atMargin = blockStart && !INDENTED.test(converted);
  const chunkStart = atMargin && !(item && state.inList);
  if (atMargin) state.inList = item;
  const unitStart =
    outside &&
    !blank &&
    (blockStart ||
      state.afterFence ||
      item ||
      HEADING.test(converted) ||
      TABLE_ROW.test(converted) ||
      iso.fence !== null);
  state.afterFence = fenceBefore !== null && iso.fence === null;
  return { piece, start: at + (inserted ? 1 : 0), blockStart, chunkStart, unitStart };
}

/**
 * A copy of a text that shares no memory with the string it came from. Engines keep a slice of a
 * long string as a view of the whole: a line kept from every version of a growing answer would
 * otherwise hold every version alive, and memory would grow with the square of the answer.
 */
function ownCopy(text: string): string {
  return (' ' + text).slice(1);
}

/**
 * Normalises an answer the way `normalizeMathMarkdown` does, but keeps its work on the lines that
 * are complete (they end with "\n"), so a streamed update only processes what is new: the lines
 * since the last update and the line still being written. Any text that does not extend the
 * previous one starts over.
 *
 * What it keeps is made of its own copies of the lines, never of slices of the text it is given,
 * so it holds memory in proportion to the answer however long the answer grows.
 */
export function createMarkdownStream(options: MarkdownStreamOptions = {}): MarkdownStream {
  const inBlocks = options.blocks ?? true;
  /** The text of the last update; its first `committedLength` characters are committed lines. */
  let previous = '';
  let committedLength = 0;
  /** The lineage of the growth record given with `previous`, if any. */
  let lineage: object | undefined;
  let state = newLineState();
  /** The blocks that are finished, and all of them joined. */
  let sealed: (readonly string[])[] = [];
  let filling: string[] = [];
  let finished = '';
  /** The committed text of the block still open; the offsets below are relative to it. */
  let current = '';
  let blockStart = 0;
  let unitStart = 0;
  let tied = false;

  const reset = () => {
    previous = '';
    committedLength = 0;
    lineage = undefined;
    state = newLineState();
    sealed = [];
    filling = [];
    finished = '';
    current = '';
    blockStart = 0;
    unitStart = 0;
    tied = false;
  };

  const commit = (line: string) => {
    const iso = state.isolation;
    // Only blocks need tying: the whole text is the same text whatever the blocks.
    if (inBlocks && !tied && iso.fence === null && !iso.display && TIES_BLOCKS.test(line)) {
      // From here on the whole text is one block.
      tied = true;
      blockStart += finished.length;
      unitStart += finished.length;
      current = finished + current;
      finished = '';
      sealed = [];
      filling = [];
    }
    const at = current.length;
    const result = stepLine(line, true, state, at);
    const piece = ownCopy(result.piece);
    if (result.chunkStart && !tied && result.start > 0) {
      // The block before ends with any blank line inserted ahead of this one.
      const inserted = result.start - at;
      const closed = current + piece.slice(0, inserted);
      if (inBlocks) {
        filling.push(closed);
        if (filling.length === BLOCK_GROUP) {
          sealed.push(filling);
          filling = [];
        }
      }
      finished += closed;
      current = piece.slice(inserted) + '\n';
      blockStart = 0;
      unitStart = 0;
      return;
    }
    current += piece + '\n';
    if (result.blockStart) blockStart = result.start;
    if (result.unitStart) unitStart = result.start;
  };

  return {
    update(text, streaming, growth) {
      const described = growth !== undefined && growth.text === text ? growth : undefined;
      // A text of the same lineage extends the last one: only what follows the committed lines
      // is read. Any other text is compared with the last, and starts over unless it extends it.
      let fresh: string;
      if (
        described !== undefined &&
        described.lineage === lineage &&
        text.length >= previous.length
      ) {
        fresh = appendedSince(described, committedLength);
      } else {
        if (!extendsCommitted(text, previous, committedLength)) reset();
        fresh = text.slice(committedLength);
      }
      previous = text;
      lineage = described?.lineage;
      let position = 0;
      for (let end = fresh.indexOf('\n'); end !== -1; end = fresh.indexOf('\n', position)) {
        commit(fresh.slice(position, end));
        position = end + 1;
      }
      committedLength += position;

      const lineState = copyLineState(state);
      const last = stepLine(fresh.slice(position), false, lineState, current.length);
      const openText = current + last.piece;
      const tailStart = last.blockStart ? last.start : blockStart;
      const tailUnit = last.unitStart ? last.start : unitStart;

      let openMarkdown = openText;
      if (streaming) {
        const tail = openText.slice(tailStart);
        const repaired = repairMarkdownTail(tail, {
          inFence: lineState.isolation.fence !== null,
          inDisplayMath: lineState.isolation.display,
          unitStart: tailUnit - tailStart,
        });
        if (repaired !== tail) openMarkdown = openText.slice(0, tailStart) + repaired;
      }
      if (tied || !inBlocks) {
        const markdown = finished + openMarkdown;
        const one = [markdown];
        return { markdown, blocks: one, groups: [one] };
      }
      const open = filling.slice();
      if (last.chunkStart && last.start > 0) {
        open.push(openText.slice(0, last.start), openMarkdown.slice(last.start));
      } else {
        open.push(openMarkdown);
      }
      return joinedOnRead(finished, openMarkdown, [...sealed, open]);
    },
  };
}

/**
 * A view that takes groups never reads the whole text nor the flat block list; both are left to
 * the first read, as the phone's engine copies the whole text into every join.
 */
function joinedOnRead(
  finished: string,
  open: string,
  groups: readonly (readonly string[])[],
): PreparedMarkdown {
  let markdown: string | undefined;
  let blocks: readonly string[] | undefined;
  return {
    get markdown() {
      markdown ??= finished + open;
      return markdown;
    },
    get blocks() {
      blocks ??= groups.flat();
      return blocks;
    },
    groups,
  };
}

/**
 * Whether `text` begins with the first `length` characters of `previous`. A streamed answer is
 * nearly always the previous text and more, so that is tried first; the committed part alone is
 * compared only when the line still being written was rewritten.
 */
function extendsCommitted(text: string, previous: string, length: number): boolean {
  if (length === 0) return true;
  if (text.length < length) return false;
  if (startsWith(text, previous)) return true;
  return startsWith(text, previous.slice(0, length));
}

// Engines differ in which form of the prefix test reads a long text once without copying it:
// Hermes (the phone) keeps strings flat and compares them in one block in `startsWith`, but copies
// every slice; V8 (the browser) walks `startsWith` one character at a time, but a slice of a flat
// string is a view there and `===` compares two flat strings in one block.
const SLICES_COPY = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

function startsWith(text: string, prefix: string): boolean {
  if (SLICES_COPY) return text.startsWith(prefix);
  return text.length >= prefix.length && text.slice(0, prefix.length) === prefix;
}

import {
  convertDelimitersInLine,
  isBlankLine,
  isolateLine,
  newDelimiterState,
  newIsolationState,
  type DelimiterState,
  type IsolationState,
} from './normalize-math-markdown';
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
}

/** The prepared text of an answer that grows, at a cost per update that follows the update's size. */
export interface MarkdownStream {
  update(text: string, streaming: boolean): PreparedMarkdown;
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
}

const newLineState = (): LineState => ({
  delimiters: newDelimiterState(),
  isolation: newIsolationState(),
  afterFence: false,
  inList: false,
});

const copyLineState = (state: LineState): LineState => ({
  delimiters: { ...state.delimiters },
  isolation: { ...state.isolation },
  afterFence: state.afterFence,
  inList: state.inList,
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

/** Runs one line through both passes, advancing `state`. */
function stepLine(line: string, hasBreak: boolean, state: LineState, at: number): LineResult {
  const iso = state.isolation;
  const converted = convertDelimitersInLine(line, hasBreak, state.delimiters);
  const outside = iso.fence === null && !iso.display;
  const previousBlank = !iso.emittedAny || iso.lastBlank;
  const fenceBefore = iso.fence;
  const piece = isolateLine(converted, iso);
  const inserted = piece.length !== converted.length;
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
 * Normalises an answer the way `normalizeMathMarkdown` does, but keeps its work on the lines that
 * are complete (they end with "\n"), so a streamed update only processes what is new: the lines
 * since the last update and the line still being written. Any text that does not extend the
 * previous one starts over.
 */
export function createMarkdownStream(): MarkdownStream {
  let committedInput = '';
  let output = '';
  let state = newLineState();
  let blockStart = 0;
  let unitStart = 0;
  let chunkStart = 0;
  let chunks: string[] = [];
  let tied = false;

  const reset = () => {
    committedInput = '';
    output = '';
    state = newLineState();
    blockStart = 0;
    unitStart = 0;
    chunkStart = 0;
    chunks = [];
    tied = false;
  };

  const commit = (line: string) => {
    const iso = state.isolation;
    if (!tied && iso.fence === null && !iso.display && TIES_BLOCKS.test(line)) {
      tied = true;
      chunks = [];
      chunkStart = 0;
    }
    const result = stepLine(line, true, state, output.length);
    output += result.piece + '\n';
    if (result.blockStart) blockStart = result.start;
    if (result.unitStart) unitStart = result.start;
    if (result.chunkStart && !tied && result.start > chunkStart) {
      chunks.push(output.slice(chunkStart, result.start));
      chunkStart = result.start;
    }
  };

  return {
    update(text, streaming) {
      // Not startsWith: on long streamed texts (concatenated strings) it walks character by
      // character, while comparing a slice for equality is one block compare.
      if (text.slice(0, committedInput.length) !== committedInput) reset();
      let position = committedInput.length;
      const lastBreak = text.lastIndexOf('\n');
      if (lastBreak >= position) {
        for (let end = text.indexOf('\n', position); end !== -1 && end <= lastBreak;) {
          commit(text.slice(position, end));
          position = end + 1;
          end = text.indexOf('\n', position);
        }
        committedInput = text.slice(0, position);
      }

      const lineState = copyLineState(state);
      const last = stepLine(text.slice(position), false, lineState, output.length);
      const normalized = output + last.piece;
      const tailStart = last.blockStart ? last.start : blockStart;
      const tailUnit = last.unitStart ? last.start : unitStart;

      let markdown = normalized;
      if (streaming) {
        const tail = normalized.slice(tailStart);
        const repaired = repairMarkdownTail(tail, {
          inFence: lineState.isolation.fence !== null,
          inDisplayMath: lineState.isolation.display,
          unitStart: tailUnit - tailStart,
        });
        if (repaired !== tail) markdown = normalized.slice(0, tailStart) + repaired;
      }

      if (tied) return { markdown, blocks: [markdown] };
      const blocks = chunks.slice();
      let lastChunkStart = chunkStart;
      if (last.chunkStart && last.start > chunkStart) {
        blocks.push(normalized.slice(chunkStart, last.start));
        lastChunkStart = last.start;
      }
      blocks.push(markdown.slice(lastChunkStart));
      return { markdown, blocks };
    },
  };
}

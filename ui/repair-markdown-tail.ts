import remend from 'remend';

/**
 * While an answer streams, its last block is usually half written. Rendered as is, the parser
 * shows the raw syntax ("| a | b", "**bold", "$x^") and the text jumps once the rest arrives. This
 * turns the last block into what the finished block will look like so far: constructs that cannot
 * show yet are held back, inline emphasis and code are closed.
 */

export interface TailContext {
  /** The text ends inside a fenced code block (its opening line may still be arriving). */
  inFence: boolean;
  /** The text ends inside a display-math block: the tail starts at its opening "$$" line. */
  inDisplayMath: boolean;
  /** Offset in the tail of the last line an inline construct cannot reach across. */
  unitStart: number;
}

// Only closers: the handlers that rewrite finished text (tilde and ">" escapes) would make the
// streamed rendering differ from the final one; links, math and setext lines are handled here.
const REMEND_OPTIONS = {
  links: false,
  images: false,
  katex: false,
  inlineKatex: false,
  singleTilde: false,
  comparisonOperators: false,
  setextHeadings: false,
} as const;

const PIPE_LINE = /^\s*\|/;
const DELIMITER_ROW = /^\s*\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)*\|?\s*$/;
const DELIMITER_PREFIX = /^[\s|:-]*$/;
/**
 * A last line that is only the start of some block marker: a fence ("``"), a list item ("-", "1."),
 * a heading ("##"), a rule or setext underline ("--", "=="). Shown now, it would render as
 * something else than what it turns into a moment later.
 */
const MARKER_ONLY = /^[ \t]*(?:[-+*_=]+|\d{1,9}[.)]?|#{1,6}|`{1,2}|~{1,2})?[ \t]*$/;
const DISPLAY_DELIMITER = /^\s*\$\$\s*$/;
const TRAILING_MARKERS = /(?:\*+|_+|~+|`+)$/;
const WHITESPACE = /\s/u;
const PUNCTUATION = /[\p{P}\p{S}]/u;
/** Inline formulas are short; a lone "$" further back than this is taken for a currency sign. */
const MAX_HELD_MATH = 200;

/** The tail as the finished block will render it, as far as it has arrived. */
export function repairMarkdownTail(tail: string, context: TailContext): string {
  if (context.inFence) return tail;
  // A formula without its closing "$$" cannot be typeset yet: it appears whole once closed.
  if (context.inDisplayMath) return '';

  let text = holdBackTable(tail);
  const lineStart = text.lastIndexOf('\n') + 1;
  let lastLine = text.slice(lineStart);
  if (MARKER_ONLY.test(lastLine)) lastLine = '';
  else if (!DISPLAY_DELIMITER.test(lastLine))
    lastLine = closeLinkTarget(holdBackInlineMath(lastLine));
  text = text.slice(0, lineStart) + lastLine;

  const unitStart = Math.min(context.unitStart, text.length);
  const unit = text.slice(unitStart);
  const closed = closeInline(unit);
  return closed === unit ? text : text.slice(0, unitStart) + closed;
}

function closeInline(unit: string): string {
  if (unit.trim() === '') return unit;
  const trailing = TRAILING_MARKERS.exec(unit);
  // An opener with nothing after it yet ("这是**") stays raw with the closers alone; it is one
  // exactly when the closers would act on it as soon as one more character arrives.
  if (trailing && remend(unit + 'x', REMEND_OPTIONS) !== unit + 'x') {
    return closeInline(unit.slice(0, trailing.index));
  }
  return remend(unit, REMEND_OPTIONS);
}

/**
 * A table shows only once its delimiter row is complete, and only its complete rows: a header
 * line alone is a paragraph of pipes to the parser, and a half row is a row of half cells.
 */
function holdBackTable(tail: string): string {
  const lines = tail.split('\n');
  const partial = lines[lines.length - 1]!;
  const hasPartial = partial !== '';
  let first = hasPartial ? lines.length - 1 : lines.length - 2;
  const last = first;
  if (first < 0 || !PIPE_LINE.test(lines[first]!)) return tail;
  while (first > 0 && PIPE_LINE.test(lines[first - 1]!)) first--;

  const cutAt = (index: number) => lines.slice(0, index).join('\n') + (index > 0 ? '\n' : '');
  const delimiterIndex = first + 1;
  const delimiterComplete = delimiterIndex <= last && !(hasPartial && delimiterIndex === last);
  if (delimiterComplete) {
    if (!DELIMITER_ROW.test(lines[delimiterIndex]!)) return tail;
    return hasPartial ? cutAt(lines.length - 1) : tail;
  }
  // Header alone, or header and a delimiter row still being typed.
  if (delimiterIndex === last && !DELIMITER_PREFIX.test(lines[delimiterIndex]!)) return tail;
  return cutAt(first);
}

/** Index just past a code span opening at `start`, or -1. */
function codeSpanEnd(line: string, start: number): number {
  let run = 1;
  while (line[start + run] === '`') run++;
  const fence = '`'.repeat(run);
  const close = line.indexOf(fence, start + run);
  return close === -1 ? -1 : close + run;
}

function isSpaceOrPunctuation(char: string | undefined): boolean {
  return char === undefined || WHITESPACE.test(char) || PUNCTUATION.test(char);
}

/**
 * An inline formula whose closing "$" has not arrived is held back (the parser's own rules decide
 * what opens and closes: a "$" run after a space or punctuation opens, one before them closes).
 */
function holdBackInlineMath(line: string): string {
  let opener = -1;
  let openerLength = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '\\') {
      i++;
      continue;
    }
    if (c === '`') {
      const end = codeSpanEnd(line, i);
      if (end === -1) break;
      i = end - 1;
      continue;
    }
    if (c !== '$') continue;
    let end = i + 1;
    while (line[end] === '$') end++;
    const length = end - i;
    if (length <= 2) {
      const canOpen = i === 0 || isSpaceOrPunctuation(line[i - 1]);
      const canClose = end === line.length || isSpaceOrPunctuation(line[end]);
      if (canClose && opener !== -1 && openerLength === length) {
        opener = -1;
      } else if (canOpen) {
        opener = i;
        openerLength = length;
      }
    }
    i = end - 1;
  }
  if (opener === -1 || line.length - opener > MAX_HELD_MATH) return line;
  return line.slice(0, opener);
}

/**
 * A link whose address is still arriving shows as its text, styled as a link; an image whose
 * address is still arriving is held back (a half address would be fetched).
 */
function closeLinkTarget(line: string): string {
  const open = line.lastIndexOf('](');
  if (open === -1 || line.indexOf(')', open) !== -1) return line;
  const bracket = line.lastIndexOf('[', open);
  if (bracket === -1) return line;
  if (line[bracket - 1] === '!') return line.slice(0, bracket - 1);
  return line.slice(0, open) + '](#)';
}

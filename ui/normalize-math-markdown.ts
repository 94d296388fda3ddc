/**
 * Answers arrive with LaTeX written as \( … \) and \[ … \]; the markdown view only knows the dollar
 * forms, and it only sees a display formula when its "$$" lines stand apart from the text around
 * them. Both passes below work line by line, so the streaming preparer can feed them one line at a
 * time and get exactly what a pass over the whole text gives.
 */

/** A fence opener: spaces or tabs, then three or more backticks or tildes (the run). */
const FENCE_LINE = /^[ \t]*(`{3,}|~{3,})/;
/** An inline code span starting at lastIndex: the longest backtick run that still closes. */
const CODE_SPAN = /(`+)[^`\n]*?\1/y;
const LEADING_BLANKS = /^[ \t]*/;
const BLANK = /^\s*$/;
const DISPLAY_DELIMITER = /^\s*\$\$\s*$/;

const BACKTICK = 0x60;
const BACKSLASH = 0x5c;

/** The fence run a line opens with, or null. */
export function fenceRun(line: string): string | null {
  return FENCE_LINE.exec(line)?.[1] ?? null;
}

/** Whether a line closes a fence opened by `run`: the same character, at least as many times. */
export function closesFence(line: string, run: string): boolean {
  const indent = LEADING_BLANKS.exec(line)?.[0].length ?? 0;
  return line.startsWith(run, indent);
}

export function isBlankLine(line: string): boolean {
  return BLANK.test(line);
}

/** State of the delimiter pass at the start of a line: the run of the fenced block it is in. */
export interface DelimiterState {
  fence: string | null;
}

export function newDelimiterState(): DelimiterState {
  return { fence: null };
}

/**
 * One line of the delimiter pass. `hasBreak` tells whether a line break follows the line: a fence
 * line without one (the last line of the text) opens no block.
 */
export function convertDelimitersInLine(
  line: string,
  hasBreak: boolean,
  state: DelimiterState,
): string {
  if (state.fence !== null) {
    if (closesFence(line, state.fence)) state.fence = null;
    return line;
  }
  if (hasBreak) {
    const run = fenceRun(line);
    if (run !== null) {
      state.fence = run;
      return line;
    }
  }
  return convertInline(line);
}

function convertInline(line: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  const n = line.length;
  while (i < n) {
    const c = line.charCodeAt(i);
    if (c === BACKTICK) {
      CODE_SPAN.lastIndex = i;
      i = CODE_SPAN.test(line) ? CODE_SPAN.lastIndex : i + 1;
      continue;
    }
    if (c === BACKSLASH && i + 1 < n) {
      const next = line[i + 1];
      const replacement =
        next === '(' || next === ')' ? '$' : next === '[' || next === ']' ? '$$' : null;
      if (replacement !== null) {
        out += line.slice(copied, i) + replacement;
        i += 2;
        copied = i;
        continue;
      }
    }
    i++;
  }
  return copied === 0 ? line : out + line.slice(copied);
}

/** State of the line pass between lines. */
export interface IsolationState {
  fence: string | null;
  display: boolean;
  /** A display block just closed: the next non-blank line gets a blank line before it. */
  owed: boolean;
  emittedAny: boolean;
  lastBlank: boolean;
}

export function newIsolationState(): IsolationState {
  return { fence: null, display: false, owed: false, emittedAny: false, lastBlank: false };
}

/**
 * One line of the line pass. Returns what it emits for the line: the line itself, or an empty line
 * and the line, joined with "\n".
 */
export function isolateLine(line: string, state: IsolationState): string {
  const blank = isBlankLine(line);
  let blankBefore = state.owed && !blank;
  state.owed = false;
  const run = fenceRun(line);
  if (state.fence !== null) {
    if (run !== null && run[0] === state.fence[0] && run.length >= state.fence.length) {
      state.fence = null;
    }
  } else if (!state.display && run !== null) {
    state.fence = run;
  } else if (DISPLAY_DELIMITER.test(line)) {
    if (!state.display) {
      // An owed blank line already separates it; otherwise look at what was emitted last.
      if (!blankBefore && state.emittedAny && !state.lastBlank) blankBefore = true;
      state.display = true;
    } else {
      state.display = false;
      state.owed = true;
    }
  }
  state.emittedAny = true;
  state.lastBlank = blank;
  return blankBefore ? '\n' + line : line;
}

/** The line pass: every display-math block written as "$$" lines gets blank lines around it. */
export function isolateDisplayMath(text: string): string {
  const state = newIsolationState();
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) lines[i] = isolateLine(lines[i]!, state);
  return lines.join('\n');
}

function convertDelimiters(text: string): string {
  const state = newDelimiterState();
  const lines = text.split('\n');
  const last = lines.length - 1;
  for (let i = 0; i <= last; i++) lines[i] = convertDelimitersInLine(lines[i]!, i < last, state);
  return lines.join('\n');
}

/**
 * "\(" "\)" become "$", "\[" "\]" become "$$" everywhere outside code (fenced blocks, including an
 * unclosed one, and inline spans), then display-math blocks are isolated by blank lines.
 */
export function normalizeMathMarkdown(text: string): string {
  return isolateDisplayMath(convertDelimiters(text));
}

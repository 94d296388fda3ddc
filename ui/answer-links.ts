/**
 * Answers are written by a model that reads the interview: their text is outside input. Only
 * web addresses may become links in them, and images load over https only, so an answer cannot
 * run script in the web build, open another app, or report the reader to an http host.
 *
 * The pass works on the markdown source, one line at a time (the streaming preparer feeds it as
 * lines complete), and turns every other link into plain text with a backslash escape, which
 * shows the same characters: a link "](" becomes "]\(", an autolink "<" becomes "\<", a link
 * reference definition "]:" becomes "\]:", an e-mail address "a@b" becomes "a\@b". It skips only
 * what the markdown view is sure to show as code; where it cannot tell, it escapes.
 */

const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;
/** A fence that only the document itself can hold: at the margin, a backtick run without backticks after it. */
const ROOT_FENCE = /^(`{3,}|~{3,})(.*)$/;
const CLOSING_FENCE = /^ {0,3}(`{3,}|~{3,})[ \t]*$/;
const AUTOLINK =
  /<([A-Za-z][A-Za-z0-9+.-]{1,31}:[^\x00-\x20<>]*|[^\x00-\x20<>@]+@[^\x00-\x20<>@]+)>/y;
const WEB_ADDRESS = /^(?:https?):\/\//i;
const SECURE_ADDRESS = /^https:\/\//i;
const EMAIL_LOCAL = /[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]/;
const ALPHANUMERIC = /[A-Za-z0-9]/;
/** How far back a link's "[" is looked for, and how much of a destination is read. */
const LOOK_BEHIND = 1000;
const DESTINATION_WINDOW = 64;
/** Each source of a tag, with its quote (the view reads unquoted addresses only up to a "/"). */
const VIDEO_SOURCES = /\bsrc\s*=\s*(["']?)([^"'\s>]*)/gi;
/** How far a video tag is read for its sources. */
const TAG_WINDOW = 2000;

/** Whether an address may become a link: http or https. */
export function isWebLink(url: string): boolean {
  return WEB_ADDRESS.test(url.trim());
}

/** Whether an image or video may load from an address: https only. */
export function isSecureMedia(url: string): boolean {
  return SECURE_ADDRESS.test(url.trim());
}

/**
 * HTML blocks, in which a fence line is not a fence: those that end with a marker (a comment, a
 * script, …) and those that end at a blank line. Any line that may start one counts.
 */
const HTML_BLOCK_ENDS: [RegExp, RegExp][] = [
  [/^ {0,3}<(?:script|pre|style|textarea)(?:[\s>]|$)/i, /<\/(?:script|pre|style|textarea)>/i],
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<\?/, /\?>/],
  [/^ {0,3}<![A-Za-z]/, />/],
  [/^ {0,3}<!\[CDATA\[/, /\]\]>/],
];
const HTML_BLOCK_START = /^ {0,3}<\/?[A-Za-z]/;
const BLANK_LINE = /^\s*$/;

/** What the pass carries from one line to the next. */
export interface LinkPassState {
  /** The fence of the code block the lines are in. */
  fence: { char: string; length: number } | null;
  /** The HTML block the lines are in: what ends it (a marker, or a blank line). */
  html: RegExp | null;
  /**
   * A backtick run of this paragraph found no closer on its own line: it may close on a later
   * one, so until a blank line no span there counts as code.
   */
  openBackticks: boolean;
}

export function newLinkPassState(): LinkPassState {
  return { fence: null, html: null, openBackticks: false };
}

/** Follows HTML blocks: which one a line starts, and whether it ends the one it is in. */
function trackHtmlBlock(line: string, state: LinkPassState) {
  if (state.html === null) {
    const marked = HTML_BLOCK_ENDS.find(([start]) => start.test(line));
    if (marked) state.html = marked[1];
    else if (HTML_BLOCK_START.test(line)) state.html = BLANK_LINE;
    else return;
  }
  if (state.html.test(line)) state.html = null;
}

function runLength(line: string, at: number, char: string): number {
  let end = at;
  while (line[end] === char) end += 1;
  return end - at;
}

/** Where the code span opened by the run at `at` ends, or -1 when no run of its length follows. */
function codeSpanEnd(line: string, at: number, length: number): number {
  for (let i = at + length; i < line.length;) {
    if (line[i] !== '`') {
      i += 1;
      continue;
    }
    const run = runLength(line, i, '`');
    if (run === length) return i + run;
    i += run;
  }
  return -1;
}

/** Whether the "[" that the "]" at `close` ends is an image's, or cannot be found on the line. */
function isImageOrUnknown(line: string, close: number): boolean {
  let depth = 0;
  for (let i = close - 1; i >= Math.max(0, close - LOOK_BEHIND); i -= 1) {
    const c = line[i];
    if (i > 0 && line[i - 1] === '\\') continue;
    if (c === ']') depth += 1;
    else if (c === '[') {
      if (depth === 0) return line[i - 1] === '!' && line[i - 2] !== '\\';
      depth -= 1;
    }
  }
  return true;
}

/** The destination that follows an opening "(" or a definition's ":" at `at`. */
function destinationAt(line: string, at: number): string {
  return line
    .slice(at, at + DESTINATION_WINDOW)
    .replace(/^[ \t]*<?/, '')
    .trimEnd();
}

/** Whether the video tag at `at` ends on its line and every source it names is a quoted https one. */
function secureVideoTag(line: string, at: number): boolean {
  const end = line.indexOf('>', at);
  if (end < 0 || end - at > TAG_WINDOW) return false;
  const sources = Array.from(line.slice(at, end).matchAll(VIDEO_SOURCES));
  return (
    sources.length > 0 && sources.every(([, quote, url]) => quote !== '' && isSecureMedia(url!))
  );
}

/** Whether the ":" at `at` follows a bare "ftp" scheme, which the view would make a link of. */
function ftpSchemeAt(line: string, at: number): boolean {
  return (
    at >= 3 &&
    line.slice(at - 3, at).toLowerCase() === 'ftp' &&
    !ALPHANUMERIC.test(line[at - 4] ?? '') &&
    line.startsWith('//', at + 1)
  );
}

/** One line: unsafe links escaped, the state advanced. */
export function neutralizeUnsafeLinks(line: string, state: LinkPassState): string {
  const fence = state.fence;
  if (fence) {
    const close = CLOSING_FENCE.exec(line);
    if (close && close[1]![0] === fence.char && close[1]!.length >= fence.length)
      state.fence = null;
    return line;
  }
  const inHtml = state.html !== null;
  trackHtmlBlock(line, state);
  const open = inHtml ? null : ROOT_FENCE.exec(line);
  if (open && !(open[1]![0] === '`' && open[2]!.includes('`'))) {
    state.fence = { char: open[1]![0]!, length: open[1]!.length };
    state.openBackticks = false;
    return line;
  }
  if (!line.trim()) {
    state.openBackticks = false;
    return line;
  }
  let out = '';
  let copied = 0;
  let changed = false;
  const escapeAt = (at: number) => {
    out += line.slice(copied, at) + '\\';
    copied = at;
    changed = true;
  };
  for (let i = 0; i < line.length;) {
    const c = line[i]!;
    if (c === '\\' && ASCII_PUNCTUATION.test(line[i + 1] ?? '')) {
      i += 2;
      continue;
    }
    if (c === '`') {
      const run = runLength(line, i, '`');
      const end = state.openBackticks ? -1 : codeSpanEnd(line, i, run);
      if (end < 0 && !state.openBackticks) state.openBackticks = true;
      i = end < 0 ? i + run : end;
      continue;
    }
    if (c === '<') {
      if (line.slice(i, i + 6).toLowerCase() === '<video') {
        // The view plays a video tag at the start of a block, in a quote or a list too.
        if (!secureVideoTag(line, i)) escapeAt(i);
        i += 6;
        continue;
      }
      AUTOLINK.lastIndex = i;
      const autolink = AUTOLINK.exec(line);
      if (autolink) {
        // A web address is the view's autolink as a whole; any other is text once escaped, and
        // what it holds is read on like any text.
        if (isWebLink(autolink[1]!)) {
          i = AUTOLINK.lastIndex;
          continue;
        }
        escapeAt(i);
      }
    } else if (c === ']') {
      const next = line[i + 1];
      if (next === '(') {
        const destination = destinationAt(line, i + 2);
        const image = isImageOrUnknown(line, i);
        if (!(image ? isSecureMedia(destination) : isWebLink(destination))) escapeAt(i + 1);
      } else if (next === ':' && !isSecureMedia(destinationAt(line, i + 2))) {
        // A definition may be used by an image as well: its address must be fit for both.
        escapeAt(i);
      }
    } else if (c === '@') {
      if (EMAIL_LOCAL.test(line[i - 1] ?? '') && ALPHANUMERIC.test(line[i + 1] ?? '')) escapeAt(i);
    } else if (c === ':' && ftpSchemeAt(line, i)) {
      escapeAt(i);
    }
    i += 1;
  }
  return changed ? out + line.slice(copied) : line;
}

/** The pass over a whole text. */
export function neutralizeUnsafeLinksInText(text: string): string {
  const state = newLinkPassState();
  return text
    .split('\n')
    .map((line) => neutralizeUnsafeLinks(line, state))
    .join('\n');
}

// The native answer window draws plain text: the marks an answer's markdown uses most are taken
// out, in this order, and everything else passes through.

const FENCE = /```[^\n]*\n?/g;
const INLINE_CODE = /`([^`]*)`/g;
const HEADING = /^#{1,6}\s+/gm;
// The address may hold one level of balanced parentheses, as wiki addresses do.
const LINK = /\[([^\]]+)\]\((?:[^()]|\([^()]*\))*\)/g;
const SINGLE_STAR = /(^|[^*])\*([^*\n]+)\*(?!\*)/g;

const DIGIT = /\d/;

/**
 * Single asterisks around a run are emphasis, except where they are arithmetic: a star with
 * digits on both sides ("2*3*4") or one that faces a blank ("3 * 4 * 5"). A pair that is kept
 * gives back its closing star, which may open the emphasis that follows ("3*4 is *twelve*").
 */
function stripEmphasis(text: string): string {
  const star = new RegExp(SINGLE_STAR.source, 'g');
  let out = '';
  let copied = 0;
  for (let found = star.exec(text); found !== null; found = star.exec(text)) {
    const [match, before = '', inner = ''] = found;
    const after = text.charAt(found.index + match.length);
    const blankInside = /^\s/.test(inner) || /\s$/.test(inner);
    const betweenDigits =
      (DIGIT.test(before) && DIGIT.test(inner.charAt(0))) ||
      (DIGIT.test(inner.charAt(inner.length - 1)) && DIGIT.test(after));
    if (blankInside || betweenDigits) {
      // Look again just past the opening star.
      star.lastIndex = found.index + before.length + 1;
      continue;
    }
    out += text.slice(copied, found.index) + before + inner;
    copied = found.index + match.length;
  }
  return out + text.slice(copied);
}

export function sanitizeFloatingMarkdown(text: string): string {
  const cleaned = text
    .replace(FENCE, '')
    .replace(INLINE_CODE, '$1')
    .replace(HEADING, '')
    .replace(LINK, '$1');
  return stripEmphasis(cleaned).trim();
}

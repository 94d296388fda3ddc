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
 * digits on both sides ("2*3*4") or one that faces a blank ("3 * 4 * 5").
 */
function stripEmphasis(text: string): string {
  return text.replace(SINGLE_STAR, (match, before: string, inner: string, offset: number) => {
    const after = text.charAt(offset + match.length);
    const blankInside = /^\s/.test(inner) || /\s$/.test(inner);
    const betweenDigits =
      (DIGIT.test(before) && DIGIT.test(inner.charAt(0))) ||
      (DIGIT.test(inner.charAt(inner.length - 1)) && DIGIT.test(after));
    return blankInside || betweenDigits ? match : `${before}${inner}`;
  });
}

export function sanitizeFloatingMarkdown(text: string): string {
  const cleaned = text
    .replace(FENCE, '')
    .replace(INLINE_CODE, '$1')
    .replace(HEADING, '')
    .replace(LINK, '$1');
  return stripEmphasis(cleaned).trim();
}

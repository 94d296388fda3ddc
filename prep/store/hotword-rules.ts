/** Hot words per account. */
export const MAX_ASR_HOTWORDS = 10;
/** Code points per hot word. */
export const MAX_ASR_HOTWORD_LEN = 40;

export const HOTWORD_EMPTY = '热词不能为空';
export const HOTWORD_CONTROL_CHARACTER = '热词不能包含换行或控制字符';
export const HOTWORD_TOO_LONG = `单个热词最多 ${MAX_ASR_HOTWORD_LEN} 个字符`;
export const HOTWORD_DUPLICATE = '这个热词已经添加过了';
export const HOTWORD_LIST_FULL = `最多添加 ${MAX_ASR_HOTWORDS} 个热词`;

// Unicode category Cc: C0 controls (tab, line feed and carriage return among them), DEL, C1 controls.
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F]/;
const SEPARATORS = /[,，、\n]/;

/** The stored hot words: the text entries of the list, as stored and in order. */
export function readAsrHotwords(chat: Record<string, unknown> | null | undefined): string[] {
  const list = chat?.asrHotwords;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is string => typeof entry === 'string');
}

/** Why `candidate` may not join `list`, or null when it may. The limits apply only here. */
export function asrHotwordAddError(list: readonly string[], candidate: unknown): string | null {
  const word = typeof candidate === 'string' ? candidate.trim() : '';
  if (word === '') return HOTWORD_EMPTY;
  if (CONTROL_CHARACTER.test(word)) return HOTWORD_CONTROL_CHARACTER;
  // Counted in code points, so a character outside the basic plane counts once.
  if ([...word].length > MAX_ASR_HOTWORD_LEN) return HOTWORD_TOO_LONG;
  const folded = word.toLowerCase();
  // The repeat is reported before the count, so a full list still says which word is held.
  if (list.some((held) => held.toLowerCase() === folded)) return HOTWORD_DUPLICATE;
  if (list.length >= MAX_ASR_HOTWORDS) return HOTWORD_LIST_FULL;
  return null;
}

export type HotwordAppend = { next: string[] } | { error: string };

/**
 * Adds every word of a typed input (split at commas, enumeration commas and line breaks) to the
 * list, all or nothing: the first word that breaks a rule ends the call with its message.
 */
export function appendAsrHotwords(list: readonly string[], input: unknown): HotwordAppend {
  const text = typeof input === 'string' ? input : input == null ? '' : String(input);
  const pieces = text
    .split(SEPARATORS)
    .map((piece) => piece.trim())
    .filter(Boolean);
  const next = [...list];
  for (const piece of pieces) {
    // Checked against the growing copy, so a word repeated within one input is caught too.
    const error = asrHotwordAddError(next, piece);
    if (error) return { error };
    next.push(piece);
  }
  return next.length === list.length ? { error: HOTWORD_EMPTY } : { next };
}

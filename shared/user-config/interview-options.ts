// The recognition languages and answer models a configuration record can choose, and their
// readers: the preparation screens write them, the live screen shows them.

export interface AsrLanguageOption {
  code: string;
  label: string;
}

/** Extra recognition languages; Chinese and English are always on and never listed. */
export const ASR_EXTRA_LANGUAGE_OPTIONS: readonly AsrLanguageOption[] = Object.freeze([
  { code: 'ja', label: '日语' },
  { code: 'ko', label: '韩语' },
  { code: 'fr', label: '法语' },
  { code: 'de', label: '德语' },
  { code: 'es', label: '西班牙语' },
  { code: 'ru', label: '俄语' },
  { code: 'pt', label: '葡萄牙语' },
  { code: 'it', label: '意大利语' },
  { code: 'vi', label: '越南语' },
  { code: 'th', label: '泰语' },
  { code: 'id', label: '印尼语' },
  { code: 'ms', label: '马来语' },
  { code: 'hi', label: '印地语' },
  { code: 'ar', label: '阿拉伯语' },
  { code: 'el', label: '希腊语' },
  { code: 'bg', label: '保加利亚语' },
]);

export const ASR_LANGUAGE_FLAGS: Readonly<Record<string, string>> = Object.freeze({
  zh: '🇨🇳',
  en: '🇺🇸',
  ja: '🇯🇵',
  ko: '🇰🇷',
  fr: '🇫🇷',
  de: '🇩🇪',
  es: '🇪🇸',
  ru: '🇷🇺',
  pt: '🇵🇹',
  it: '🇮🇹',
  vi: '🇻🇳',
  th: '🇹🇭',
  id: '🇮🇩',
  ms: '🇲🇾',
  hi: '🇮🇳',
  ar: '🇸🇦',
  el: '🇬🇷',
  bg: '🇧🇬',
});

export const MAX_ASR_EXTRA_LANGUAGES = 2;

export type FullAnswerModel = 'agile' | 'wise';

export interface FullAnswerModelOption {
  id: FullAnswerModel;
  title: string;
  badge: string;
  desc: string;
}

export const FULL_ANSWER_MODEL_OPTIONS: readonly FullAnswerModelOption[] = Object.freeze([
  {
    id: 'agile',
    title: '灵动模型',
    badge: '速度优先',
    desc: '首字响应快，回答精炼准确。均衡速度和效果，适合大多数面试场景。',
  },
  {
    id: 'wise',
    title: '睿智模型',
    badge: '效果优先',
    desc: '语气更接近真人口语，回答更自然，但首字响应稍慢。适合追求真实感的用户。',
  },
]);

const LANGUAGE_LABELS = new Map(ASR_EXTRA_LANGUAGE_OPTIONS.map((o) => [o.code, o.label]));

/** Normalises a list of codes: known codes only, no repeats, at most two. */
export function normalizeAsrLanguages(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const taken: string[] = [];
  for (const item of value) {
    if (taken.length >= MAX_ASR_EXTRA_LANGUAGES) break;
    const code = typeof item === 'string' ? item.trim().toLowerCase() : '';
    if (LANGUAGE_LABELS.has(code) && !taken.includes(code)) taken.push(code);
  }
  return taken;
}

/** The chosen extra languages of a baseChatConfig. */
export function readAsrLanguages(chat: Record<string, unknown> | null | undefined): string[] {
  return normalizeAsrLanguages(chat?.asrLanguages);
}

/** Adds or removes a code; null when adding would pass the limit (the caller refuses). */
export function toggleAsrLanguage(list: readonly string[], code: string): string[] | null {
  if (list.includes(code)) return list.filter((c) => c !== code);
  if (list.length >= MAX_ASR_EXTRA_LANGUAGES) return null;
  return [...list, code];
}

/** "中文、英文" and the labels of the extra languages. */
export function asrLanguagesSummary(list: readonly string[]): string {
  return ['中文', '英文', ...list.map((code) => LANGUAGE_LABELS.get(code) ?? code)].join('、');
}

export function readFullAnswerModel(
  chat: Record<string, unknown> | null | undefined,
): FullAnswerModel {
  const value = chat?.fullAnswerModel;
  return typeof value === 'string' && value.trim().toLowerCase() === 'wise' ? 'wise' : 'agile';
}

export function fullAnswerModelTitle(id: string | null | undefined): string {
  const option =
    FULL_ANSWER_MODEL_OPTIONS.find((o) => o.id === id) ?? FULL_ANSWER_MODEL_OPTIONS[0]!;
  return option.title;
}

/**
 * What a settings write may hold. The record is read back whole on every settings screen, so a
 * write is taken only when every key is known and every value has its type and stays within a
 * depth and size that can be stored and sent again; otherwise nothing of it is kept.
 */

type Check = (value: unknown) => boolean;

/** Nesting below a value of the record: enough for templates and custom model endpoints. */
const MAX_DEPTH = 4;
const MAX_TEXT = 4000;
const MAX_LIST = 100;
const MAX_KEYS = 50;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text =
  (max = MAX_TEXT): Check =>
  (value) =>
    typeof value === 'string' && value.length <= max;
const bool: Check = (value) => typeof value === 'boolean';
const textOrNull: Check = (value) => value === null || text(200)(value);
const textList =
  (maxEntries: number, maxLength: number): Check =>
  (value) =>
    Array.isArray(value) && value.length <= maxEntries && value.every(text(maxLength));

/** Plain JSON no deeper than `depth` levels, with texts, lists and objects of bounded size. */
function plainJson(value: unknown, depth: number): boolean {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') return value.length <= MAX_TEXT;
  if (depth <= 0) return false;
  if (Array.isArray(value)) {
    return value.length <= MAX_LIST && value.every((item) => plainJson(item, depth - 1));
  }
  if (!isRecord(value)) return false;
  const entries = Object.entries(value);
  return entries.length <= MAX_KEYS && entries.every(([, item]) => plainJson(item, depth - 1));
}

const nested =
  (shape: 'list' | 'object'): Check =>
  (value) =>
    (shape === 'list' ? Array.isArray(value) : isRecord(value)) && plainJson(value, MAX_DEPTH);

const BASE_CHAT_CONFIG: Record<string, Check> = {
  answerStyle: text(40),
  fullAnswerModel: text(40),
  asrLanguages: textList(20, 20),
  asrHotwords: textList(MAX_LIST, 200),
  translateDisabled: bool,
  customLlm: nested('object'),
  interviewTemplates: nested('list'),
  writtenTemplates: nested('list'),
  activeInterviewTplId: textOrNull,
  activeWrittenTplId: textOrNull,
  libraryCopiesAware: bool,
  codingLang: text(40),
};

const TOP_LEVEL: Record<string, Check> = {
  targetRole: text(200),
  lang: text(20),
  resumeActive: bool,
  knowledgeActive: bool,
};

function checkKeys(
  record: Record<string, unknown>,
  rules: Record<string, Check>,
  where: string,
): string | null {
  for (const [key, value] of Object.entries(record)) {
    // Own keys only: "__proto__" or "constructor" name no rule.
    if (!Object.hasOwn(rules, key)) return `未知的设置项 ${where}${key}`;
    if (!rules[key]!(value)) return `设置项 ${where}${key} 格式无效`;
  }
  return null;
}

/** Why a partial settings record cannot be stored, or null when it can. */
export function configPatchProblem(partial: unknown): string | null {
  if (!isRecord(partial)) return '设置格式无效';
  const { baseChatConfig, ...rest } = partial;
  const problem = checkKeys(rest, TOP_LEVEL, '');
  if (problem) return problem;
  if (baseChatConfig === undefined) return null;
  if (!isRecord(baseChatConfig)) return 'baseChatConfig 格式无效';
  return checkKeys(baseChatConfig, BASE_CHAT_CONFIG, 'baseChatConfig.');
}

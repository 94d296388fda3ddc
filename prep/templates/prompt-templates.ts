import { optionalText } from '@/core/reply';
export type PromptTemplateType = 'interview' | 'written';

export const PROMPT_TEMPLATE_TYPES: readonly PromptTemplateType[] = ['interview', 'written'];

export const PROMPT_TYPE_LABELS: Readonly<Record<PromptTemplateType, string>> = Object.freeze({
  interview: '面试',
  written: '笔试',
});

/** Templates per kind. */
export const MAX_PROMPT_TEMPLATES = 5;
// Text limits, in UTF-16 code units, applied by the inputs as the user types.
export const MAX_TEMPLATE_NAME_LEN = 60;
export const MAX_TEMPLATE_CONTENT_LEN = 2000;
export const MAX_TEMPLATE_DESCRIPTION_LEN = 100;
/** The most items the library sends in one page. */
export const LIBRARY_PAGE_SIZE = 30;

/** The name a template saved without one gets. */
export const UNNAMED_TEMPLATE = '未命名模板';

/** One of the user's own prompt templates; unknown members are kept as read. */
export interface PromptTemplate {
  id: string;
  name: string;
  content: string;
  createdAt?: number;
  sourceId?: string;
  description?: string;
  [member: string]: unknown;
}

/** Where each kind keeps its list and its active id inside `baseChatConfig`. */
export const PROMPT_KEYS: Readonly<
  Record<PromptTemplateType, { listKey: string; activeKey: string }>
> = Object.freeze({
  interview: { listKey: 'interviewTemplates', activeKey: 'activeInterviewTplId' },
  written: { listKey: 'writtenTemplates', activeKey: 'activeWrittenTplId' },
});

/** The kind's templates: entries with a text `id` and `content`, in order; others are dropped. */
export function readMyTemplates(
  chat: Record<string, unknown>,
  type: PromptTemplateType,
): PromptTemplate[] {
  const list = chat[PROMPT_KEYS[type].listKey];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is PromptTemplate =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as Record<string, unknown>).id === 'string' &&
      typeof (entry as Record<string, unknown>).content === 'string',
  );
}

/** The kind's active template id; null when none is set. */
export function readActiveTplId(
  chat: Record<string, unknown>,
  type: PromptTemplateType,
): string | null {
  const id = chat[PROMPT_KEYS[type].activeKey];
  return typeof id === 'string' && id !== '' ? id : null;
}

/** How many kinds have an active template that still exists in their list: 0, 1 or 2. */
export function enabledTemplateCount(chat: Record<string, unknown>): number {
  return PROMPT_TEMPLATE_TYPES.filter((type) => {
    const active = readActiveTplId(chat, type);
    return active !== null && readMyTemplates(chat, type).some((entry) => entry.id === active);
  }).length;
}

/**
 * A new template of the user's own: "tpl_" + the creation time in base 36 + "_" + up to six random
 * base-36 digits. Name and content are stored as given.
 */
export function newMyTemplate(
  name: string,
  content: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): PromptTemplate {
  const noise = random().toString(36).split('.')[1] ?? '';
  return { id: `tpl_${now.toString(36)}_${noise.slice(0, 6)}`, name, content, createdAt: now };
}

/**
 * The text cut to at most `max` UTF-16 code units. A character whose two units would be split at
 * the cut is left out whole, so no half of a pair is ever stored.
 */
export function cutToUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

// ---- The shared library ----

export type LibraryScope = 'all' | 'official' | 'liked' | 'mine';
export type LibrarySort = 'hot' | 'new';

/** One item of the shared library as the service sends it. */
export interface LibraryTemplate {
  id: number | string;
  name: string;
  content?: string;
  description?: string;
  isOfficial: boolean;
  codingMode?: string;
  isMine: boolean;
  applyCount: number;
  likeCount: number;
  likedByMe: boolean;
}

/** The `sourceId` a copy of a library item carries in the user's list. */
export const librarySourceId = (id: LibraryTemplate['id']) => `lib_${String(id)}`;

const countOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * A library item read off the network, or null when it cannot be shown (not a record, or no id);
 * members of the wrong type read as absent, so odd replies never reach the screen.
 */
export function readLibraryItem(raw: unknown): LibraryTemplate | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const item = raw as Record<string, unknown>;
  const { id } = item;
  const idOk =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  if (!idOk) return null;
  return {
    id: id as number | string,
    name: optionalText(item.name) ?? '',
    content: optionalText(item.content),
    description: optionalText(item.description),
    isOfficial: item.isOfficial === true,
    codingMode: optionalText(item.codingMode),
    isMine: item.isMine === true,
    applyCount: countOf(item.applyCount),
    likeCount: countOf(item.likeCount),
    likedByMe: item.likedByMe === true,
  };
}

export type PromptTemplateType = 'interview' | 'written';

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

const TEMPLATE_TYPES: readonly PromptTemplateType[] = ['interview', 'written'];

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
  return TEMPLATE_TYPES.filter((type) => {
    const active = readActiveTplId(chat, type);
    return active !== null && readMyTemplates(chat, type).some((entry) => entry.id === active);
  }).length;
}

import type { UserConfig } from '@/shared/user-config/user-config';
import {
  newMyTemplate,
  PROMPT_KEYS,
  UNNAMED_TEMPLATE,
  type PromptTemplate,
  type PromptTemplateType,
} from './prompt-templates';

/**
 * The one write of a kind's templates: its whole list, its active id and the flag that tells the
 * service this client knows library copies. Nothing else of `baseChatConfig` is touched.
 */
export function templateListPatch(
  type: PromptTemplateType,
  list: PromptTemplate[],
  activeId: string | null,
): Partial<UserConfig> {
  const { listKey, activeKey } = PROMPT_KEYS[type];
  return { baseChatConfig: { [listKey]: list, [activeKey]: activeId, libraryCopiesAware: true } };
}

/** A tap on a template: the active one turns off, any other becomes the active one. */
export const toggledActiveId = (activeId: string | null, tappedId: string) =>
  tappedId === activeId ? null : tappedId;

/** The list without one template; the active id goes only when it named that template. */
export function withoutTemplate(list: PromptTemplate[], id: string, activeId: string | null) {
  return {
    list: list.filter((entry) => entry.id !== id),
    activeId: activeId === id ? null : activeId,
  };
}

/**
 * The list after the editor's save: a new template at the end, or the edited one with only its
 * name and content replaced. Null when the content is blank, which is never saved.
 */
export function editedTemplateList(
  list: PromptTemplate[],
  target: 'new' | string,
  typedName: string,
  typedContent: string,
  create: (name: string, content: string) => PromptTemplate = newMyTemplate,
): PromptTemplate[] | null {
  const name = typedName.trim() || UNNAMED_TEMPLATE;
  const content = typedContent.trim();
  if (content === '') return null;
  if (target === 'new') return [...list, create(name, content)];
  return list.map((entry) => (entry.id === target ? { ...entry, name, content } : entry));
}

import { apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import {
  readLibraryItem,
  type LibraryScope,
  type LibrarySort,
  type LibraryTemplate,
  type PromptTemplate,
  type PromptTemplateType,
} from './prompt-templates';
import { dataOf } from '@/core/reply';

const LIBRARY_PATH = '/api/user/prompt-templates';

export interface LibraryQuery {
  type: PromptTemplateType;
  scope: LibraryScope;
  sort: LibrarySort;
  /** The search text; sent only when not empty. */
  q?: string;
  /** Items already received; 0 when left out. */
  offset?: number;
}

/** One value of a form-encoded query: UTF-8, a space as "+". */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The list query in the service's order: type, scope, sort, offset, then q when there is one. */
export function libraryQueryString({ type, scope, sort, q, offset = 0 }: LibraryQuery): string {
  const pairs: [string, string][] = [
    ['type', type],
    ['scope', scope],
    ['sort', sort],
    ['offset', String(offset)],
  ];
  if (q) pairs.push(['q', q]);
  return pairs.map(([name, value]) => `${name}=${formEncode(value)}`).join('&');
}

// Ids come from the service and may hold anything, so they are escaped on their way into a path.
const itemPath = (id: LibraryTemplate['id']) => `${LIBRARY_PATH}/${encodeURIComponent(String(id))}`;

/** The shared template library; every call rejects with the `ApiException` of a failed request. */
export function createTemplateLibraryApi(apiFetch: ApiFetch) {
  /** One page, as the service sent it: an empty list when the reply holds none. */
  async function listLibrary(query: LibraryQuery): Promise<unknown[]> {
    const data = dataOf(await apiFetch(`${LIBRARY_PATH}?${libraryQueryString(query)}`));
    return Array.isArray(data) ? data : [];
  }

  /** Likes or unlikes an item; the item after the change, or null when the reply holds none. */
  async function setLibraryLike(
    id: LibraryTemplate['id'],
    liked: boolean,
  ): Promise<LibraryTemplate | null> {
    const reply = await apiFetch(`${itemPath(id)}/like`, { method: liked ? 'PUT' : 'DELETE' });
    return readLibraryItem(dataOf(reply));
  }

  /** Has the service copy the item into the user's list of its kind and make the copy active. */
  async function applyLibraryTemplate(id: LibraryTemplate['id']): Promise<void> {
    await apiFetch(`${itemPath(id)}/apply`, { method: 'POST' });
  }

  /** Publishes one of the user's own templates to the library. */
  async function shareTemplate(
    type: PromptTemplateType,
    template: PromptTemplate,
    description: string,
  ): Promise<void> {
    await apiFetch(LIBRARY_PATH, {
      method: 'POST',
      body: JSON.stringify({
        type,
        name: template.name,
        content: template.content,
        description: description.trim(),
      }),
    });
  }

  /** Takes an item the user published off the library; copies users hold stay. */
  async function deleteSharedTemplate(id: LibraryTemplate['id']): Promise<void> {
    await apiFetch(itemPath(id), { method: 'DELETE' });
  }

  return {
    listLibrary,
    setLibraryLike,
    applyLibraryTemplate,
    shareTemplate,
    deleteSharedTemplate,
  };
}

export type TemplateLibraryApi = ReturnType<typeof createTemplateLibraryApi>;

export const {
  listLibrary,
  setLibraryLike,
  applyLibraryTemplate,
  shareTemplate,
  deleteSharedTemplate,
} = createTemplateLibraryApi(defaultApiFetch);

import type { HttpFetch } from '../../../core/api-client';
import { isRecord, optionalText } from '../../../core/reply';
import type { DocPage } from '../grammar/block-grammar';

/** The outcome of one page load: the page, or the failure's message (null when it has none to show). */
export type DocPageResult =
  { page: DocPage; error?: undefined } | { page?: undefined; error: string | null };

/** A reply as a page, or null when it is no object with a text content. */
export function readDocPage(body: unknown, slug: string): DocPage | null {
  if (!isRecord(body)) return null;
  const record = body;
  const content = optionalText(record.content);
  if (content === undefined) return null;
  const page: DocPage = {
    slug: optionalText(record.slug) ?? slug,
    title: optionalText(record.title) ?? '',
    content,
  };
  const description = optionalText(record.description);
  if (description !== undefined) page.description = description;
  const url = optionalText(record.url);
  if (url) page.url = url;
  return page;
}

/** Loads one tutorial page; public, so no cookie and none of the app's headers. Never rejects. */
export async function loadDocPage(
  slug: string,
  baseUrl: string,
  fetchPage: HttpFetch = (url, init) => fetch(url, init),
): Promise<DocPageResult> {
  try {
    const reply = await fetchPage(`${baseUrl}/api/docs/${encodeURIComponent(slug)}`, {
      credentials: 'omit',
    });
    if (!reply.ok) return { error: `HTTP ${reply.status}` };
    const page = readDocPage(await reply.json(), slug);
    return page ? { page } : { error: null };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { error: message || '加载失败' };
  }
}

import { ApiException, type HttpFetch } from '@/core/api-client';
import { errorText, UnreadableReply } from '@/core/error-text';
import { isRecord, optionalText } from '@/core/reply';
import type { DocPage } from '@/content/docs/grammar/block-grammar';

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

/** Loads one tutorial page; public, so no cookie and none of the app's headers. */
export async function loadDocPage(
  slug: string,
  baseUrl: string,
  fetchPage: HttpFetch = (url, init) => fetch(url, init),
): Promise<DocPage> {
  const reply = await fetchPage(`${baseUrl}/api/docs/${encodeURIComponent(slug)}`, {
    credentials: 'omit',
  });
  if (!reply.ok) throw new ApiException({ status: reply.status, message: `HTTP ${reply.status}` });
  const page = readDocPage(await reply.json(), slug);
  if (!page) throw new UnreadableReply('content');
  return page;
}

/** What the article shows for a failed load: its message, or null when it has none to show. */
export function docPageFailureText(failure: unknown): string | null {
  if (failure instanceof UnreadableReply) return null;
  // A failure without words of its own, a thrown text included, says only that the load failed.
  return failure instanceof Error ? errorText(failure, '加载失败') : '加载失败';
}

import type { HttpFetch } from '@/core/api-client';
import { API_BASE_URL } from '@/core/config';
import { FALLBACK_SECTIONS, type DocsItem, type DocsSection } from './docs-sections';
import { isRecord } from '@/core/reply';

function readItem(value: unknown): DocsItem | null {
  if (!isRecord(value)) return null;
  const { label, slug } = value;
  return typeof label === 'string' && typeof slug === 'string' ? { label, slug } : null;
}

/**
 * The service's sections as the tab can use them: a section without a list of items, and a row
 * without a text label and slug, are skipped rather than breaking the index.
 */
export function readSections(value: unknown): DocsSection[] {
  if (!Array.isArray(value)) return [];
  const sections: DocsSection[] = [];
  for (const section of value) {
    if (!isRecord(section) || !Array.isArray(section.items)) continue;
    const title = typeof section.title === 'string' ? section.title : '';
    const items = section.items.map(readItem).filter((item): item is DocsItem => item !== null);
    sections.push({ title, items });
  }
  return sections;
}

/**
 * A tutorial index loader. Callers share one request and its outcome; a reply without sections
 * settles on the built-in index for good, while a failure is forgotten so the next call asks again.
 */
export function createDocsSectionsLoader(fetchIndex: HttpFetch, baseUrl: string) {
  let slot: Promise<readonly DocsSection[]> | null = null;

  async function request(): Promise<readonly DocsSection[]> {
    // Public and cookie-free: the index is the same for everyone.
    const reply = await fetchIndex(`${baseUrl}/api/docs`, { credentials: 'omit' });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const body: unknown = await reply.json();
    if (body === null) throw new Error('empty reply');
    const sections = readSections(isRecord(body) ? body.sections : undefined);
    return sections.length > 0 ? sections : FALLBACK_SECTIONS;
  }

  return function getDocsSections(): Promise<readonly DocsSection[]> {
    if (slot) return slot;
    const pending = request().catch(() => {
      if (slot === pending) slot = null;
      return FALLBACK_SECTIONS;
    });
    slot = pending;
    return pending;
  };
}

/** The tutorial index from the service, else the built-in one; never fails. */
export const getDocsSections = createDocsSectionsLoader(
  (url, init) => fetch(url, init),
  API_BASE_URL,
);

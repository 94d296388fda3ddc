import { apiFetch as defaultApiFetch, type ApiFetchOptions } from '../../core/api-client';
import { secureKv } from '../../core/secure-kv';

/** One announcement as the service writes it; the app only reads it. */
export interface Announcement {
  id?: number | string;
  title: string;
  content: string;
  images?: string[];
  /** ISO 8601 date-time: the key of every ordering and seen comparison. */
  publishedAt: string;
}

export const ANNOUNCEMENTS_PATH = '/api/announcements?limit=20';
export const LAST_SEEN_KEY = 'announcements_last_seen_at';

type AnnouncementsFetch = <T = unknown>(path: string, options?: ApiFetchOptions) => Promise<T>;

/** Milliseconds since the epoch, or null for a text that is no date-time. */
function instantOf(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** Newest first by `publishedAt`; equal or unreadable instants keep the service's order. */
export function sortNewestFirst(list: Announcement[]): Announcement[] {
  return list
    .map((entry, index) => ({ entry, index, at: instantOf(entry?.publishedAt) }))
    .sort((a, b) => {
      if (a.at !== null && b.at !== null && a.at !== b.at) return b.at - a.at;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** Whether the newest announcement of a newest-first list is later than the seen time. */
export function hasUnread(
  list: readonly Announcement[] | null | undefined,
  seenAt: string | null | undefined,
): boolean {
  const newest = list?.[0]?.publishedAt;
  if (typeof newest !== 'string' || newest === '') return false;
  if (!seenAt) return true;
  const newestAt = instantOf(newest);
  const seen = instantOf(seenAt);
  if (newestAt === null || seen === null) return true;
  return newestAt > seen;
}

export function createAnnouncementsData(apiFetch: AnnouncementsFetch) {
  /** A fresh read of the list, newest first; a malformed reply is an empty list. */
  async function fetchAnnouncements(): Promise<Announcement[]> {
    const reply = await apiFetch<unknown>(ANNOUNCEMENTS_PATH, { noAuth: true });
    const data =
      typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined;
    return Array.isArray(data) ? sortNewestFirst(data as Announcement[]) : [];
  }
  return { fetchAnnouncements };
}

export const { fetchAnnouncements } = createAnnouncementsData(defaultApiFetch);

/** The list-seen time; null when none is stored or the store fails. */
export async function getLastSeenAt(): Promise<string | null> {
  try {
    return await secureKv.getItemAsync(LAST_SEEN_KEY);
  } catch {
    return null;
  }
}

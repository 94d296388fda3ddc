import { apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import { secureKv } from '@/core/secure-kv';
import { parseIsoDateTime } from '@/ui/dates';
import { dataOf, isRecord, scalarText } from '@/core/reply';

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
/** The newest announcement seen in the list (the me tab's dot, the screen's badges). */
export const LAST_SEEN_KEY = 'announcements_last_seen_at';
/** The announcement the start-up popup last showed and the user dismissed. */
export const POPUP_SEEN_KEY = 'announcements_popup_seen_at';

/** Milliseconds since the epoch, or null for a text that is no ISO 8601 date-time. */
function instantOf(value: string): number | null {
  return parseIsoDateTime(value)?.getTime() ?? null;
}

// A flag where a text belongs is still shown, written out.
const text = (value: unknown): string =>
  typeof value === 'boolean' ? String(value) : scalarText(value);

/**
 * An entry of the reply as the screens can draw it: texts where texts belong, only text image
 * addresses; null for an entry that is no object at all.
 */
function readAnnouncement(raw: unknown): Announcement | null {
  if (!isRecord(raw)) return null;
  const entry = raw;
  const announcement: Announcement = {
    title: text(entry.title),
    content: text(entry.content),
    publishedAt: text(entry.publishedAt),
  };
  if (typeof entry.id === 'number' || typeof entry.id === 'string') announcement.id = entry.id;
  if (Array.isArray(entry.images)) {
    announcement.images = entry.images.filter(
      (url): url is string => typeof url === 'string' && url !== '',
    );
  }
  return announcement;
}

/**
 * Newest first by `publishedAt`; equal instants keep the service's order. Entries whose time does
 * not read go last, in the service's order, so the ordering stays a consistent one.
 */
export function sortNewestFirst(list: Announcement[]): Announcement[] {
  return list
    .map((entry, index) => ({ entry, index, at: instantOf(entry.publishedAt) }))
    .sort((a, b) => {
      if (a.at !== b.at) {
        if (a.at === null) return 1;
        if (b.at === null) return -1;
        return b.at - a.at;
      }
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/**
 * Whether the newest announcement of a newest-first list is later than the seen time. When either
 * time does not read as a date-time, the texts themselves decide: the seen time is the stored
 * `publishedAt` text, so once that announcement has been seen it no longer counts as unread.
 */
export function hasUnread(
  list: readonly Announcement[] | null | undefined,
  seenAt: string | null | undefined,
): boolean {
  const newest = list?.[0]?.publishedAt;
  if (typeof newest !== 'string' || newest === '') return false;
  if (!seenAt) return true;
  const newestAt = instantOf(newest);
  const seen = instantOf(seenAt);
  if (newestAt === null || seen === null) return newest !== seenAt;
  return newestAt > seen;
}

export function createAnnouncementsData(apiFetch: ApiFetch) {
  /** A fresh read of the list, newest first; a malformed reply is an empty list. */
  async function fetchAnnouncements(): Promise<Announcement[]> {
    const reply = await apiFetch<unknown>(ANNOUNCEMENTS_PATH, { noAuth: true });
    const data = dataOf(reply);
    if (!Array.isArray(data)) return [];
    return sortNewestFirst(
      data.map(readAnnouncement).filter((entry): entry is Announcement => entry !== null),
    );
  }
  return { fetchAnnouncements };
}

export const { fetchAnnouncements } = createAnnouncementsData(defaultApiFetch);

async function readSeen(key: string): Promise<string | null> {
  try {
    return await secureKv.getItemAsync(key);
  } catch {
    return null;
  }
}

async function writeSeen(key: string, publishedAt: string | null | undefined): Promise<void> {
  if (!publishedAt) return;
  try {
    await secureKv.setItemAsync(key, String(publishedAt));
  } catch {
    // A dropped write only means the same announcement counts as unseen once more.
  }
}

/** The list-seen time; null when none is stored or the store fails. */
export const getLastSeenAt = () => readSeen(LAST_SEEN_KEY);
/** Stores the newest `publishedAt` seen in the list; an empty one writes nothing. Never fails. */
export const markAnnouncementsSeen = (publishedAt: string | null | undefined) =>
  writeSeen(LAST_SEEN_KEY, publishedAt);

/** The popup-seen time; null when none is stored or the store fails. */
export const getPopupSeenAt = () => readSeen(POPUP_SEEN_KEY);
/** Stores the `publishedAt` of the announcement the popup showed; an empty one writes nothing. */
export const markPopupSeen = (publishedAt: string | null | undefined) =>
  writeSeen(POPUP_SEEN_KEY, publishedAt);

/**
 * The "新" rule of one row, against the list-seen time stored before this visit: nothing stored
 * (a first visit) marks no row.
 */
export function isNewSince(entry: Announcement, reference: string | null): boolean {
  return reference !== null && reference !== '' && hasUnread([entry], reference);
}

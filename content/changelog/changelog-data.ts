import { apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import { isRecord, scalarText } from '@/core/reply';

/** One change line of a release. */
export interface ChangelogItem {
  /** "新功能", "优化", "修复" or any other text, shown as it stands. */
  type: string;
  text: string;
  platform?: string;
}

export interface ChangelogRelease {
  /** An ISO 8601 date; any other text is shown as received. */
  date: string;
  items?: ChangelogItem[];
}

export const CHANGELOG_PATH = '/api/changelog';

const TYPE_COLORS = new Map([
  ['新功能', '#34C759'],
  ['优化', '#0A84FF'],
  ['修复', '#FF9500'],
]);

/** The badge colour of a change type; grey for a type outside the known three. */
export function typeBadgeColor(type: string | undefined): string {
  return TYPE_COLORS.get(type ?? '') ?? '#8E8E93';
}

/** The timeline dot: the colour of the release's first change, blue when that is of no known type. */
export function releaseDotColor(release: ChangelogRelease): string {
  return TYPE_COLORS.get(release.items?.[0]?.type ?? '') ?? '#0A84FF';
}

function readItem(raw: unknown): ChangelogItem | null {
  if (!isRecord(raw)) return null;
  const item: ChangelogItem = { type: scalarText(raw.type), text: scalarText(raw.text) };
  const platform = scalarText(raw.platform);
  if (platform !== '') item.platform = platform;
  return item;
}

function readRelease(raw: unknown): ChangelogRelease | null {
  if (!isRecord(raw)) return null;
  const release: ChangelogRelease = { date: scalarText(raw.date) };
  if (Array.isArray(raw.items)) {
    release.items = raw.items.map(readItem).filter((item): item is ChangelogItem => item !== null);
  }
  return release;
}

/**
 * The releases in the service's order (the first is the latest), read without the session. A reply
 * without a `releases` list is an empty history; a failed request rejects with its ApiException.
 */
export async function fetchChangelog(
  apiFetch: ApiFetch = defaultApiFetch,
): Promise<ChangelogRelease[]> {
  const reply = await apiFetch<unknown>(CHANGELOG_PATH, { noAuth: true });
  const releases = isRecord(reply) ? reply.releases : undefined;
  if (!Array.isArray(releases)) return [];
  return releases
    .map(readRelease)
    .filter((release): release is ChangelogRelease => release !== null);
}

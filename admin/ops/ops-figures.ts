import type {
  Announcement,
  FeedbackItem,
  FeedbackPage,
  ResellerAccount,
} from '@/admin/api/records';
import { readNumber } from '@/admin/figures/read-number';

// The ops tab's headline figures, from the four lists it reads. Plain functions, so the rules
// can be checked without drawing the tab.

export interface AnnouncementSummary {
  /** The newest one (the service lists the newest first). */
  latest: Announcement | null;
  total: number;
}

export interface FeedbackSummary {
  /** The newest entry that says something, else the newest entry. */
  latest: FeedbackItem | null;
  avg: number;
  total: number;
}

export interface PartnerFigures {
  total: number;
  institutions: number;
  /** Every kind but "institution". */
  agents: number;
  /** Buyer reports of a price below the guide price, over all accounts. */
  lowPrice: number;
}

/** How a value is coloured; the tab maps these onto the palette. */
export type Tone = 'label' | 'secondary' | 'danger' | 'red' | 'green';

export interface ToneText {
  text: string;
  tone: Tone;
}

const hasContent = (item: FeedbackItem) => typeof item.content === 'string' && item.content !== '';

export function announcementSummary(list: readonly Announcement[]): AnnouncementSummary {
  return { latest: list[0] ?? null, total: list.length };
}

/** null when the page carries no figures, so the card keeps what it showed. */
export function feedbackSummary(page: FeedbackPage): FeedbackSummary | null {
  const stats: unknown = page.stats;
  if (typeof stats !== 'object' || stats === null) return null;
  const { avgRating, totalCount } = stats as Record<string, unknown>;
  const items = page.items.filter((item) => typeof item === 'object' && item !== null);
  return {
    latest: items.find(hasContent) ?? items[0] ?? null,
    avg: readNumber(avgRating),
    total: readNumber(totalCount),
  };
}

export function partnerFigures(accounts: readonly ResellerAccount[]): PartnerFigures {
  const institutions = accounts.filter((account) => account?.kind === 'institution').length;
  const lowPrice = accounts.reduce((sum, account) => sum + readNumber(account?.below), 0);
  return {
    total: accounts.length,
    institutions,
    agents: accounts.length - institutions,
    lowPrice,
  };
}

export const partnerSubtitle = ({ institutions, agents }: PartnerFigures) =>
  `${institutions} 家机构 · ${agents} 个代理`;

export const lowPriceTone = ({ lowPrice }: PartnerFigures): Tone =>
  lowPrice !== 0 ? 'danger' : 'label';

export const feedbackValue = ({ avg }: FeedbackSummary) => `★ ${avg.toFixed(2)}`;

/** The preview's words: what the user wrote, or how many stars they gave without a word. */
export function feedbackPreviewText(item: FeedbackItem): string {
  return hasContent(item) ? item.content! : `${readNumber(item.rating)} 星，没写留言`;
}

export function withdrawalValue(pending: number): ToneText {
  return pending > 0
    ? { text: `${pending} 笔待审`, tone: 'red' }
    : { text: '无待审', tone: 'secondary' };
}

/** Nothing until the first poll has answered. */
export function liveValue(count: number | null): ToneText | null {
  if (count === null) return null;
  return { text: `${count} 场`, tone: count > 0 ? 'green' : 'secondary' };
}

import type {
  ReportTally,
  ResellerAccount,
  ResellerDraft,
  ResellerKind,
} from '@/admin/api/records';
import { readNumber } from '@/admin/figures/read-number';
import { kindLabel } from '@/admin/figures/vocabulary';
import { text } from '@/core/reply';

// What the partner list and detail show, as plain rules over the service's records.

export type PartnerFilter = 'all' | ResellerKind;

export interface PartnerCounts {
  all: number;
  institution: number;
  agent: number;
}

/** The filter's counts, always over the whole list. */
export function partnerCounts(list: readonly ResellerAccount[] | null): PartnerCounts {
  const counts = { all: 0, institution: 0, agent: 0 };
  for (const row of list ?? []) {
    counts.all += 1;
    if (row.kind === 'institution') counts.institution += 1;
    else if (row.kind === 'agent') counts.agent += 1;
  }
  return counts;
}

export function filterPartners(
  list: readonly ResellerAccount[],
  filter: PartnerFilter,
): ResellerAccount[] {
  return filter === 'all' ? [...list] : list.filter((row) => row.kind === filter);
}

export function emptyPartnersTitle(filter: PartnerFilter): string {
  return filter === 'all' ? '还没有合作方' : `还没有${kindLabel(filter)}`;
}

const joinPresent = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' · ');

/** Kind, shop and phone, the non-empty ones joined. */
export function partnerSubLine(row: ResellerAccount): string {
  return joinPresent([kindLabel(row.kind), text(row.shopName), text(row.phone)]);
}

/** The counter line's two figures, as numbers. */
export function partnerCounters(row: ResellerAccount): { reported: number; below: number } {
  return { reported: readNumber(row.reported), below: readNumber(row.below) };
}

export const INITIAL_DRAFT: Readonly<ResellerDraft> = Object.freeze({
  kind: 'agent',
  displayName: '',
  phone: '',
  shopName: '',
  contact: '',
  note: '',
});

export type DraftField = Exclude<keyof ResellerDraft, 'kind'>;

export interface FieldText {
  field: DraftField;
  label: string;
  placeholder: string;
  numeric?: boolean;
}

const FIELDS: Readonly<Record<ResellerKind, readonly FieldText[]>> = {
  agent: [
    { field: 'displayName', label: '名称', placeholder: '代理昵称' },
    { field: 'phone', label: '手机号', placeholder: '可选，仅备注', numeric: true },
    { field: 'shopName', label: '店名', placeholder: '可选' },
    { field: 'contact', label: '联系方式', placeholder: '微信号等，可选' },
    { field: 'note', label: '备注', placeholder: '可选' },
  ],
  institution: [
    { field: 'displayName', label: '名称', placeholder: '机构名' },
    { field: 'phone', label: '登录手机号', placeholder: '必填，需已注册', numeric: true },
    { field: 'shopName', label: '机构全称', placeholder: '可选' },
    { field: 'contact', label: '联系方式', placeholder: '微信号等，可选' },
    { field: 'note', label: '备注', placeholder: '可选' },
  ],
};

export const draftFields = (kind: ResellerKind) => FIELDS[kind];

/** A name, and for an institution the phone of its account; blanks alone are no value. */
export function isDraftValid(draft: ResellerDraft): boolean {
  return (
    draft.displayName.trim() !== '' && (draft.kind !== 'institution' || draft.phone.trim() !== '')
  );
}

/** The third line of the account card: contact, creation and note; the creation always there. */
export function accountFootLine(account: ResellerAccount, created: string): string {
  return joinPresent([text(account.contact), `建于 ${created}`, text(account.note)]);
}

/** More shop names than this in the reports looks like resale. */
export const SHOP_WARNING_ABOVE = 3;

export function shopWarning(shops: readonly ReportTally[]): string | null {
  return shops.length > SHOP_WARNING_ABOVE
    ? `报出 ${shops.length} 个不同店名，像是在转批发给别的店。`
    : null;
}

const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * A reported price (yuan as text) below the guide price. Both sides become the nearest double of
 * their decimal, so "13.9" against 1390 cents is equal, not a hair below.
 */
export function isBelowGuide(key: string, guidePriceCents: unknown): boolean {
  const price = key.trim();
  if (!DECIMAL.test(price)) return false;
  return Number(price) < readNumber(guidePriceCents) / 100;
}

/** The route's id as the number the service keys partners by, or null when it is none. */
export function partnerIdNumber(id: string): number | null {
  if (!/^\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}

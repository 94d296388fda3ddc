/*
 * Turns the raw fields of a request into what the withdrawals page asks for and shows: a filter
 * into a query, a status into a label and colour, payee and payout data into text. The functions
 * keep no state. Those that take unknown accept values outside the declared types and fall back to
 * the raw string or an empty one.
 */
import type { Palette } from '@/ui/palette';
import type { WithdrawalRequest, WithdrawalStatus } from '@/admin/api/records';
import { fmtTime } from '@/admin/figures/formatters';
import { dangerColor } from '@/admin/kit/kit-styles';

export type WithdrawalFilter = 'pending' | 'approved' | 'all';

/**
 * Paid and rejected requests have no filter of their own; they are reached through "all".
 */
export const FILTER_OPTIONS: readonly { value: WithdrawalFilter; label: string }[] = [
  { value: 'pending', label: '待审核' },
  { value: 'approved', label: '待打款' },
  { value: 'all', label: '全部' },
];

/** "all" asks the service for every status by naming none. */
export const statusQuery = (filter: WithdrawalFilter): WithdrawalStatus | undefined =>
  filter === 'all' ? undefined : filter;

/**
 * The Record type makes the compiler demand an entry for each status. Colours are functions
 * because the palette is known only at render time.
 */
const STATES: Record<WithdrawalStatus, { label: string; color: (p: Readonly<Palette>) => string }> =
  {
    pending: { label: '待审核', color: (p) => p.orange },
    approved: { label: '待打款', color: (p) => p.orange },
    paid: { label: '已打款', color: (p) => p.green },
    rejected: { label: '已驳回', color: dangerColor },
  };

/**
 * An own-property check, since 'toString' is inherited by the object and would pass a plain "in"
 * test.
 */
const isKnown = (status: unknown): status is WithdrawalStatus =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATES, status);

/** The pill of a status; an unknown one shows as it is, in grey. */
export function statusPill(status: unknown, palette: Readonly<Palette>) {
  if (isKnown(status)) return { label: STATES[status].label, color: STATES[status].color(palette) };
  return { label: typeof status === 'string' ? status : '', color: palette.gray };
}

/**
 * Has no fallback, unlike statusPill: a value outside STATES would throw when its label is read.
 */
export const statusLabel = (status: WithdrawalStatus) => STATES[status].label;

/** Only these still take a review; paid and rejected are final. */
export const isOpenStatus = (status: unknown): status is 'pending' | 'approved' =>
  status === 'pending' || status === 'approved';

const PAYOUT_LABELS: Record<string, string> = { alipay: '支付宝', wechat: '微信' };

/**
 * 'alipay' gives '支付宝', 'bank' has no entry and comes back unchanged, and a value that is not a
 * string gives ''.
 */
export function payoutLabel(method: unknown): string {
  const text = typeof method === 'string' ? method : '';
  return Object.prototype.hasOwnProperty.call(PAYOUT_LABELS, text) ? PAYOUT_LABELS[text]! : text;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Name first, then phone, then user id; empty strings count as missing, so '' results only when
 * none of the three is filled.
 */
export function payeeName(request: WithdrawalRequest): string {
  if (filled(request.displayName)) return request.displayName;
  if (filled(request.userPhone)) return request.userPhone;
  return filled(request.userId) ? request.userId : '';
}

/** "支付宝 · 13700000021 · 3月7日 · 09:05"; no phone, no phone part. */
export function requestLine(request: WithdrawalRequest): string {
  const parts = [payoutLabel(request.payoutMethod)];
  if (filled(request.userPhone)) parts.push(request.userPhone);
  parts.push(fmtTime(request.requestedAt));
  return parts.join(' · ');
}

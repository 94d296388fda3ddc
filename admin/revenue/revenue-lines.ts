import type { AdminOrder } from '@/admin/api/records';
import { fmtTime, yuan } from '@/admin/figures/formatters';
import type { RevenuePeriodSummary, Tally } from '@/admin/figures/revenue-figures';
import { channelLabel } from '@/admin/figures/vocabulary';

// The texts of the revenue screen, kept apart from its views so their rules read at a glance.

const DASH = '—';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** "今天收入 · 3 笔". */
export const totalCaption = (summary: RevenuePeriodSummary) =>
  `${summary.label}收入 · ${summary.total.n} 笔`;

/** The period's refunds, or null when there were none. */
export function refundLine(summary: RevenuePeriodSummary): string | null {
  const { n, cents } = summary.refunded;
  return n > 0 ? `另有退款 ${n} 笔 · ${yuan(cents)}` : null;
}

/** "¥39.9 · 1 笔". */
export const tallyText = (tally: Tally) => `${yuan(tally.cents)} · ${tally.n} 笔`;

export const isRefunded = (order: AdminOrder) => order.status === 'REFUNDED';

export const orderTitle = (order: AdminOrder) =>
  filled(order.productName) ? order.productName : DASH;

/** Channel, buyer and time: "微信支付 · 13800000001 · 3月7日 · 09:05". */
export function orderSubtitle(order: AdminOrder): string {
  const buyer = filled(order.phone) ? order.phone : filled(order.userName) ? order.userName : DASH;
  return `${channelLabel(order.type)} · ${buyer} · ${fmtTime(order.createdAt)}`;
}

export const orderAccessibilityLabel = (order: AdminOrder) =>
  `${filled(order.productName) ? order.productName : '订单'} ${yuan(order.amount)}`;

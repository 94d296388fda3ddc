import type { AdminOrder, AdminUser } from '@/admin/api/records';
import { readNumber } from '@/admin/figures/read-number';
import { channelLabel } from '@/admin/figures/vocabulary';
import { scalarText } from '@/core/reply';

const DASH = '—';

/**
 * The users behind the latest orders: the first row of each user, in the report's order, whatever
 * its status (the row shows the status).
 */
export function recentPayers(recent: readonly AdminOrder[]): AdminOrder[] {
  const seen = new Set<string>();
  const payers: AdminOrder[] = [];
  for (const order of recent) {
    if (!order || seen.has(order.userId)) continue;
    seen.add(order.userId);
    payers.push(order);
  }
  return payers;
}

const filled = scalarText;

/** The first of the values that is not empty, else "". */
export const firstOf = (...values: unknown[]): string =>
  values.map(filled).find((text) => text !== '') ?? '';

export const userTitle = (user: AdminUser) => firstOf(user.phoneNumber, user.email, user.name);

export const payerTitle = (order: AdminOrder) => firstOf(order.phone, order.userName, order.userId);

/** The title of the user detail: the phone number, the nickname, or "用户". */
export const detailTitle = (user: AdminUser | null) =>
  (user && firstOf(user.phoneNumber, user.name)) || '用户';

export const orderChannel = (order: AdminOrder) => channelLabel(order.type) || DASH;

export interface OrderStatusLook {
  label: string;
  tone: 'green' | 'gray' | 'danger';
}

export function orderStatus(status: unknown): OrderStatusLook {
  if (status === 'SUCCESS') return { label: '已支付', tone: 'green' };
  if (status === 'PENDING') return { label: '未支付', tone: 'gray' };
  if (status === 'REFUNDED') return { label: '已退款', tone: 'danger' };
  return { label: filled(status), tone: 'gray' };
}

/** Only a paid WeChat order goes back the way it came. */
export const canRefund = (order: AdminOrder) =>
  order.status === 'SUCCESS' && order.type === 'wechat';

export function paidTotals(orders: readonly AdminOrder[]): { cents: number; count: number } {
  const paid = orders.filter((order) => order?.status === 'SUCCESS');
  return {
    cents: paid.reduce((sum, order) => sum + readNumber(order.amount), 0),
    count: paid.length,
  };
}

export const loginSpread = (user: AdminUser) =>
  `${readNumber(user.distinctLoginIps)} 个 IP · ${readNumber(user.distinctLoginDevices)} 台设备`;

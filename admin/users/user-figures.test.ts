/*
 * Pins down the rules of user-figures: which orders stand for a payer, what a user or payer is
 * called when fields are missing, how a status reads, what can be refunded and what counts as
 * paid. The functions work on plain values, so the tests pass in small objects and need no mocks
 * or rendering.
 */
import type { AdminOrder } from '@/admin/api/records';
import {
  canRefund,
  detailTitle,
  loginSpread,
  orderStatus,
  paidTotals,
  payerTitle,
  recentPayers,
  userTitle,
} from './user-figures';

/**
 * The defaults make a WeChat order whose amount follows from its id, so id 3 costs 300. The extra
 * fields are spread last and win over them. The cast allows leaving out fields that a test doesn't
 * need.
 */
const order = (id: number, userId: string, status: string, extra: Partial<AdminOrder> = {}) =>
  ({ id, userId, status, amount: 100 * id, type: 'wechat', ...extra }) as AdminOrder;

test('recent payers: the first row of each user whatever its status, in the report order', () => {
  const recent = [
    order(1, 'a', 'PENDING'),
    order(2, 'b', 'SUCCESS'),
    order(3, 'a', 'SUCCESS', { productName: '季卡' }),
    order(4, 'b', 'SUCCESS'),
    order(5, 'a', 'SUCCESS'),
    order(6, 'c', 'REFUNDED'),
    order(7, 'd', 'SUCCESS'),
  ];
  // Ids 3, 4 and 5 drop out because users a and b were already seen at 1 and 2. The pending row 1
  // and the refunded row 6 stay, since status plays no part.
  expect(recentPayers(recent).map((row) => row.id)).toEqual([1, 2, 6, 7]);
  expect(recentPayers([])).toEqual([]);
});

// Both "" and null count as missing and pass the turn to the next field.
test.each([
  [{ phoneNumber: '138', email: 'e@x', name: 'n' }, '138'],
  [{ phoneNumber: '', email: 'e@x', name: 'n' }, 'e@x'],
  [{ phoneNumber: null, email: null, name: '林晓' }, '林晓'],
])('a found user is titled by phone, else e-mail, else nickname: %j', (fields, title) => {
  expect(userTitle({ id: 'u', ...fields })).toBe(title);
});

test('a payer is titled by phone, else user name, else user id; the detail by phone or name', () => {
  expect(payerTitle(order(1, 'u-9', 'SUCCESS', { phone: '137' }))).toBe('137');
  expect(payerTitle(order(1, 'u-9', 'SUCCESS', { phone: '', userName: '陈' }))).toBe('陈');
  expect(payerTitle(order(1, 'u-9', 'SUCCESS', { phone: null, userName: null }))).toBe('u-9');
  // Unlike the search title, this one has a fixed last resort, used for empty fields and for a
  // null user alike.
  expect(detailTitle({ id: 'u', phoneNumber: null, name: 'Kevin' })).toBe('Kevin');
  expect(detailTitle({ id: 'u', phoneNumber: '', name: '' })).toBe('用户');
  expect(detailTitle(null)).toBe('用户');
});

test.each([
  ['SUCCESS', '已支付', 'green'],
  ['PENDING', '未支付', 'gray'],
  ['REFUNDED', '已退款', 'danger'],
  ['CLOSED', 'CLOSED', 'gray'],
])('status %s reads %s', (status, label, tone) => {
  expect(orderStatus(status)).toEqual({ label, tone });
});

// The helper's default type is wechat, so each refusal below changes just one thing: the status or
// the channel.
test('only a paid WeChat order can be refunded', () => {
  expect(canRefund(order(1, 'a', 'SUCCESS'))).toBe(true);
  expect(canRefund(order(1, 'a', 'PENDING'))).toBe(false);
  expect(canRefund(order(1, 'a', 'REFUNDED'))).toBe(false);
  expect(canRefund(order(1, 'a', 'SUCCESS', { type: 'alipay' }))).toBe(false);
  expect(canRefund(order(1, 'a', 'SUCCESS', { type: 'apple_iap' }))).toBe(false);
});

test('totals count paid orders only; an amount that is not a number counts 0', () => {
  const orders = [
    order(1, 'a', 'SUCCESS', { amount: 3990 }),
    order(2, 'a', 'PENDING', { amount: 1990 }),
    order(3, 'a', 'REFUNDED', { amount: 9900 }),
    order(4, 'a', 'SUCCESS', { amount: 'abc' as unknown as number }),
    order(5, 'a', 'SUCCESS', { amount: 990 }),
  ];
  // 3990 + 0 + 990 = 4980. The order with amount "abc" adds nothing to the sum but is still one of
  // the 3 paid orders.
  expect(paidTotals(orders)).toEqual({ cents: 4980, count: 3 });
});

test('the login spread reads missing or odd counts as 0', () => {
  // A count that arrives as the string "3" is read as a number; only text such as "x" or an absent
  // field gives 0.
  expect(loginSpread({ id: 'u', distinctLoginIps: '3', distinctLoginDevices: 2 })).toBe(
    '3 个 IP · 2 台设备',
  );
  expect(loginSpread({ id: 'u', distinctLoginIps: 'x' })).toBe('0 个 IP · 0 台设备');
});

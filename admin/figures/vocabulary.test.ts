/*
 * Pins the labels of channels and partner kinds, and the fallback to the raw id.
 */
import { channelLabel, kindLabel } from './vocabulary';

test.each([
  ['wechat', '微信支付'],
  ['apple_iap', 'Apple 支付'],
  ['unionpay', 'unionpay'],
  [undefined, ''],
])('the channel %p reads %p', (type, label) => {
  expect(channelLabel(type)).toBe(label);
});

test.each([
  ['agent', '代理'],
  ['institution', '培训机构'],
  ['reseller', 'reseller'],
  ['toString', 'toString'],
])('the partner kind %p reads %p', (kind, label) => {
  // Plain objects inherit 'toString', so only the table's own keys may count as known kinds.
  expect(kindLabel(kind)).toBe(label);
});

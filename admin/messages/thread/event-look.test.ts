/*
 * Checks how an event's raw JSON meta and its message text become a kind, a look, a title and a
 * detail. The cases run from complete meta to broken JSON, and none may throw.
 */
import { eventView, parseEventMeta } from './event-look';

const meta = (value: unknown) => JSON.stringify(value);

// Without a usable title the content stands in, minus its leading bracketed tag; "[传送]" alone
// stays whole, as nothing would be left. The kind "toString" shows that a name every object
// inherits still gets the default look.
test.each([
  // [meta, content, kind, icon, colour (null: grey), title, detail]
  [
    meta({ kind: 'order', title: '买家已拍下', detail: '¥39.90' }),
    '[买家已拍下]',
    'order',
    'bag',
    '#5856D6',
    '买家已拍下',
    '¥39.90',
  ],
  [
    '{not json',
    '[系统消息] 买家已确认收货',
    '',
    'exclamationmark.circle.fill',
    null,
    '买家已确认收货',
    '',
  ],
  [meta({ kind: 'ship' }), '已发货', 'ship', 'shippingbox.fill', '#14B8C4', '已发货', ''],
  [null, '[退款]   请尽快处理', '', 'exclamationmark.circle.fill', null, '请尽快处理', ''],
  [
    meta({ kind: 'close', title: '交易关闭' }),
    '',
    'close',
    'xmark.circle.fill',
    null,
    '交易关闭',
    '',
  ],
  [
    meta({ kind: 'teleport' }),
    '[传送]',
    'teleport',
    'exclamationmark.circle.fill',
    null,
    '[传送]',
    '',
  ],
  // Members of the wrong type, and JSON that is no object, count as missing.
  [
    meta({ kind: 7, title: ['x'], detail: { a: 1 } }),
    '[拍下]',
    '',
    'exclamationmark.circle.fill',
    null,
    '[拍下]',
    '',
  ],
  [meta([1, 2]), '[拍下] 订单', '', 'exclamationmark.circle.fill', null, '订单', ''],
  [meta('send-error'), '发送失败', '', 'exclamationmark.circle.fill', null, '发送失败', ''],
  [meta({ kind: 'toString' }), 'x', 'toString', 'exclamationmark.circle.fill', null, 'x', ''],
  [
    meta({ kind: 'send-error', title: '' }),
    '[回复失败] 超出 48 小时',
    'send-error',
    'exclamationmark.triangle.fill',
    '#FF3B30',
    '超出 48 小时',
    '',
  ],
])('meta %s with content %j', (rawMeta, content, kind, icon, color, title, detail) => {
  // An unknown kind is kept in the result even though its look is the default one.
  const view = eventView(rawMeta, content);
  expect(view).toEqual({ kind, look: { icon, color }, title, detail });
});

test('only the named members are read', () => {
  expect(parseEventMeta(meta({ kind: 'pay', extra: 1, detail: 'd' }))).toEqual({
    kind: 'pay',
    detail: 'd',
  });
  // "null" is valid JSON but no object, while the empty string does not parse; both give empty
  // meta.
  expect(parseEventMeta('null')).toEqual({});
  expect(parseEventMeta('')).toEqual({});
});

/*
 * Pins down which line errorText shows for each kind of failure, and when it gives up and uses the
 * fallback.
 */
import { ApiException } from './api-client';
import { errorText, UnreadableReply } from './error-text';

const api = (status: number, message: string, body?: unknown) =>
  new ApiException({ status, message, body });

// The order of checks shows in the rows: status 0 wins even over a readable body, and the HTML
// page is recognised despite its leading spaces because trimming comes first. Blank and HTML
// bodies fall through to the exception's message.
test.each([
  [
    'no reply, whatever the body',
    api(0, 'Network request failed', '服务维护中'),
    '网络连接失败，请检查网络',
  ],
  ['a plain-text body, trimmed', api(500, 'HTTP 500', '\n  服务维护中 \t'), '服务维护中'],
  ['a blank text body', api(500, 'HTTP 500', '   '), 'HTTP 500'],
  ['an HTML page', api(502, 'HTTP 502', '  <!doctype html><p>502</p>'), 'HTTP 502'],
  ['a JSON error', api(400, '请填写封禁原因', { error: '请填写封禁原因' }), '请填写封禁原因'],
  [
    'a plain error',
    new Error('服务返回的数据不完整（缺少 data）'),
    '服务返回的数据不完整（缺少 data）',
  ],
  ['an error without a message', new Error(''), 'FALLBACK'],
  ['a reply that could not be read', new UnreadableReply('data'), 'FALLBACK'],
  ['a thrown text', '出错了', 'FALLBACK'],
  ['nothing at all', undefined, 'FALLBACK'],
])('%s', (_name, error, shown) => {
  expect(errorText(error, 'FALLBACK')).toBe(shown);
});

test('the default fallback', () => {
  expect(errorText(null)).toBe('操作失败，请稍后再试');
});

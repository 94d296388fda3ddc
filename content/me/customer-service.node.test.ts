import { withApiStandIn } from '@/test-support/api-stand-in';
import type { RunningStandIn } from '@/test-support/stand-in';

type Module = typeof import('./customer-service');

let standIn: RunningStandIn;
let link: Module;

withApiStandIn((running) => {
  standIn = running;
  link = require('./customer-service') as Module;
});

async function testRoute(path: string, body: unknown) {
  const reply = await fetch(`${standIn.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A route that refuses the set-up fails the test at once, before a misleading result can appear.
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

afterEach(() => testRoute('/__test/contact', {}));

test('the service names the link; it is read without the session cookie', async () => {
  expect(await link.fetchCustomerServiceUrl()).toBe('https://work.weixin.qq.com/kfid/kfc-stand-in');

  const seen: unknown[] = [];
  const probe = link.createCustomerServiceLink(async (path, options) => {
    seen.push([path, options]);
    return { url: 'https://kf.example.com/x' } as never;
  });
  expect(await probe.fetchCustomerServiceUrl()).toBe('https://kf.example.com/x');
  expect(seen).toEqual([['/api/contact', { noAuth: true }]]);
});

test.each<[string, unknown]>([
  ['no url', {}],
  ['an empty url', { url: '' }],
  ['a url that is no text', { url: 42 }],
  ['the url under data', { data: { url: 'https://kf.example.com/x' } }],
  ['a plain http url', { url: 'http://kf.example.com/x' }],
  ['a scheme that opens another app', { url: 'weixin://dl/business/?t=abc' }],
  ['a script url', { url: 'javascript:alert(1)' }],
  ['a list', [{ url: 'https://kf.example.com/x' }]],
  ['null', null],
])('a reply with %s keeps the built-in link', async (_what, reply) => {
  // Wrapped in an object so that null and the list travel as reply values of their own.
  await testRoute('/__test/contact', { reply });
  expect(await link.fetchCustomerServiceUrl()).toBe(link.CUSTOMER_SERVICE_URL_FALLBACK);
});

test('a failing service rejects with its failure (the me tab keeps the built-in link)', async () => {
  await testRoute('/__test/fail-next', { method: 'GET', path: '/api/contact', status: 500 });
  await expect(link.fetchCustomerServiceUrl()).rejects.toMatchObject({ status: 500 });
});

test.each([
  ['https://work.weixin.qq.com/kfid/kfc1', true],
  ['HTTPS://kf.example.com', true],
  ['https://kf.example.com:8443/a?b=c#d', true],
  ['https://', false],
  ['https:///path', false],
  ['https://user@evil.example.com', false],
  ['https://kf.example.com/a b', false],
  [' https://kf.example.com', false],
  ['intent://scan#Intent;scheme=zxing;end', false],
  ['file:///sdcard/x.html', false],
])('isHttpsUrl(%s) is %s', (text, expected) => {
  expect(link.isHttpsUrl(text)).toBe(expected);
});

/*
 * Pins down which picture references become an image source and which become null. One set of
 * headers is built from a deliberately messy cookie and shared by the image source under test and
 * the expected values, so header building is checked first and path handling after it.
 */
import { buildAuthHeaders, createImageSource } from './image-source';

const BASE = 'https://api.velquor.test';
/**
 * A repeated name keeps its first position but takes its last value, and stray commas and blanks
 * drop out, which gives a=3; b=2.
 */
const HEADERS = buildAuthHeaders(BASE, ' a=1; b=2,, ; a=3 ');
const imageSource = createImageSource(BASE, () => HEADERS);

test('the console headers: origin, admin flag and the sanitised cookie', () => {
  expect(HEADERS).toEqual({ Origin: BASE, 'x-vqr-admin': '1', Cookie: 'a=3; b=2' });
  expect(buildAuthHeaders(BASE, '')).toEqual({ Origin: BASE, 'x-vqr-admin': '1' });
});

/**
 * `rest` is the reference without its leading /api/, so /api/blob/x is expected under
 * /api/opx/xianyu/blob/x.
 */
const proxied = (rest: string) => ({ uri: `${BASE}/api/opx/xianyu/${rest}`, headers: HEADERS });

test.each([
  ['nothing', '', null],
  [
    'a web picture over https',
    'https://img.example.com/a.jpg',
    { uri: 'https://img.example.com/a.jpg' },
  ],
  ['plain http', 'http://img.example.com/a.jpg', null],
  ['a scheme in capitals', 'HTTPS://img.example.com/a.jpg', null],
  ['a local file the service relays', 'file:///data/user/0/app/cache/x.jpg', null],
  ['a data URI', 'data:image/png;base64,iVBORw0KGgo=', null],
  ['a blob, query kept', '/api/blob/ab12.jpg?w=2', proxied('blob/ab12.jpg?w=2')],
  ['WeChat media', '/api/wecom/media?media_id=m-1', proxied('wecom/media?media_id=m-1')],
  ['another service path', '/api/opx/users', null],
  ['a path without its prefix', 'api/blob/x', null],
  ['a climbing blob path', '/api/blob/../../opx/users', null],
  ['an encoded climb', '/api/blob/%2e%2E/opx/users', null],
  ['a half-encoded climb', '/api/blob/.%2e/opx', null],
  ['an encoded slash', '/api/blob/x%2F..%2Fopx', null],
  ['a backslash', '/api/blob/x\\..\\opx', null],
  ['a broken escape', '/api/blob/%E0%A4%A', null],
  ['dots in a file name', '/api/blob/a..b.png', proxied('blob/a..b.png')],
  [
    'dots only in the query',
    '/api/wecom/media?media_id=../x',
    proxied('wecom/media?media_id=../x'),
  ],
])('%s', (_, reference, source) => {
  expect(imageSource(reference)).toEqual(source);
});

test('a local file shows only as the operator’s own pending picture', () => {
  expect(imageSource('file:///cache/pick.jpg', { own: true })).toEqual({
    uri: 'file:///cache/pick.jpg',
  });
  // `own` admits local files but does not relax the path checks.
  expect(imageSource('/api/blob/../x', { own: true })).toBeNull();
});

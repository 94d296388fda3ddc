/*
 * Checks which references the chat will draw, from which address and with which headers. The first
 * half builds its own image source over a fixed base address and fixed headers, so the path rules
 * are tested without any stored session. The second half uses the app's exported source, which
 * reads the session cookie from the device store, replaced here by an in-memory one.
 */
import { storageAdapter } from '@better-auth/expo/client';

import { buildAuthHeaders, createImageSource, imageSource as appImageSource } from './image-source';
import { API_BASE_URL } from '@/core/config';
import { secureKv } from '@/core/secure-kv';
// The in-memory store that stands in for the device's one under Jest.
import { __store as deviceStore } from '@/test-support/memory-secure-store';

const BASE = 'https://api.velquor.test';
/**
 * The untidy cookie is deliberate: a appears twice and stray commas follow b. The expected result
 * keeps the last value of a in its first position, "a=3; b=2".
 */
const HEADERS = buildAuthHeaders(BASE, ' a=1; b=2,, ; a=3 ');
const { imageSource } = createImageSource(BASE, () => HEADERS);

test('the console headers: origin, admin flag and the sanitised cookie', () => {
  expect(HEADERS).toEqual({ Origin: BASE, 'x-vqr-admin': '1', Cookie: 'a=3; b=2' });
  expect(buildAuthHeaders(BASE, '')).toEqual({ Origin: BASE, 'x-vqr-admin': '1' });
});

/**
 * The leading "/api/" is replaced by the media proxy's path, so "/api/blob/x" is loaded from
 * "/api/opx/xianyu/blob/x".
 */
const proxied = (rest: string) => ({ uri: `${BASE}/api/opx/xianyu/${rest}`, headers: HEADERS });

// Climbing is judged per decoded segment of the part before "?" or "#". So "%2e%2E" is refused as
// "..", while "a..b.png" is an ordinary name and dots in the query pass. An escape that cannot be
// decoded is refused too.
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
  // The own flag opens only the "file:" branch; a service path must still pass the containment
  // check.
  expect(imageSource('/api/blob/../x', { own: true })).toBeNull();
});

describe('the service’s media carry the cookie stored at the moment the source is made', () => {
  // Writes through the same secure store that the app's source reads its cookie from.
  const store = storageAdapter(secureKv);
  // The sign-in client keeps its cookies as JSON by name, each with its expiry.
  const signIn = (token: string) =>
    store.setItem(
      'vqr_cookie',
      JSON.stringify({ 'vqr.session_token': { value: token, expires: '2999-01-01T00:00:00Z' } }),
    );
  const cookieOf = (reference: string) => appImageSource(reference)?.headers?.Cookie;

  // Stored cookies must not outlast a test, since the first one begins by expecting none.
  afterEach(() => deviceStore.reset());

  test('before any event stream, and again after the cookie is renewed', () => {
    expect(cookieOf('/api/blob/a.jpg')).toBeUndefined();
    signIn('first');
    expect(appImageSource('/api/blob/a.jpg')).toEqual({
      uri: `${API_BASE_URL}/api/opx/xianyu/blob/a.jpg`,
      headers: { Origin: API_BASE_URL, 'x-vqr-admin': '1', Cookie: 'vqr.session_token=first' },
    });
    signIn('renewed');
    // A cookie cached from the first source would still read "first" here.
    expect(cookieOf('/api/wecom/media?media_id=m-1')).toBe('vqr.session_token=renewed');
  });

  test('an unreadable store draws the picture without a session', () => {
    // Signing in first means a cookie does exist, so its absence below comes from the failed read
    // alone.
    signIn('first');
    deviceStore.setFailing(true);
    expect(appImageSource('/api/blob/a.jpg')?.headers).toEqual({
      Origin: API_BASE_URL,
      'x-vqr-admin': '1',
    });
  });
});

/*
 * Checks the fetch wrapper made by createApiFetch against a local echo server, so headers can be
 * compared both as handed to the HTTP client and as they arrive. The server and one wrapper are
 * made once and shared. That wrapper reads the `cookie` variable on each call, so a test that
 * changes the session sets it back afterwards. Tests of time-outs and failed transport build their
 * own wrapper, with a fake clock or another fetch or base URL.
 */
import { json, startEchoServer, text } from '@/test-support/echo-server';
import { createFakeClock } from '@/test-support/fake-clock';
import { until } from '@/test-support/live-stand-in';
import {
  ApiException,
  createApiFetch,
  isAccountBannedError,
  joinUrl,
  sanitizeCookie,
} from './api-client';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './request-timeout';

let server: Awaited<ReturnType<typeof startEchoServer>>;
let cookie = 'better-auth.session_token=abc';
let apiFetch: ReturnType<typeof createApiFetch>;
// What apiFetch handed to the HTTP client, before the client adds defaults of its own.
let passedHeaders: Record<string, string> = {};

// The server must be up first: the wrapper needs its origin, both as base URL and to decide where
// the session may go.
beforeAll(async () => {
  server = await startEchoServer();
  apiFetch = createApiFetch({
    baseUrl: server.origin,
    // fetch adds a content type of its own to text and form bodies, so the server's view could not
    // show whether apiFetch had set one. The headers are recorded before that happens.
    fetch: (input, init) => {
      passedHeaders = (init?.headers ?? {}) as Record<string, string>;
      return fetch(input, init);
    },
    getCookie: async () => cookie,
  });
});
afterAll(() => server.close());

// Only one slash is cut from the base, so a base ending in two keeps one and the joined path
// starts with `//`. A path with its own http or https scheme is returned as it is and the base
// ignored.
test.each([
  ['https://a.example/', 'api/x', 'https://a.example/api/x'],
  ['https://a.example', '/api/x', 'https://a.example/api/x'],
  ['https://a.example//', '/api/x', 'https://a.example//api/x'],
  ['https://a.example', 'https://b.example/y?z=1', 'https://b.example/y?z=1'],
  ['https://a.example', 'http://b.example/y', 'http://b.example/y'],
])('joinUrl(%s, %s) is %s', (base, path, url) => {
  expect(joinUrl(base, path)).toBe(url);
});

// In the first row `a` is set to 1 and later to 3: the map keeps the first position but the last
// value, hence `a=3` before `b=2`. `bare` goes for want of an equals sign, `=v` for want of a
// name, and commas ending a value are cut. Only the first equals sign splits, so `t=a=b` stays
// whole.
test.each([
  ['a=1; b=2,,; bare; a=3', 'a=3; b=2'],
  [' x = 1 ;;  ; =v; y=2, \t', 'x=1; y=2'],
  ['', ''],
  ['t=a=b', 't=a=b'],
])('sanitizeCookie(%j) is %j', (input, output) => {
  expect(sanitizeCookie(input)).toBe(output);
});

describe('request headers', () => {
  // The JSON type is a default for non-empty text only. A form body gets none from the wrapper,
  // which leaves the HTTP client free to name the right one.
  test.each([
    ['a JSON text body', { method: 'POST', body: '{"a":1}' }, 'application/json'],
    ['an empty text body', { method: 'POST', body: '' }, undefined],
    ['a form body', { method: 'POST', body: new URLSearchParams({ a: '1' }) }, undefined],
    [
      'a caller type over the default',
      { method: 'POST', body: '{}', headers: { 'content-type': 'text/plain' } },
      'text/plain',
    ],
  ])('%s', async (_name, options, contentType) => {
    await apiFetch('/api/x', options);
    // Names are matched whatever their case and the whole list is compared, so a caller's
    // `content-type` must have replaced `Content-Type`; two spellings side by side would fail.
    const types = Object.entries(passedHeaders).filter(
      ([name]) => name.toLowerCase() === 'content-type',
    );
    expect(types.map(([, value]) => value)).toEqual(contentType ? [contentType] : []);
    expect(server.last().headers.accept).toBe('application/json');
    expect(server.last().headers.origin).toBe(server.origin);
  });

  // The session cookie is put after the caller's headers under the same lower-cased key, so it
  // wins over `Cookie: mine=1` while unrelated caller headers pass through.
  test('the session cookie goes in normal form and replaces a caller cookie', async () => {
    cookie = 'better-auth.session_token=abc,,; junk';
    await apiFetch('/api/x', { headers: { Cookie: 'mine=1', 'X-Extra': 'y' } });
    expect(server.last().headers.cookie).toBe('better-auth.session_token=abc');
    expect(server.last().headers['x-extra']).toBe('y');
    cookie = 'better-auth.session_token=abc';
  });

  // The first row has a session stored but asks for it not to be sent; the second has nothing to
  // send, and then no header is put at all rather than a blank one.
  test.each([
    ['noAuth', { noAuth: true }, 'better-auth.session_token=abc'],
    ['signed out', {}, ''],
  ])('no cookie when %s', async (_name, options, stored) => {
    cookie = stored;
    await apiFetch('/api/x', options);
    expect(server.last().headers.cookie).toBeUndefined();
    cookie = 'better-auth.session_token=abc';
  });

  // Origins are compared by scheme, host and port, so a second server on the same host is foreign
  // too.
  test('the session never goes to another origin', async () => {
    const other = await startEchoServer();
    try {
      await apiFetch(`${other.origin}/api/x`);
      expect(other.last().headers.cookie).toBeUndefined();
      // The service's own origin given absolutely still gets it.
      await apiFetch(`${server.origin}/api/x`);
      expect(server.last().headers.cookie).toBe('better-auth.session_token=abc');
    } finally {
      await other.close();
    }
  });
});

describe('replies', () => {
  test('a 2xx JSON reply returns its body; an empty one gives null; text stays text', async () => {
    server.reply('/ok', json(200, { data: { n: 1 } }));
    await expect(apiFetch('/ok')).resolves.toEqual({ data: { n: 1 } });
    // Parsing an empty text as JSON throws, and the wrapper turns that into null. The content type
    // decides this: the plain reply below is never parsed.
    server.reply('/empty', text(200, '', 'application/json; charset=utf-8'));
    await expect(apiFetch('/empty')).resolves.toBeNull();
    server.reply('/plain', text(200, 'hello', 'text/plain'));
    await expect(apiFetch('/plain')).resolves.toBe('hello');
  });

  // The message is the first usable one of `error`, `message` and the status. Null and empty
  // values are passed over, and numbers become text, so 42 gives '42' and code 7 gives '7'.
  test.each([
    [
      'a ban',
      403,
      { error: '账号已被封禁，请联系客服', code: 'ACCOUNT_BANNED' },
      '账号已被封禁，请联系客服',
      'ACCOUNT_BANNED',
    ],
    [
      'message when error is null',
      400,
      { error: null, message: '参数错误' },
      '参数错误',
      undefined,
    ],
    ['status when both are empty', 422, { error: '', message: '' }, 'HTTP 422', undefined],
    ['status when neither is there', 404, {}, 'HTTP 404', undefined],
    ['the text form of a number', 409, { error: 42, code: 7 }, '42', '7'],
  ])('a JSON error reply: %s', async (_name, status, body, message, code) => {
    server.reply('/err', json(status, body));
    // Catching turns the rejection into a value to inspect. Had the call resolved, the body would
    // land here and fail the instanceof check.
    const error = (await apiFetch('/err').catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status, message, body });
    expect(error.code).toBe(code);
    expect(isAccountBannedError(error)).toBe(code === 'ACCOUNT_BANNED');
  });

  test('an HTML error page keeps its text and gets no code', async () => {
    server.reply('/html', text(500, '<h1>down</h1>'));
    const error = (await apiFetch('/html').catch((e: unknown) => e)) as ApiException;
    expect(error).toMatchObject({ status: 500, message: 'HTTP 500', body: '<h1>down</h1>' });
    expect(error.code).toBeUndefined();
  });

  // The wrapper looks for the exact text `application/json` in the content type, which
  // `application/problem+json` does not contain. The body therefore stays a string and its `error`
  // is not used as the message.
  test('a problem-details reply is not read as JSON', async () => {
    server.reply('/problem', json(400, { error: 'x' }, 'application/problem+json'));
    await expect(apiFetch('/problem')).rejects.toMatchObject({
      message: 'HTTP 400',
      body: '{"error":"x"}',
    });
  });

  test('no reply at all gives status 0 with the failure message', async () => {
    const offline = createApiFetch({
      baseUrl: 'http://127.0.0.1:1',
      fetch,
      getCookie: async () => '',
    });
    const error = (await offline('/x').catch((e: unknown) => e)) as ApiException;
    expect(error).toMatchObject({ status: 0 });
    expect(error.message).toBeTruthy();
    // The constructor assigns `body` only when it is given one, so a missing key tells "no reply"
    // apart from a reply whose body was read as null.
    expect('body' in error).toBe(false);
    const thrower = createApiFetch({
      baseUrl: server.origin,
      // A rejection that is not an Error has no message to take over, so the fixed text is used.
      fetch: () => Promise.reject('nope'),
      getCookie: async () => '',
    });
    await expect(thrower('/x')).rejects.toMatchObject({
      status: 0,
      message: 'Network request failed',
    });
  });
});

describe('a service that does not answer', () => {
  /** Starts a call; tells whether it has settled yet and what it gave. */
  function pending(call: Promise<unknown>) {
    const state: { settled: boolean; failure?: unknown } = { settled: false };
    call
      .catch((failure: unknown) => Object.assign(state, { failure }))
      .finally(() => {
        state.settled = true;
      });
    return state;
  }
  // Waits in real time, because the fake clock drives only the time-out while sockets and promises
  // still need real turns to make progress.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  // In the second row the headers arrive and fetch resolves, but reading the body hangs, which
  // shows that the limit covers the whole reply.
  test.each([
    ['no reply at all', () => undefined],
    [
      'a reply whose body never ends',
      (res: import('node:http').ServerResponse) =>
        res.writeHead(200, { 'content-type': 'application/json' }).write('{"da'),
    ],
  ])('%s fails as no reply once the time-out has passed', async (_, answer) => {
    // The rows share one server, so a path of its own keeps a row from mistaking an earlier
    // request for its own.
    const path = `/stall-${Math.random().toString(36).slice(2)}`;
    server.reply(path, answer);
    const clock = createFakeClock();
    const timed = createApiFetch({
      baseUrl: server.origin,
      fetch,
      getCookie: async () => '',
      clock,
    });
    const call = pending(timed(path));
    await until(() => server.seen.some((request) => request.url === path), 'the request');
    await settle();
    // One millisecond short of the limit the call must still be open, and the next millisecond
    // must end it.
    clock.advance(REQUEST_TIMEOUT_MS - 1);
    await settle();
    expect(call.settled).toBe(false);
    clock.advance(1);
    await until(() => call.settled, 'the failure');
    expect(call.failure).toBeInstanceOf(ApiException);
    expect(call.failure).toMatchObject({ status: 0, message: 'Network request timed out' });
  });

  test('an upload has longer for its bytes', async () => {
    server.reply('/slow-upload', () => undefined);
    const clock = createFakeClock();
    const timed = createApiFetch({
      baseUrl: server.origin,
      fetch,
      getCookie: async () => '',
      clock,
    });
    // A body that is not a string counts as an upload and gets the longer limit.
    const call = pending(timed('/slow-upload', { method: 'POST', body: new Uint8Array([1, 2]) }));
    await until(() => server.seen.some((request) => request.url === '/slow-upload'), 'the upload');
    clock.advance(REQUEST_TIMEOUT_MS);
    await settle();
    expect(call.settled).toBe(false);
    // Adds only the remainder, so the fake clock has moved by exactly UPLOAD_TIMEOUT_MS in total.
    clock.advance(UPLOAD_TIMEOUT_MS - REQUEST_TIMEOUT_MS);
    await until(() => call.settled, 'the failure');
    expect(call.failure).toMatchObject({ status: 0 });
  });
});

// The right code on an ordinary Error is not enough: the guard narrows to ApiException, so callers
// may go on to read its `status`.
test('isAccountBannedError needs an ApiException', () => {
  const plain = Object.assign(new Error('x'), { code: 'ACCOUNT_BANNED' });
  expect(isAccountBannedError(plain)).toBe(false);
  expect(
    isAccountBannedError(new ApiException({ status: 403, message: 'x', code: 'ACCOUNT_BANNED' })),
  ).toBe(true);
});

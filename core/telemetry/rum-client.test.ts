/*
 * Drives the monitoring client with fake timers and a host object whose fetch plays the part of
 * the global one. Requests to the reporting origin are parsed into a list of posts, and all others
 * are answered by a replaceable mock. The client wraps the host's fetch while its own posts also
 * pass through that host, so the tests cover both the timing of requests and the exclusion of the
 * client's own.
 */
import {
  createRumClient,
  RUM_BATCH_SIZE,
  RUM_SEND_DELAY_MS,
  rumOrigin,
  type RumBatch,
  type RumClientConfig,
  type RumClientDeps,
} from './rum-client';

const config: RumClientConfig = {
  clientKey: 'k0123456789abcdefg',
  endpoint: 'https://rum.example/',
  userId: 'u-1',
  reportApiSpeed: true,
  reportAssetSpeed: false,
  offlineLog: false,
  env: 'production',
  ext1: '1.0.0',
};

let posts: { url: string; batch: RumBatch }[];
let host: { fetch: typeof fetch };
let apiReplies: jest.Mock;

/**
 * The host's fetch is looked up on every call. Capturing the function here instead would let the
 * client's posts bypass the wrapper, and the check that they are not timed would prove nothing.
 */
function deps(): RumClientDeps {
  return {
    // Posts go through the host's fetch, as the app's global one does.
    fetch: (input, init) => host.fetch(input, init),
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    fetchHost: host,
  };
}

beforeEach(() => {
  // The fixed start makes timestamps exact: a page view at once has ts 5000, a request 120 ms
  // later 5120.
  jest.useFakeTimers({ now: 5_000 });
  posts = [];
  apiReplies = jest.fn(async () => ({ status: 200 }) as Response);
  host = {
    fetch: (async (input: string, init?: RequestInit) => {
      if (input.startsWith('https://rum.example/')) {
        posts.push({ url: input, batch: JSON.parse(init!.body as string) });
        return { status: 204 } as Response;
      }
      return apiReplies(input, init);
    }) as unknown as typeof fetch,
  };
});
afterEach(() => jest.useRealTimers());

test.each([
  ['https://rum.example', 'https://rum.example'],
  ['https://rum.example/', 'https://rum.example'],
  ['https://rum.example:8443', 'https://rum.example:8443'],
  ['http://rum.example', null],
  ['https://rum.example/path', null],
  ['', null],
])('the reporting origin of %j is %j', (endpoint, origin) => {
  expect(rumOrigin(endpoint)).toBe(origin);
});

test('no client without a key or a usable origin', () => {
  expect(createRumClient({ ...config, clientKey: '' }, deps())).toBeNull();
  expect(createRumClient({ ...config, endpoint: 'http://rum.example' }, deps())).toBeNull();
});

test('page views and API timings go out together after the send delay', async () => {
  const client = createRumClient(config, deps())!;
  client.reportPageView('/interview');
  jest.advanceTimersByTime(120);
  await host.fetch('https://svc.example/api/user/config?x=secret', { method: 'get' });
  // The user id is read when a batch is built, so records made earlier also go out under the new
  // id.
  client.setUserId('u-2');
  expect(posts).toEqual([]);

  await jest.advanceTimersByTimeAsync(RUM_SEND_DELAY_MS);
  expect(posts).toHaveLength(1);
  expect(posts[0]!.url).toBe('https://rum.example/collect');
  expect(posts[0]!.batch).toEqual({
    key: config.clientKey,
    env: 'production',
    ext1: '1.0.0',
    uid: 'u-2',
    records: [
      { type: 'pv', path: '/interview', ts: 5_000 },
      {
        type: 'api',
        method: 'GET',
        url: 'https://svc.example/api/user/config',
        status: 200,
        duration: 0,
        ts: 5_120,
      },
    ],
  });
  // Its own posts are not timed.
  await jest.advanceTimersByTimeAsync(RUM_SEND_DELAY_MS * 2);
  expect(posts).toHaveLength(1);
});

test('a failed request is timed with status 0 and still fails for its caller', async () => {
  apiReplies.mockRejectedValueOnce(new TypeError('Network request failed'));
  const client = createRumClient(config, deps())!;
  // The caller gets the original promise, so the rejection reaches it unchanged. The wrapper
  // attached its own handler first, so the timing is already buffered when this await ends.
  await expect(host.fetch('https://svc.example/api/x', { method: 'POST' })).rejects.toThrow(
    'Network request failed',
  );
  // Without discard, destroy sends the buffer at once instead of waiting for the timer.
  client.destroy(false);
  await jest.advanceTimersByTimeAsync(0);
  expect(posts[0]!.batch.records).toEqual([
    expect.objectContaining({ type: 'api', method: 'POST', status: 0 }),
  ]);
});

test('large bursts go in batches', async () => {
  const client = createRumClient(config, deps())!;
  // 35 records stay below the buffer limit of 100 and share one timer, which posts 30 and then 5.
  for (let i = 0; i < RUM_BATCH_SIZE + 5; i++) client.reportPageView(`/p${i}`);
  await jest.advanceTimersByTimeAsync(RUM_SEND_DELAY_MS);
  expect(posts.map((p) => p.batch.records.length)).toEqual([RUM_BATCH_SIZE, 5]);
});

test('destroy with the flag drops what is unsent and gives the host its fetch back', async () => {
  const original = host.fetch;
  const client = createRumClient(config, deps())!;
  expect(host.fetch).not.toBe(original);
  client.reportPageView('/me');
  client.destroy(true);
  expect(host.fetch).toBe(original);
  // A destroyed client ignores new records, so no timer is armed again.
  client.reportPageView('/docs');
  await jest.advanceTimersByTimeAsync(RUM_SEND_DELAY_MS * 2);
  expect(posts).toEqual([]);
});

test('without API speed reporting the host fetch is left alone', () => {
  const original = host.fetch;
  createRumClient({ ...config, reportApiSpeed: false }, deps());
  expect(host.fetch).toBe(original);
});

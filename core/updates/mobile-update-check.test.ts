/*
 * Exercises the update check and the reading of the cached required update with a scripted fetch,
 * a fixed clock and a Map-backed store that can be told to fail. deps() assembles these for the
 * check, while the cache reader needs just the store, the installed version and the asset host.
 * Tests look at the returned value and often at what is left in the store as well. The rule behind
 * them is that a valid manifest may replace or drop the entry, while a failed check must leave it
 * alone.
 */
import {
  checkMobileUpdate,
  getCachedRequiredUpdate,
  MANIFEST_TIMEOUT_MS,
  REQUIRED_UPDATE_CACHE_KEY,
  type MobileUpdateCheckDeps,
} from './mobile-update-check';

const HOST = 'assets.example.com';
const apk = (version: string) => `https://${HOST}/app/vqr-mobile-${version}.apk`;
const REQUIRED = { version: '2.0.0', androidUrl: apk('2.0.0'), notes: '必须更新', force: true };
const OPTIONAL = { version: '2.0.0', androidUrl: apk('2.0.0'), notes: '' };
/**
 * Compared as text, so the key order matters. The minimum of 2.0.0 is derived: REQUIRED has only
 * force, and its own version becomes the minimum.
 */
const CACHED_TEXT = JSON.stringify({
  version: '2.0.0',
  notes: '必须更新',
  minimumVersion: '2.0.0',
  androidUrl: apk('2.0.0'),
});

/**
 * The failing flags are read on each call, so a test can switch them after creating the store. The
 * write flag also covers deletion. Tests inspect values directly, which works even while reads
 * fail.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const failing = { read: false, write: false };
  return {
    values,
    failing,
    getItemAsync: async (key: string) => {
      if (failing.read) throw new Error('keystore locked');
      return values.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string) => {
      if (failing.write) throw new Error('keystore full');
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      if (failing.write) throw new Error('keystore full');
      values.delete(key);
    },
  };
}

/**
 * Carries just the three members given here; the cast hides that, so code under test that called
 * json() or read headers would break.
 */
const reply = (body: string, status = 200) =>
  ({ ok: status >= 200 && status < 300, status, text: async () => body }) as Response;
const jsonReply = (body: unknown) => reply(JSON.stringify(body));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

function deps(
  store: ReturnType<typeof memoryStore>,
  fetchImpl: (url: string, init?: RequestInit) => Promise<Response>,
): MobileUpdateCheckDeps {
  return {
    fetch: jest.fn(fetchImpl) as unknown as typeof fetch,
    store,
    manifestUrl: `https://${HOST}/mobile-latest.json`,
    currentVersion: '1.0.0',
    now: () => 1234,
    resolve: { assetHostname: HOST },
  };
}

describe('checkMobileUpdate', () => {
  test('asks for the manifest directly, uncached, without credentials', async () => {
    const store = memoryStore();
    const d = deps(store, async () => jsonReply({ version: '1.0.0' }));
    await expect(checkMobileUpdate(d)).resolves.toEqual({ status: 'up-to-date' });
    const [url, init] = jest.mocked(d.fetch!).mock.calls[0]!;
    expect(url).toBe(`https://${HOST}/mobile-latest.json?t=1234`);
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'omit' });
    expect(init?.headers).toBeUndefined();
  });

  test.each([
    ['a required update writes the cache', REQUIRED, CACHED_TEXT],
    ['an optional update drops it', OPTIONAL, undefined],
    ['being up to date drops it', { version: '1.0.0' }, undefined],
  ])('%s', async (_, manifest, expected) => {
    // The old text differs from the expected result of every row, so an entry left untouched fails
    // the test.
    const store = memoryStore({ [REQUIRED_UPDATE_CACHE_KEY]: 'old' });
    const result = await checkMobileUpdate(deps(store, async () => jsonReply(manifest)));
    expect(result.status).not.toBe('error');
    expect(store.values.get(REQUIRED_UPDATE_CACHE_KEY)).toBe(expected);
  });

  // The last row differs from a valid manifest only by the #x at the end of its address, which
  // alone must make it invalid. All rows resolve with an error instead of rejecting.
  test.each([
    [
      'no network',
      async () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
    ['a body that is not JSON', async () => reply('<html>'), expect.stringContaining('JSON')],
    [
      'an invalid manifest',
      async () => jsonReply({ ...REQUIRED, androidUrl: `${apk('2.0.0')}#x` }),
      'android update URL is invalid',
    ],
  ])('%s is an error that keeps the cached required update', async (_, fetchImpl, message) => {
    const store = memoryStore({ [REQUIRED_UPDATE_CACHE_KEY]: CACHED_TEXT });
    const result = await checkMobileUpdate(deps(store, fetchImpl));
    // toEqual ignores undefined properties, so a result holding httpStatus: undefined would pass
    // too.
    expect(result).toEqual({ status: 'error', message });
    expect(store.values.get(REQUIRED_UPDATE_CACHE_KEY)).toBe(CACHED_TEXT);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a non-2xx reply carries its status', async () => {
    const store = memoryStore({ [REQUIRED_UPDATE_CACHE_KEY]: CACHED_TEXT });
    const result = await checkMobileUpdate(deps(store, async () => reply('nope', 503)));
    expect(result).toEqual({
      status: 'error',
      message: 'manifest request failed with HTTP 503',
      httpStatus: 503,
    });
    expect(warn).toHaveBeenCalledWith('[native-update] check failed', {
      message: 'manifest request failed with HTTP 503',
      httpStatus: 503,
    });
    expect(store.values.get(REQUIRED_UPDATE_CACHE_KEY)).toBe(CACHED_TEXT);
  });

  test('a failing cache write does not change the result', async () => {
    const store = memoryStore();
    // Only writing fails, so the manifest's result stands and the error shows up just as a
    // warning.
    store.failing.write = true;
    const result = await checkMobileUpdate(deps(store, async () => jsonReply(REQUIRED)));
    expect(result).toMatchObject({ status: 'update', update: { required: true } });
    expect(warn).toHaveBeenCalledWith('[native-update] failed to cache required update', {
      message: 'keystore full',
    });
  });

  test('a reply head slower than the limit aborts; a slow body after the head does not', async () => {
    jest.useFakeTimers();
    const store = memoryStore({ [REQUIRED_UPDATE_CACHE_KEY]: CACHED_TEXT });
    // Never answers by itself; it settles only through the abort signal, so an 'Aborted' result
    // proves that the limit fired.
    const hanging = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    const slow = checkMobileUpdate(deps(store, hanging));
    await jest.advanceTimersByTimeAsync(MANIFEST_TIMEOUT_MS - 1);
    let settled = false;
    // If the promise had already settled, this callback would run during the await below; a false
    // flag therefore means the check is still pending one millisecond before the limit.
    void slow.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(slow).resolves.toEqual({ status: 'error', message: 'Aborted' });
    expect(store.values.get(REQUIRED_UPDATE_CACHE_KEY)).toBe(CACHED_TEXT);

    let aborted = false;
    // The head comes at once and the body at twice the limit. That aborted stays false shows the
    // limit covers just the wait for the head.
    const slowBody = (_url: string, init?: RequestInit) => {
      init?.signal?.addEventListener('abort', () => (aborted = true));
      return Promise.resolve({
        ok: true,
        status: 200,
        text: () =>
          new Promise<string>((done) =>
            setTimeout(() => done(JSON.stringify(OPTIONAL)), MANIFEST_TIMEOUT_MS * 2),
          ),
      } as Response);
    };
    const late = checkMobileUpdate(deps(store, slowBody));
    await jest.advanceTimersByTimeAsync(MANIFEST_TIMEOUT_MS * 2);
    await expect(late).resolves.toMatchObject({ status: 'update' });
    expect(aborted).toBe(false);
  });
});

describe('getCachedRequiredUpdate', () => {
  const read = (store: ReturnType<typeof memoryStore>, currentVersion = '1.0.0') =>
    getCachedRequiredUpdate({ store, currentVersion, resolve: { assetHostname: HOST } });

  test('a still-binding entry gives the required update with its stored minimum', async () => {
    // The installed 1.0.0 is below the stored minimum 2.0.0, so the entry still binds and must
    // outlast the read.
    const store = memoryStore({ [REQUIRED_UPDATE_CACHE_KEY]: CACHED_TEXT });
    await expect(read(store)).resolves.toEqual({
      version: '2.0.0',
      url: apk('2.0.0'),
      notes: '必须更新',
      required: true,
      requiredVersion: '2.0.0',
    });
    expect(store.values.has(REQUIRED_UPDATE_CACHE_KEY)).toBe(true);
  });

  // By row: 2.0.0 meets the minimum 2.0.0; 1.6 is past the minimum 1.5 although 3.0 is newer; the
  // third entry lacks its notes and address; the last fails on the installed version, not on the
  // entry. Reading also deletes the entry in these cases.
  test.each([
    ['the required build is installed', CACHED_TEXT, '2.0.0'],
    [
      'the update has become optional',
      JSON.stringify({ version: '3.0', notes: '', minimumVersion: '1.5', androidUrl: apk('3.0') }),
      '1.6',
    ],
    [
      'the entry breaks the rules',
      JSON.stringify({ version: '3.0', minimumVersion: '3.0' }),
      '1.0',
    ],
    ['this build has an invalid version', CACHED_TEXT, '1.0.0-dev'],
  ])('the entry is dropped when %s', async (_, text, currentVersion) => {
    const store = memoryStore({ [REQUIRED_UPDATE_CACHE_KEY]: text });
    await expect(read(store, currentVersion)).resolves.toBeNull();
    expect(store.values.has(REQUIRED_UPDATE_CACHE_KEY)).toBe(false);
  });

  // Text that cannot be parsed stays in place, unlike the rule-breaking entry above, and is the
  // one row that warns. The stores are built along with the table, one per row.
  test.each([
    ['no entry', memoryStore(), 0],
    ['an empty entry', memoryStore({ [REQUIRED_UPDATE_CACHE_KEY]: '' }), 0],
    ['an entry that is not JSON', memoryStore({ [REQUIRED_UPDATE_CACHE_KEY]: '{oops' }), 1],
  ])('%s gives null and leaves the store as it was', async (_, store, warnings) => {
    // A copy is needed, since store.values compared with itself would match whatever had happened.
    const before = new Map(store.values);
    await expect(read(store)).resolves.toBeNull();
    expect(store.values).toEqual(before);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  test('a failing store read gives null with a warning', async () => {
    const store = memoryStore({ [REQUIRED_UPDATE_CACHE_KEY]: CACHED_TEXT });
    // A failed read says nothing about the entry itself, so the entry must survive for a later
    // attempt.
    store.failing.read = true;
    await expect(read(store)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[native-update] failed to read required-update cache', {
      message: 'keystore locked',
    });
    expect(store.values.get(REQUIRED_UPDATE_CACHE_KEY)).toBe(CACHED_TEXT);
  });
});

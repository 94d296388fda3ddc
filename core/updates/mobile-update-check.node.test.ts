import { __store } from '@/test-support/memory-secure-store';
import { startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import { checkMobileUpdate, REQUIRED_UPDATE_CACHE_KEY } from './mobile-update-check';
import { isVersionedAndroidApkUrl } from './mobile-update';

let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await startStandIn();
}, 40_000);
// The optional call covers a failed start, which leaves standIn unset.
afterAll(() => standIn?.stop());
beforeEach(() => __store.reset());

// The stand-in announces packages over https on the host it is reached at.
const HOST = '127.0.0.1';

async function announce(body: Record<string, unknown>) {
  const reply = await fetch(`${standIn.origin}/__test/app-update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused announcement fails here rather than as a puzzling check result later.
  expect(reply.status).toBe(200);
}

const check = () =>
  checkMobileUpdate({
    manifestUrl: `${standIn.origin}/mobile-latest.json`,
    currentVersion: '1.0.0',
    resolve: { assetHostname: HOST },
  });

test('the announcement drives the check and the required-update cache over a real socket', async () => {
  await fetch(`${standIn.origin}/__test/app-update`, { method: 'DELETE' });
  await expect(check()).resolves.toEqual({ status: 'up-to-date' });

  await announce({ mode: 'required', version: '2.0.0', notes: '必须更新' });
  const forced = await check();
  expect(forced).toEqual({
    status: 'update',
    update: {
      version: '2.0.0',
      url: `https://${HOST}/app/vqr-mobile-2.0.0.apk`,
      notes: '必须更新',
      required: true,
      requiredVersion: '2.0.0',
    },
  });
  expect(__store.values.has(REQUIRED_UPDATE_CACHE_KEY)).toBe(true);

  // With no minimum given, the required version above was the announced 2.0.0; an explicit minimum
  // takes its place, and the installed 1.0.0 is below 1.5 as well.
  await announce({ mode: 'required', version: '2.0.0', minimumVersion: '1.5' });
  await expect(check()).resolves.toMatchObject({ update: { requiredVersion: '1.5' } });

  await announce({ mode: 'optional', version: '2.0.0' });
  await expect(check()).resolves.toMatchObject({ update: { required: false } });
  // The entry left by the required announcements has to go once the update is optional, or it
  // would go on forcing it.
  expect(__store.values.has(REQUIRED_UPDATE_CACHE_KEY)).toBe(false);
});

test('an announced address off the asset host is refused and the cache stays', async () => {
  // A marker that is no real entry shows whether the check touched the cache, since rewriting or
  // deleting it would both be noticed.
  __store.values.set(REQUIRED_UPDATE_CACHE_KEY, 'kept');
  await announce({
    mode: 'required',
    version: '2.0.0',
    androidUrl: 'https://mirror.example/app/vqr-mobile-2.0.0.apk',
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(check()).resolves.toEqual({
    status: 'error',
    message: 'android update URL is invalid',
  });
  warn.mockRestore();
  expect(__store.values.get(REQUIRED_UPDATE_CACHE_KEY)).toBe('kept');
});

test('the manifest is never cached; the package path serves a package with its length', async () => {
  const manifest = await fetch(`${standIn.origin}/mobile-latest.json?t=1`);
  expect(manifest.headers.get('cache-control')).toBe('no-store');
  expect(isVersionedAndroidApkUrl(`https://${HOST}/app/vqr-mobile-2.0.0.apk`, '2.0.0', HOST)).toBe(
    true,
  );

  const apk = await fetch(`${standIn.origin}/app/vqr-mobile-2.0.0.apk`);
  expect(apk.status).toBe(200);
  expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  const bytes = new Uint8Array(await apk.arrayBuffer());
  expect(Number(apk.headers.get('content-length'))).toBe(bytes.length);
  expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  // The encoded slash keeps the name within one path segment, so it is sent as written and must
  // get a 404 instead of a package.
  expect((await fetch(`${standIn.origin}/app/vqr-mobile-..%2Fx.apk`)).status).toBe(404);
});

/*
 * Drives the update controller twice: first over services whose downloads are settled by hand,
 * then over the real Android services backed by an in-memory folder. The first group checks the
 * order of published states and the calls made to the services; the second also checks which files
 * remain and which message a failure carries. Most tests call start without awaiting it, steer the
 * captured download through its recorded callbacks, and await the start promise afterwards,
 * because that promise stays pending until the download settles.
 */
import {
  createAndroidApkServices,
  EMPTY_PACKAGE_MESSAGE,
  INCOMPLETE_PACKAGE_MESSAGE,
  INVALID_URL_MESSAGE,
  INVALID_VERSION_MESSAGE,
} from './android-apk-services';
import type { ApkFileSystem } from './apk-file-system';
import {
  AndroidApkUpdateController,
  type ApkUpdateDependencies,
  type ApkUpdateState,
  type DownloadedApk,
  type DownloadProgressReport,
} from './apk-update-controller';
import { UPDATE_ASSET_ORIGIN } from '@/core/config';
import { originHostname } from './mobile-update';
import { deferred } from '@/test-support/deferred';

/**
 * Passes the controller's check of a finished package, which the table of failures below shows
 * rejecting a size of 0 or Infinity and an empty address.
 */
const APK: DownloadedApk = { contentUri: 'content://cache/vqr-mobile-2.0.0.apk', size: 100 };

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets a chain
 * of already settled promises advance, such as the discard that precedes a second download.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Download services whose downloads the test finishes by hand. */
function fakeServices() {
  // One entry per download call, in call order: index 0 is the first attempt, index 1 the retry or
  // redownload.
  const downloads: {
    signal: AbortSignal;
    onProgress: (progress: DownloadProgressReport) => void;
    result: ReturnType<typeof deferred<DownloadedApk>>;
  }[] = [];
  const deps: ApkUpdateDependencies = {
    download: jest.fn(({ signal, onProgress }) => {
      // Stays pending until the test settles it. Aborting the signal does not reject it here, so a
      // test can also play a download that succeeds after a cancel.
      const result = deferred<DownloadedApk>();
      downloads.push({ signal, onProgress, result });
      return result.promise;
    }),
    discard: jest.fn(async () => undefined),
    openInstaller: jest.fn(async () => undefined),
  };
  return { deps, downloads };
}

function observe(controller: AndroidApkUpdateController) {
  // The returned array keeps growing as states are published. Its first entry is the state at the
  // moment of subscribing, which is why some expectations start at slice(1).
  const states: ApkUpdateState[] = [];
  controller.subscribe((state) => states.push(state));
  return states;
}

/**
 * Same message and name as the error the Android services throw when they find the signal aborted.
 */
const abortError = () => Object.assign(new Error('download cancelled'), { name: 'AbortError' });

describe('AndroidApkUpdateController', () => {
  test('a subscriber hears the current state at once; progress, with or without a total, then ready', async () => {
    const { deps, downloads } = fakeServices();
    const controller = new AndroidApkUpdateController('2.0.0', 'u', deps);
    const states = observe(controller);
    expect(states).toEqual([{ status: 'idle' }]);

    // Awaiting here would hang: the promise settles after the download, which this test finishes
    // further down.
    const started = controller.start();
    // Totals of -1 and 0 must reach subscribers unchanged, not be dropped or normalised.
    downloads[0]!.onProgress({ bytesWritten: 10, totalBytes: -1 });
    downloads[0]!.onProgress({ bytesWritten: 20, totalBytes: 0 });
    downloads[0]!.onProgress({ bytesWritten: 50, totalBytes: 100 });
    // Joins after the report of 50 of 100, so it should hear that state first and none of the
    // earlier ones.
    const late: ApkUpdateState[] = [];
    controller.subscribe((state) => late.push(state));
    downloads[0]!.result.resolve(APK);
    await started;

    // The entry with 0 of -1 comes from start itself, ahead of any report from the services.
    expect(states).toEqual([
      { status: 'idle' },
      { status: 'downloading', bytesWritten: 0, totalBytes: -1 },
      { status: 'downloading', bytesWritten: 10, totalBytes: -1 },
      { status: 'downloading', bytesWritten: 20, totalBytes: 0 },
      { status: 'downloading', bytesWritten: 50, totalBytes: 100 },
      { status: 'ready', apk: APK },
    ]);
    expect(late).toEqual([
      { status: 'downloading', bytesWritten: 50, totalBytes: 100 },
      { status: 'ready', apk: APK },
    ]);
  });

  test('cancel before any progress: cancelling 0 of −1, later progress ignored, then idle with the notice', async () => {
    const { deps, downloads } = fakeServices();
    const controller = new AndroidApkUpdateController('2.0.0', 'u', deps);
    const states = observe(controller);
    const started = controller.start();
    controller.cancel();
    expect(downloads[0]!.signal.aborted).toBe(true);
    // Must not overwrite the cancelling state, nor move its count from 0 to 99.
    downloads[0]!.onProgress({ bytesWritten: 99, totalBytes: 100 });
    // The old download is still unsettled, so a start at this point must not launch a second one
    // beside it.
    void controller.start();
    expect(deps.download).toHaveBeenCalledTimes(1);
    // Stands for the platform's answer to the abort; until it arrives the controller stays in
    // cancelling.
    downloads[0]!.result.reject(abortError());
    await started;
    expect(states.slice(1)).toEqual([
      { status: 'downloading', bytesWritten: 0, totalBytes: -1 },
      { status: 'cancelling', bytesWritten: 0, totalBytes: -1 },
      { status: 'idle', message: '下载已取消。' },
    ]);
  });

  // Covers the race in which the package is complete before the abort takes effect. Without the
  // discard, the Android services would find the finished file on the next start and return it
  // without downloading.
  test('a download that finishes in spite of a cancel is discarded', async () => {
    const { deps, downloads } = fakeServices();
    const controller = new AndroidApkUpdateController('2.0.0', 'u', deps);
    const started = controller.start();
    controller.cancel();
    downloads[0]!.result.resolve(APK);
    await started;
    expect(deps.discard).toHaveBeenCalledWith('2.0.0');
    expect(controller.state).toEqual({ status: 'idle', message: '下载已取消。' });
  });

  test('a second start while downloading does nothing; cancel outside a download does nothing', async () => {
    const { deps, downloads } = fakeServices();
    const controller = new AndroidApkUpdateController('2.0.0', 'u', deps);
    // Cancelling while idle must not add the cancellation notice, hence the exact match on a state
    // with no message.
    controller.cancel();
    expect(controller.state).toEqual({ status: 'idle' });
    const started = controller.start();
    void controller.start();
    expect(deps.download).toHaveBeenCalledTimes(1);
    downloads[0]!.result.resolve(APK);
    await started;
  });

  test('dispose during a download aborts it and publishes nothing more; twice is harmless', async () => {
    const { deps, downloads } = fakeServices();
    const controller = new AndroidApkUpdateController('2.0.0', 'u', deps);
    const states = observe(controller);
    const started = controller.start();
    controller.dispose();
    controller.dispose();
    expect(downloads[0]!.signal.aborted).toBe(true);
    downloads[0]!.onProgress({ bytesWritten: 5, totalBytes: 10 });
    downloads[0]!.result.resolve(APK);
    await started;
    await controller.start();
    // Just idle and the initial downloading state. The later progress report, the resolved package
    // and the start after dispose add nothing, so the state stays frozen at 0 of -1.
    expect(states).toHaveLength(2);
    expect(controller.state).toEqual({ status: 'downloading', bytesWritten: 0, totalBytes: -1 });
    expect(deps.download).toHaveBeenCalledTimes(1);
  });

  // The first three outcomes are packages that resolve but are refused as invalid; the last three
  // are rejections. An Error's own message is shown unless it is blank, and a thrown string gets
  // the general text.
  test.each([
    [
      'a package without size',
      { contentUri: 'content://x', size: 0 },
      '下载的安装包无效，请重试。',
    ],
    [
      'a package with an infinite size',
      { contentUri: 'content://x', size: Infinity },
      '下载的安装包无效，请重试。',
    ],
    ['a package without address', { contentUri: '', size: 10 }, '下载的安装包无效，请重试。'],
    ['a failure with a message', new Error('HTTP 500'), 'HTTP 500'],
    ['a failure with a blank message', new Error('  '), '下载失败，请检查网络和存储空间后重试。'],
    ['a thrown text', 'boom', '下载失败，请检查网络和存储空间后重试。'],
  ])('%s ends in failed', async (_, outcome, message) => {
    const { deps, downloads } = fakeServices();
    const controller = new AndroidApkUpdateController('2.0.0', 'u', deps);
    const started = controller.start();
    // Errors and strings reject the download; plain objects resolve it, so that the check of the
    // package itself is reached.
    if (outcome instanceof Error || typeof outcome === 'string')
      downloads[0]!.result.reject(outcome);
    else downloads[0]!.result.resolve(outcome as DownloadedApk);
    await started;
    expect(controller.state).toEqual({ status: 'failed', message });
    // A failed attempt may be started again.
    void controller.start();
    expect(deps.download).toHaveBeenCalledTimes(2);
  });

  test('redownload discards the package and downloads afresh; the old attempt is stale', async () => {
    const { deps, downloads } = fakeServices();
    const controller = new AndroidApkUpdateController('2.0.0', 'u', deps);
    const first = controller.start();
    downloads[0]!.result.resolve(APK);
    await first;
    // Subscribed after the first attempt, so the recording opens with ready instead of idle.
    const states = observe(controller);
    const again = controller.redownload();
    // The new download begins only after the discard promise settles; without this pause
    // downloads[1] would not exist yet.
    await flush();
    expect(deps.discard).toHaveBeenCalledWith('2.0.0');
    downloads[1]!.result.resolve({ ...APK, size: 200 });
    await again;
    expect(states).toEqual([
      { status: 'ready', apk: APK },
      { status: 'idle' },
      { status: 'downloading', bytesWritten: 0, totalBytes: -1 },
      { status: 'ready', apk: { ...APK, size: 200 } },
    ]);
  });

  test('a failing discard on redownload ends in failed', async () => {
    const { deps, downloads } = fakeServices();
    // Affects just the next discard call. First attempts that succeed do not discard, so the
    // failure lands on the redownload.
    jest.mocked(deps.discard).mockRejectedValueOnce(new Error('disk busy'));
    const controller = new AndroidApkUpdateController('2.0.0', 'u', deps);
    const first = controller.start();
    downloads[0]!.result.resolve(APK);
    await first;
    await controller.redownload();
    expect(controller.state).toEqual({ status: 'failed', message: 'disk busy' });
  });

  test('the installer opens only from ready and can be opened again', async () => {
    const { deps, downloads } = fakeServices();
    const controller = new AndroidApkUpdateController('2.0.0', 'u', deps);
    await controller.openInstaller();
    expect(deps.openInstaller).not.toHaveBeenCalled();
    const first = controller.start();
    downloads[0]!.result.resolve(APK);
    await first;

    const states = observe(controller);
    // Holds the installer open so the intermediate state can be seen; the default mock would
    // resolve straight away.
    const returned = deferred<void>();
    jest.mocked(deps.openInstaller).mockReturnValueOnce(returned.promise);
    const opening = controller.openInstaller();
    expect(controller.state).toEqual({ status: 'opening-installer', apk: APK });
    void controller.start();
    expect(deps.download).toHaveBeenCalledTimes(1);
    returned.resolve();
    await opening;
    // The installer returning does not tell whether the installation was completed, so the package
    // stays ready and the message offers another try.
    expect(controller.state).toEqual({
      status: 'ready',
      apk: APK,
      message: '如果尚未完成安装，可以再次打开系统安装器。',
    });

    // A launch failure also goes back to ready, not to failed, so the downloaded package is kept.
    jest.mocked(deps.openInstaller).mockRejectedValueOnce(new Error('No Activity found'));
    await controller.openInstaller();
    expect(controller.state).toEqual({
      status: 'ready',
      apk: APK,
      message: '无法打开系统安装器：No Activity found',
    });
    expect(deps.openInstaller).toHaveBeenCalledWith(APK);
    // The initial ready, then two round trips through the installer, one returning and one
    // failing.
    expect(states.map((state) => state.status)).toEqual([
      'ready',
      'opening-installer',
      'ready',
      'opening-installer',
      'ready',
    ]);
  });
});

/** An in-memory download folder whose network transfers the test drives. */
function fakeFileSystem() {
  // Maps file name to size in bytes. Contents are not modelled, since the services judge a package
  // by its length.
  const files = new Map<string, number>();
  const transfers: {
    url: string;
    name: string;
    progress: (bytes: number, total: number) => void;
    finish: (bytes?: number) => void;
    fail: (error: Error) => void;
  }[] = [];
  const fs: ApkFileSystem & { files: Map<string, number> } = {
    files,
    ensureFolder: jest.fn(),
    // A copy of the names, so the services can remove files while looping over the list.
    list: () => [...files.keys()],
    // An empty file reports 0 and a missing one null, as the interface requires; using || would
    // merge the two.
    size: (name) => files.get(name) ?? null,
    remove: (name) => void files.delete(name),
    // Replaces any file under the target name, and rejects when the source is missing.
    move: async (from, to) => {
      const size = files.get(from);
      if (size === undefined) throw new Error('no such file');
      files.delete(from);
      files.set(to, size);
    },
    contentUri: (name) => `content://cache/native-updates/${name}`,
    download: jest.fn(
      (url: string, name: string, { signal, onProgress }) =>
        new Promise<void>((resolve, reject) => {
          // Size at the last progress report, which finish uses when called without an argument.
          let written = 0;
          // Like the platform on Android: bytes land in the target as they arrive.
          const transfer = {
            url,
            name,
            progress: (bytes: number, total: number) => {
              written = bytes;
              files.set(name, bytes);
              onProgress({ bytesWritten: bytes, totalBytes: total });
            },
            // An explicit size may differ from what progress reported, which is how truncated and
            // oversized packages are produced.
            finish: (bytes = written) => {
              files.set(name, bytes);
              resolve();
            },
            fail: reject,
          };
          // Rejects but leaves the partial file in the map, so an empty folder afterwards proves
          // that the services did the deleting.
          signal.addEventListener('abort', () => reject(abortError()));
          transfers.push(transfer);
        }),
    ),
    startInstaller: jest.fn(async () => undefined),
  };
  return { fs, transfers };
}

/**
 * Taken from the configuration, so the addresses below follow whatever asset host is configured.
 */
const HOST = originHostname(UPDATE_ASSET_ORIGIN)!;
const URL_200 = `https://${HOST}/app/vqr-mobile-2.0.0.apk`;

function androidController(fs: ApkFileSystem, version = '2.0.0', url = URL_200) {
  return new AndroidApkUpdateController(version, url, createAndroidApkServices(fs));
}

describe('the Android services', () => {
  test('a finished package from an earlier run is used offline, without any download', async () => {
    const { fs } = fakeFileSystem();
    fs.files.set('vqr-mobile-2.0.0.apk', 4096);
    const controller = androidController(fs);
    const states = observe(controller);
    await controller.start();
    expect(fs.download).not.toHaveBeenCalled();
    // Even a cached package passes through downloading with 0 of -1, because the controller
    // publishes that before the services look in the folder.
    expect(states.slice(1)).toEqual([
      { status: 'downloading', bytesWritten: 0, totalBytes: -1 },
      {
        status: 'ready',
        apk: { contentUri: 'content://cache/native-updates/vqr-mobile-2.0.0.apk', size: 4096 },
      },
    ]);
  });

  test('a whole download is renamed from its partial name; older packages are pruned', async () => {
    const { fs, transfers } = fakeFileSystem();
    fs.files.set('vqr-mobile-1.9.0.apk', 10);
    fs.files.set('vqr-mobile-1.9.0.apk.part', 5);
    fs.files.set('vqr-mobile-2.0.0.apk.part', 7);
    const controller = androidController(fs);
    const started = controller.start();
    await flush();
    expect(transfers[0]).toMatchObject({ url: URL_200, name: 'vqr-mobile-2.0.0.apk.part' });
    // All three leftovers are gone, including this version's own partial file, and the new
    // transfer has not written a byte yet.
    expect([...fs.files.keys()]).toEqual([]);
    // Announces 1024 bytes, which the finished size must equal before the services rename the
    // file.
    transfers[0]!.progress(512, 1024);
    transfers[0]!.finish(1024);
    await started;
    expect(controller.state).toMatchObject({ status: 'ready', apk: { size: 1024 } });
    expect([...fs.files]).toEqual([['vqr-mobile-2.0.0.apk', 1024]]);
  });

  // Columns are the case, the announced total, the final size and the expected message; -1 means
  // no length is announced.
  test.each([
    ['shorter than announced', 1024, 600, INCOMPLETE_PACKAGE_MESSAGE],
    ['longer than announced', 1024, 2048, INCOMPLETE_PACKAGE_MESSAGE],
    ['empty', -1, 0, EMPTY_PACKAGE_MESSAGE],
  ])(
    'a package %s fails, leaves no file, and is fetched afresh next time',
    async (_, total, got, message) => {
      const { fs, transfers } = fakeFileSystem();
      const controller = androidController(fs);
      const started = controller.start();
      await flush();
      // Announces the total at half the smaller figure: 300 of 1024 for the short package, 512 of
      // 1024 for the long one. The empty case reports nothing and fails on its size of 0.
      if (total > 0) transfers[0]!.progress(Math.min(got, total) / 2, total);
      transfers[0]!.finish(got);
      await started;
      expect(controller.state).toEqual({ status: 'failed', message });
      expect(fs.files.size).toBe(0);

      const retry = controller.start();
      await flush();
      expect(fs.download).toHaveBeenCalledTimes(2);
      // With no progress report there is no announced length to compare, so any size above zero is
      // accepted.
      transfers[1]!.finish(1024);
      await retry;
      expect(controller.state).toMatchObject({ status: 'ready', apk: { size: 1024 } });
    },
  );

  test('a reply without a length is accepted at the size it has', async () => {
    const { fs, transfers } = fakeFileSystem();
    const controller = androidController(fs);
    const started = controller.start();
    await flush();
    // A total of -1 leaves the announced length unset, so ending at 700 after a report of 300 is
    // no mismatch.
    transfers[0]!.progress(300, -1);
    transfers[0]!.finish(700);
    await started;
    expect(controller.state).toMatchObject({ status: 'ready', apk: { size: 700 } });
  });

  test('a cancelled download leaves no partial file, and the next start never reuses one', async () => {
    const { fs, transfers } = fakeFileSystem();
    const controller = androidController(fs);
    const started = controller.start();
    await flush();
    transfers[0]!.progress(400, 1024);
    // The abort alone rejects the transfer, so the start promise settles without the test calling
    // finish or fail.
    controller.cancel();
    await started;
    expect(controller.state).toEqual({ status: 'idle', message: '下载已取消。' });
    expect(fs.files.size).toBe(0);

    const again = controller.start();
    await flush();
    expect(fs.download).toHaveBeenCalledTimes(2);
    transfers[1]!.progress(1024, 1024);
    transfers[1]!.finish();
    await again;
    expect(controller.state).toMatchObject({ status: 'ready', apk: { size: 1024 } });
  });

  test('dispose during a download deletes its files', async () => {
    const { fs, transfers } = fakeFileSystem();
    const controller = androidController(fs);
    const started = controller.start();
    await flush();
    transfers[0]!.progress(100, 1024);
    controller.dispose();
    // Still settles after dispose, and not before the services have cleaned up, so the folder can
    // be checked right away.
    await started;
    expect(fs.files.size).toBe(0);
  });

  test('a network failure passes its own message on and leaves no file', async () => {
    const { fs, transfers } = fakeFileSystem();
    const controller = androidController(fs);
    const started = controller.start();
    await flush();
    transfers[0]!.progress(100, 1024);
    transfers[0]!.fail(new Error('UnableToDownload: HTTP 404'));
    await started;
    expect(controller.state).toEqual({ status: 'failed', message: 'UnableToDownload: HTTP 404' });
    expect(fs.files.size).toBe(0);
  });

  // In the suffix case the address matches the version, so it is the version check that refuses
  // it. The other cases keep a valid version and alter one part of the good address.
  test.each([
    [
      'a version with a suffix',
      '2.0.0-beta',
      `https://${HOST}/app/vqr-mobile-2.0.0-beta.apk`,
      INVALID_VERSION_MESSAGE,
    ],
    [
      'an address on another host',
      '2.0.0',
      'https://evil.example/app/vqr-mobile-2.0.0.apk',
      INVALID_URL_MESSAGE,
    ],
    ['an address over http', '2.0.0', URL_200.replace('https:', 'http:'), INVALID_URL_MESSAGE],
    [
      'an address for another version',
      '2.0.0',
      URL_200.replace('2.0.0', '2.0.1'),
      INVALID_URL_MESSAGE,
    ],
  ])('%s fails at once without touching the network', async (_, version, url, message) => {
    const { fs } = fakeFileSystem();
    const controller = androidController(fs, version, url);
    // Can be awaited directly: the services throw before starting a transfer, so there is nothing
    // to drive by hand.
    await controller.start();
    expect(controller.state).toEqual({ status: 'failed', message });
    expect(fs.download).not.toHaveBeenCalled();
  });

  test('redownload deletes the finished package and fetches it in full', async () => {
    const { fs, transfers } = fakeFileSystem();
    // The first start uses this file without a transfer, so the redownload's transfer is the one
    // at index 0.
    fs.files.set('vqr-mobile-2.0.0.apk', 50);
    const controller = androidController(fs);
    await controller.start();
    const again = controller.redownload();
    await flush();
    // Checked before any bytes arrive, so the absence comes from the discard and not from a later
    // replacement.
    expect(fs.files.has('vqr-mobile-2.0.0.apk')).toBe(false);
    transfers[0]!.finish(2048);
    await again;
    expect(controller.state).toMatchObject({ status: 'ready', apk: { size: 2048 } });
  });

  test('the installer gets a view intent for the package with read permission', async () => {
    const { fs } = fakeFileSystem();
    fs.files.set('vqr-mobile-2.0.0.apk', 50);
    const controller = androidController(fs);
    await controller.start();
    await controller.openInstaller();
    // The type and flag are written out because the services keep those constants private; 1 is
    // the read permission granted to the installer.
    expect(fs.startInstaller).toHaveBeenCalledWith(
      'content://cache/native-updates/vqr-mobile-2.0.0.apk',
      'application/vnd.android.package-archive',
      1,
    );
  });
});

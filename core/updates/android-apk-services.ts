import {
  AndroidApkUpdateController,
  type ApkUpdateDependencies,
  type DownloadedApk,
} from './apk-update-controller';
import type { ApkFileSystem } from './apk-file-system';
import { hasMobileVersionSyntax, isVersionedAndroidApkUrl } from './mobile-update';

export const INVALID_VERSION_MESSAGE = '更新版本号无效。';
export const INVALID_URL_MESSAGE = '更新地址无效。';
export const EMPTY_PACKAGE_MESSAGE = '下载的安装包为空，请重试。';
export const INCOMPLETE_PACKAGE_MESSAGE = '下载的安装包不完整，请重试。';
export const UNREADABLE_PACKAGE_MESSAGE = '无法读取下载完成的安装包，请重试。';
export const UNAVAILABLE_MESSAGE = '此设备不支持应用内更新。';

const APK_MIME_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content address.
const GRANT_READ_URI_PERMISSION = 1;

export function apkFileName(version: string) {
  return `vqr-mobile-${version}.apk`;
}

function abortError(): Error {
  const error = new Error('download cancelled');
  error.name = 'AbortError';
  return error;
}

function quietly(action: () => void) {
  try {
    action();
  } catch {
    // A file that cannot be deleted is left for the next run's pruning.
  }
}

function finishedSize(fs: ApkFileSystem, name: string): number | null {
  try {
    const size = fs.size(name);
    return size !== null && size > 0 ? size : null;
  } catch {
    return null;
  }
}

/**
 * The Android services: packages live in the cache folder "native-updates" as
 * "vqr-mobile-<version>.apk", written first as ".part" and renamed only once complete, so a file
 * under the finished name is always a whole package.
 */
export function createAndroidApkServices(fs: ApkFileSystem): ApkUpdateDependencies {
  return {
    async download({ version, url, signal, onProgress }): Promise<DownloadedApk> {
      if (!hasMobileVersionSyntax(version)) throw new Error(INVALID_VERSION_MESSAGE);
      // Never fetch a package from anywhere but the asset host, whoever built the controller.
      if (!isVersionedAndroidApkUrl(url, version)) throw new Error(INVALID_URL_MESSAGE);
      const name = apkFileName(version);
      const part = `${name}.part`;
      fs.ensureFolder();

      // Packages of other versions (and their leftovers) are of no further use.
      for (const other of fs.list()) {
        if (other !== name) quietly(() => fs.remove(other));
      }

      const cachedSize = finishedSize(fs, name);
      if (cachedSize !== null) return { contentUri: fs.contentUri(name), size: cachedSize };
      quietly(() => fs.remove(name));
      quietly(() => fs.remove(part));

      let announced = -1;
      try {
        await fs.download(url, part, {
          signal,
          onProgress: (progress) => {
            if (progress.totalBytes > 0) announced = progress.totalBytes;
            onProgress(progress);
          },
        });
        if (signal.aborted) throw abortError();
        const written = fs.size(part);
        if (written === null || !(written > 0)) throw new Error(EMPTY_PACKAGE_MESSAGE);
        // A connection cut short can still end "successfully"; only the announced length counts.
        if (announced > 0 && written !== announced) throw new Error(INCOMPLETE_PACKAGE_MESSAGE);
        quietly(() => fs.remove(name));
        await fs.move(part, name);
        if (signal.aborted) throw abortError();
        const size = finishedSize(fs, name);
        if (size === null) throw new Error(UNREADABLE_PACKAGE_MESSAGE);
        return { contentUri: fs.contentUri(name), size };
      } catch (error) {
        quietly(() => fs.remove(part));
        quietly(() => fs.remove(name));
        throw error;
      }
    },

    async discard(version) {
      if (!hasMobileVersionSyntax(version)) throw new Error(INVALID_VERSION_MESSAGE);
      quietly(() => fs.remove(apkFileName(version)));
    },

    openInstaller(apk) {
      return fs.startInstaller(apk.contentUri, APK_MIME_TYPE, GRANT_READ_URI_PERMISSION);
    },
  };
}

/** Where a build has no file system or activity launcher, every download fails plainly. */
const unavailableFileSystem: ApkFileSystem = {
  ensureFolder: () => {
    throw new Error(UNAVAILABLE_MESSAGE);
  },
  list: () => [],
  size: () => null,
  remove: () => undefined,
  move: () => Promise.reject(new Error(UNAVAILABLE_MESSAGE)),
  contentUri: () => '',
  download: () => Promise.reject(new Error(UNAVAILABLE_MESSAGE)),
  startInstaller: () => Promise.reject(new Error(UNAVAILABLE_MESSAGE)),
};

let platformFileSystem: ApkFileSystem | undefined;

function getPlatformFileSystem(): ApkFileSystem {
  if (platformFileSystem === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use only
      const { createExpoApkFileSystem } = require('./expo-apk-file-system') as {
        createExpoApkFileSystem: () => ApkFileSystem;
      };
      platformFileSystem = createExpoApkFileSystem();
    } catch {
      platformFileSystem = unavailableFileSystem;
    }
  }
  return platformFileSystem;
}

/** A controller for one update with the Android services. */
export function createAndroidApkUpdateController(
  version: string,
  url: string,
): AndroidApkUpdateController {
  return new AndroidApkUpdateController(
    version,
    url,
    createAndroidApkServices(getPlatformFileSystem()),
  );
}

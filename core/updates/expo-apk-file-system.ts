/*
 * Keeps downloaded packages in one cache folder and opens them through a view intent, as an
 * adapter whose methods take bare file names and build a new File for each use.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { startActivityAsync } from '@/core/intent-launcher';
import type { ApkFileSystem } from './apk-file-system';

const FOLDER_NAME = 'native-updates';

/** The download folder in the app's cache directory, over expo-file-system and the launcher. */
export function createExpoApkFileSystem(): ApkFileSystem {
  const folder = new Directory(Paths.cache, FOLDER_NAME);
  const file = (name: string) => new File(folder, name);
  return {
    ensureFolder() {
      // Missing parents are created too, and an existing folder is not an error.
      folder.create({ intermediates: true, idempotent: true });
    },
    list() {
      return folder.exists ? folder.list().map((entry) => entry.name) : [];
    },
    size(name) {
      const entry = file(name);
      // Null means there is no such file, which keeps it distinct from an empty file's 0.
      return entry.exists ? entry.size : null;
    },
    remove(name) {
      const entry = file(name);
      if (entry.exists) entry.delete();
    },
    move(from, to) {
      return file(from).move(file(to));
    },
    contentUri(name) {
      return file(name).contentUri;
    },
    async download(url, name, { signal, onProgress }) {
      // idempotent lets the download overwrite a file left under the same name.
      await File.downloadFileAsync(url, file(name), { idempotent: true, signal, onProgress });
    },
    async startInstaller(contentUri, mimeType, flags) {
      await startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: mimeType,
        flags,
      });
    },
  };
}

import type { DownloadProgressReport } from './apk-update-controller';

/** The few file operations the download needs, over names inside the "native-updates" folder. */
export interface ApkFileSystem {
  ensureFolder(): void;
  /** Names of the files now in the folder. */
  list(): string[];
  /** Size in bytes, or null when there is no such file. */
  size(name: string): number | null;
  remove(name: string): void;
  move(from: string, to: string): Promise<void>;
  contentUri(name: string): string;
  /** Downloads into the named file, replacing it; rejects with an AbortError when aborted. */
  download(
    url: string,
    name: string,
    options: { signal: AbortSignal; onProgress: (progress: DownloadProgressReport) => void },
  ): Promise<void>;
  /** Starts the installer activity and completes when it has returned. */
  startInstaller(contentUri: string, mimeType: string, flags: number): Promise<void>;
}

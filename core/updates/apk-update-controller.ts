/** A package on the device that the system installer may read. */
export interface DownloadedApk {
  contentUri: string;
  size: number;
}

/**
 * totalBytes is -1 until the first progress report, so a view cannot divide by it unchecked.
 * 'cancelling' keeps the last byte counts, and 'opening-installer' keeps the package so that
 * 'ready' can be restored.
 */
export type ApkUpdateState =
  | { status: 'idle'; message?: string }
  | { status: 'downloading'; bytesWritten: number; totalBytes: number }
  | { status: 'cancelling'; bytesWritten: number; totalBytes: number }
  | { status: 'ready'; apk: DownloadedApk; message?: string }
  | { status: 'opening-installer'; apk: DownloadedApk }
  | { status: 'failed'; message: string };

export interface DownloadProgressReport {
  bytesWritten: number;
  totalBytes: number;
}

/** The services that do the work; the controller itself knows nothing of files or intents. */
export interface ApkUpdateDependencies {
  download(request: {
    version: string;
    url: string;
    signal: AbortSignal;
    onProgress: (progress: DownloadProgressReport) => void;
  }): Promise<DownloadedApk>;
  discard(version: string): Promise<void>;
  /** Completes when the installer has returned to the app. */
  openInstaller(apk: DownloadedApk): Promise<void>;
}

export type ApkUpdateListener = (state: ApkUpdateState) => void;

export const CANCELLED_MESSAGE = '下载已取消。';
export const INVALID_PACKAGE_MESSAGE = '下载的安装包无效，请重试。';
export const GENERIC_FAILURE_MESSAGE = '下载失败，请检查网络和存储空间后重试。';
export const INSTALLER_RETURNED_MESSAGE = '如果尚未完成安装，可以再次打开系统安装器。';
export const INSTALLER_FAILED_PREFIX = '无法打开系统安装器：';

/**
 * A blank message counts as none: new Error('  ') gives the generic text, and so does a thrown
 * value that is not an Error.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return GENERIC_FAILURE_MESSAGE;
}

/**
 * Goes by the name because an abort may arrive as an object that is not an Error instance; the
 * cast only satisfies the compiler.
 */
function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'AbortError';
}

/**
 * Downloads one update and hands it to the system installer, as a small state machine observed
 * by the download sheet. Every continuation checks its attempt number, so late results of an
 * abandoned attempt change nothing.
 */
export class AndroidApkUpdateController {
  readonly version: string;
  readonly url: string;
  private readonly dependencies: ApkUpdateDependencies;
  private stateValue: ApkUpdateState = { status: 'idle' };
  private readonly listeners = new Set<ApkUpdateListener>();
  private activeAttempt = 0;
  private abortController: AbortController | null = null;
  private disposed = false;

  constructor(version: string, url: string, dependencies: ApkUpdateDependencies) {
    this.version = version;
    this.url = url;
    this.dependencies = dependencies;
  }

  get state(): ApkUpdateState {
    return this.stateValue;
  }

  /**
   * Calls the listener at once with the current state, before the unsubscribe function is
   * returned. The set holds a function once, however often it is added.
   */
  subscribe(listener: ApkUpdateListener): () => void {
    this.listeners.add(listener);
    listener(this.stateValue);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setState(next: ApkUpdateState) {
    if (this.disposed) return;
    this.stateValue = next;
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...this.listeners]) listener(next);
  }

  private isCurrent(attempt: number) {
    return !this.disposed && attempt === this.activeAttempt;
  }

  async start(): Promise<void> {
    const { status } = this.stateValue;
    if (this.disposed || status === 'downloading' || status === 'cancelling') return;
    if (status === 'opening-installer') return;

    const attempt = ++this.activeAttempt;
    const abort = new AbortController();
    this.abortController = abort;
    // Set before the first await, so a second start() made in the meantime stops at the guards
    // above.
    this.setState({ status: 'downloading', bytesWritten: 0, totalBytes: -1 });

    try {
      const apk = await this.dependencies.download({
        version: this.version,
        url: this.url,
        signal: abort.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          // The download may still report progress after cancel(); without the status test that
          // would turn 'cancelling' back into 'downloading'.
          if (!this.isCurrent(attempt) || this.stateValue.status !== 'downloading') return;
          this.setState({ status: 'downloading', bytesWritten, totalBytes });
        },
      });
      if (!this.isCurrent(attempt)) return;
      if (abort.signal.aborted) {
        // Finished in spite of a cancel: the user asked not to keep it.
        await this.dependencies.discard(this.version);
        // If the discard throws instead, the catch below still reports a cancel, because the
        // signal stays aborted.
        if (this.isCurrent(attempt)) this.setState({ status: 'idle', message: CANCELLED_MESSAGE });
        return;
      }
      // The declared type is not relied on at run time: a size of 0 or NaN, or an empty URI, ends
      // in 'failed' with the invalid-package text.
      const sound =
        apk !== null &&
        typeof apk === 'object' &&
        typeof apk.size === 'number' &&
        Number.isFinite(apk.size) &&
        apk.size > 0 &&
        typeof apk.contentUri === 'string' &&
        apk.contentUri !== '';
      if (!sound) throw new Error(INVALID_PACKAGE_MESSAGE);
      this.setState({ status: 'ready', apk });
    } catch (error) {
      if (!this.isCurrent(attempt)) return;
      // An aborted signal outranks the kind of error, so a network error set off by the cancel
      // still reads as cancelled.
      if (isAbortError(error) || abort.signal.aborted) {
        this.setState({ status: 'idle', message: CANCELLED_MESSAGE });
      } else {
        this.setState({ status: 'failed', message: failureText(error) });
      }
    } finally {
      // A listener told of 'ready' may call start() synchronously; the newer attempt's controller
      // must then survive this cleanup.
      if (attempt === this.activeAttempt) this.abortController = null;
    }
  }

  /**
   * Only asks for the stop; start() sets the final 'idle' once the download settles. The state
   * changes before the abort, so whatever the abort triggers already sees 'cancelling'.
   */
  cancel(): void {
    const current = this.stateValue;
    if (current.status !== 'downloading' || !this.abortController) return;
    this.setState({
      status: 'cancelling',
      bytesWritten: current.bytesWritten,
      totalBytes: current.totalBytes,
    });
    this.abortController.abort();
  }

  async redownload(): Promise<void> {
    if (this.disposed || this.stateValue.status !== 'ready') return;
    const attempt = ++this.activeAttempt;
    // Leaves 'ready' before waiting, which makes a second redownload() return at its guard.
    this.setState({ status: 'idle' });
    try {
      await this.dependencies.discard(this.version);
    } catch (error) {
      if (this.isCurrent(attempt)) this.setState({ status: 'failed', message: failureText(error) });
      return;
    }
    if (this.isCurrent(attempt)) await this.start();
  }

  async openInstaller(): Promise<void> {
    const current = this.stateValue;
    if (this.disposed || current.status !== 'ready') return;
    const { apk } = current;
    // Taken without raising it: during 'opening-installer' start(), cancel() and redownload() all
    // return early, so only dispose() can make this number stale.
    const attempt = this.activeAttempt;
    this.setState({ status: 'opening-installer', apk });
    try {
      await this.dependencies.openInstaller(apk);
      if (this.isCurrent(attempt)) {
        this.setState({ status: 'ready', apk, message: INSTALLER_RETURNED_MESSAGE });
      }
    } catch (error) {
      if (this.isCurrent(attempt)) {
        this.setState({
          status: 'ready',
          apk,
          message: INSTALLER_FAILED_PREFIX + failureText(error),
        });
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // The flag goes up before the abort, so no state change the abort sets off can reach a
    // listener.
    this.disposed = true;
    this.activeAttempt++;
    this.abortController?.abort();
    this.abortController = null;
    this.listeners.clear();
  }
}

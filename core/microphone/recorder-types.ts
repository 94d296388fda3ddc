/** One recorder callback: the new PCM bytes as base64 and how many bytes are new. */
export interface RecorderChunk {
  data?: string | null;
  size?: number | null;
}

export interface RecorderPermission {
  granted: boolean;
  /** Whether the system may still show its own prompt later. */
  canAskAgain: boolean;
}

/**
 * The microphone as capture sees it: 16 kHz mono 16-bit PCM chunks every 40 ms, delivered as
 * base64 on every platform.
 */
export interface PcmRecorder {
  /** A fixed name of the component doing the recording, for the session summary. */
  readonly backend: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Returns the unsubscribe function. */
  addChunkListener(listener: (chunk: RecorderChunk) => void): () => void;
  requestPermission(): Promise<RecorderPermission>;
}

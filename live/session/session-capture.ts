import {
  addCaptureSummary,
  emptyCaptureSummary,
  type CaptureErrorCallback,
  type CaptureMode,
  type CaptureSession,
  type CaptureSummary,
  type PacketCallback,
} from '@/live/capture/capture-session';
import { SerializedAudioStream } from '@/live/capture/serialized-audio-stream';

export type StartStreaming = (
  mode: CaptureMode,
  onPacket: PacketCallback,
  onError?: CaptureErrorCallback,
) => Promise<CaptureSession>;

/**
 * The microphone of one session: started once and kept across reconnects, stopped and started
 * again only by the session's own steps, with the figures of every recorder it ran added up.
 */
export class SessionCapture {
  readonly stream = new SerializedAudioStream();
  private handle: CaptureSession | null = null;
  /** The figures of the recorders before the current one. */
  private earlier: CaptureSummary = emptyCaptureSummary();

  constructor(private readonly startStreaming: StartStreaming) {}

  /** Starts a recorder unless one is wanted already; rejects when it cannot start. */
  start(mode: CaptureMode, onPacket: PacketCallback, onError: CaptureErrorCallback): Promise<void> {
    return this.stream.start(async () => {
      const handle = await this.startStreaming(mode, onPacket, onError);
      if (this.handle) this.earlier = addCaptureSummary(this.earlier, this.handle.getSummary());
      this.handle = handle;
      return handle;
    });
  }

  /** Stops the recorder; a failing stop is the recorder's own trouble. */
  stop(): Promise<void> {
    return this.stream.stop().catch(() => undefined);
  }

  /** The figures of every recorder of the session, the current one included. */
  totals(): CaptureSummary {
    return addCaptureSummary(this.earlier, this.handle?.getSummary() ?? emptyCaptureSummary());
  }
}

import type { MicLinkSeam } from '@/live/session/live-session';
import type { CoopLanSocketFactory } from '@/shared/mic-link/coop-lan-socket';
import { MIC_DEVICE_NAME, type CoopMicStatus } from '@/shared/mic-link/coop-mic-host';
import {
  CoopMicTransport,
  initialCoopMicStatus,
  type CoopMicTransportOptions,
} from '@/shared/mic-link/coop-mic-transport';
import type { FloatingPairInfo } from '@/shared/mic-link/floating-pair';

export interface CoopMicLinkDeps {
  relayBaseUrl: string;
  socketFactory: CoopLanSocketFactory;
  /** The session cookie for the relay host's upgrade (see `CoopMicHostOptions`). */
  readCookie?: () => Promise<string>;
  /** Tests build the transport with fakes. */
  createTransport?: (options: CoopMicTransportOptions) => CoopMicTransport;
}

/**
 * The live session's view of the link to the other phone: one transport for the pairing record,
 * its latest status, and a change signal whenever the status changes.
 */
export class CoopMicLink implements MicLinkSeam {
  private transport: CoopMicTransport | null = null;
  private status: CoopMicStatus;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly info: FloatingPairInfo,
    private readonly deps: CoopMicLinkDeps,
  ) {
    this.status = initialCoopMicStatus(info);
  }

  get room(): string {
    return this.info.room;
  }

  getStatus = (): CoopMicStatus => this.status;

  isPaired(): boolean {
    return this.status.phase === 'paired';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the transport; again after a stop, from the status it begins with. */
  start(): void {
    if (this.transport) return;
    const options: CoopMicTransportOptions = {
      info: this.info,
      socketFactory: this.deps.socketFactory,
      relayBaseUrl: this.deps.relayBaseUrl,
      deviceName: MIC_DEVICE_NAME,
      ...(this.deps.readCookie ? { hostDeps: { readCookie: this.deps.readCookie } } : {}),
      onStatusChange: (status) => {
        if (this.transport !== transport) return;
        this.setStatus(status);
      },
    };
    const transport = this.deps.createTransport
      ? this.deps.createTransport(options)
      : new CoopMicTransport(options);
    this.transport = transport;
    this.setStatus(initialCoopMicStatus(this.info));
    transport.start();
  }

  forwardServerMessage(message: Record<string, unknown>): void {
    this.transport?.sendServerMessage(message);
  }

  stop(): void {
    const transport = this.transport;
    this.transport = null;
    transport?.stop();
  }

  private setStatus(status: CoopMicStatus) {
    const before = this.status;
    if (before.phase === status.phase && before.transport === status.transport) return;
    this.status = status;
    for (const listener of Array.from(this.listeners)) listener();
  }
}

import { CoopLanMicClient } from './coop-lan';
import type { CoopLanSocketFactory } from './coop-lan-socket';
import {
  CoopMicHost,
  type CoopMicHostOptions,
  type CoopMicPhase,
  type CoopMicStatus,
  type CoopTransport,
} from './coop-mic-host';
import type { FloatingPairInfo } from './floating-pair';
import type { Clock } from '@/core/clock';

/** The relay host as the transport drives it. */
export interface CoopMicRelayHost {
  start(): void;
  stop(): void;
}

export interface CoopMicTransportOptions {
  info: FloatingPairInfo;
  socketFactory: CoopLanSocketFactory;
  relayBaseUrl: string;
  deviceName: string;
  onStatusChange: (status: CoopMicStatus) => void;
  createRelayHost?: (options: CoopMicHostOptions) => CoopMicRelayHost;
  /** Passed on to the relay host and the LAN client; tests give fakes. */
  hostDeps?: Pick<CoopMicHostOptions, 'WebSocket' | 'clock' | 'readCookie'>;
  lanClock?: Clock;
}

/** The status the live screen assumes before the transport has said anything. */
export function initialCoopMicStatus(info: FloatingPairInfo): CoopMicStatus {
  return { phase: 'connecting', transport: info.lan ? 'lan' : 'relay' };
}

/**
 * The microphone phone's link to the displaying phone: the LAN first when the link names an
 * endpoint, the relay once for good when the LAN cannot serve. Over the LAN it forwards what the
 * recognition service says; over the relay the service feeds the room itself.
 */
export class CoopMicTransport {
  lanClient: CoopLanMicClient | null = null;
  relayHost: CoopMicRelayHost | null = null;
  running = false;
  transport: CoopTransport | null = null;

  constructor(readonly opts: CoopMicTransportOptions) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    if (this.opts.info.lan) this.startLan();
    else this.startRelay();
  }

  sendServerMessage(message: Record<string, unknown>): void {
    if (this.transport === 'lan') this.lanClient?.sendServerMessage(message);
  }

  stop(): void {
    if (!this.running && !this.lanClient && !this.relayHost) return;
    this.running = false;
    const lan = this.lanClient;
    this.lanClient = null;
    lan?.stop();
    const relay = this.relayHost;
    this.relayHost = null;
    relay?.stop();
    this.transport = null;
  }

  private report(phase: CoopMicPhase, transport: CoopTransport) {
    this.opts.onStatusChange({ phase, transport });
  }

  private startLan() {
    const endpoint = this.opts.info.lan!;
    this.transport = 'lan';
    const client: CoopLanMicClient = new CoopLanMicClient({
      info: this.opts.info,
      endpoint,
      socketFactory: this.opts.socketFactory,
      clock: this.opts.lanClock,
      onStateChange: (state) => {
        if (!this.running || this.lanClient !== client) return;
        if (state === 'connecting' || state === 'paired') this.report(state, 'lan');
      },
      onUnavailable: () => this.startRelay(),
    });
    this.lanClient = client;
    client.start();
  }

  private startRelay() {
    if (!this.running || this.transport === 'relay') return;
    const lan = this.lanClient;
    this.lanClient = null;
    lan?.stop();
    this.transport = 'relay';
    this.report('connecting', 'relay');
    const options: CoopMicHostOptions = {
      relayBaseUrl: this.opts.relayBaseUrl,
      info: this.opts.info,
      deviceName: this.opts.deviceName,
      ...this.opts.hostDeps,
      onStateChange: (state) => {
        if (!this.running || this.relayHost !== host) return;
        this.report(state, 'relay');
      },
    };
    const host: CoopMicRelayHost = this.opts.createRelayHost
      ? this.opts.createRelayHost(options)
      : new CoopMicHost(options);
    this.relayHost = host;
    host.start();
  }
}

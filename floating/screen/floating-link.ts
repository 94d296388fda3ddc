import type { CoopTransport } from '@/shared/mic-link/coop-mic-host';
import {
  parseFloatingLanEndpoint,
  type FloatingLanEndpoint,
} from '@/shared/mic-link/floating-pair';
import type { ViewerPhase } from '@/floating/viewer/coop-viewer';

export type FloatingStage = 'pairing' | 'session' | 'ended';

/** What the floating screen shows of its pairing: one snapshot per change. */
export interface FloatingLinkState {
  /** This phone's LAN listener, once the probe found a private endpoint. */
  lan: FloatingLanEndpoint | null;
  probeSettled: boolean;
  winner: CoopTransport | null;
  phase: ViewerPhase;
  stage: FloatingStage;
  previewMode: boolean;
}

export const INITIAL_FLOATING_LINK: FloatingLinkState = Object.freeze({
  lan: null,
  probeSettled: false,
  winner: null,
  phase: 'connecting',
  stage: 'pairing',
  previewMode: false,
});

/** The relay viewer as the race drives it. */
export interface ViewerTransport {
  start(): void;
  stop(): void;
  nudge(): void;
  tick(): void;
}

/** The LAN listener as the race drives it. */
export interface LanTransport {
  start(): Promise<number>;
  stop(): void;
  tick(): void;
}

export interface FloatingLinkOptions {
  /** Builds the relay viewer; it reports its phase changes to the given callback. */
  createViewer(onPhaseChange: (phase: ViewerPhase) => void): ViewerTransport;
  /** Builds the LAN host; it reports its states and its loss to the given callbacks. */
  createHost(onStateChange: (state: string) => void, onUnavailable: () => void): LanTransport;
  /** The device's current IP address, read once. */
  readIpAddress(): Promise<string>;
  onChange(state: FloatingLinkState): void;
}

/**
 * The floating screen's two transports and the race between them: the relay viewer and this
 * phone's LAN listener both run from the start, the first to pair carries the session and the
 * other is stopped. A LAN winner that loses its link hands over to the relay for good. After
 * `close`, nothing either transport reports changes anything.
 */
export class FloatingLink {
  private state: FloatingLinkState = INITIAL_FLOATING_LINK;
  private open = false;
  private started = false;
  private viewer: ViewerTransport | null = null;
  private host: LanTransport | null = null;

  constructor(private readonly opts: FloatingLinkOptions) {}

  get current(): FloatingLinkState {
    return this.state;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.open = true;
    const viewer = this.opts.createViewer((phase) => this.onViewerPhase(phase));
    const host = this.opts.createHost(
      (state) => this.onHostState(state),
      () => this.onHostUnavailable(),
    );
    this.viewer = viewer;
    this.host = host;
    viewer.start();
    void this.probe(host);
  }

  /** The sample content of the pairing view: both transports stop for good. */
  preview(): void {
    if (!this.open) return;
    this.viewer?.stop();
    this.host?.stop();
    this.set({ previewMode: true, phase: 'connected', stage: 'session' });
  }

  /** The session's "session-ended" frame; a preview has no session to end. */
  sessionEnded(): void {
    if (!this.open || this.state.previewMode) return;
    this.viewer?.stop();
    this.host?.stop();
    this.set({ stage: 'ended' });
  }

  /** The app is back in the foreground. */
  foreground(): void {
    if (!this.open) return;
    this.viewer?.nudge();
    this.host?.tick();
  }

  /** A tick of the answer window's ticker, which keeps running while the app is in the back. */
  tick(): void {
    if (!this.open) return;
    this.viewer?.tick();
    this.host?.tick();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.viewer?.stop();
    this.viewer = null;
    this.host?.stop();
    this.host = null;
  }

  private async probe(host: LanTransport): Promise<void> {
    const [port, address] = await Promise.allSettled([
      host.start(),
      new Promise<string>((resolve) => resolve(this.opts.readIpAddress())),
    ]);
    const endpoint =
      port.status === 'fulfilled' && address.status === 'fulfilled'
        ? parseFloatingLanEndpoint(`${String(address.value)}:${String(port.value)}`)
        : null;
    if (!endpoint) {
      // No private endpoint (no listener, no address, a public or IPv6 one): relay only.
      host.stop();
      if (this.open) this.set({ lan: null, probeSettled: true });
      return;
    }
    if (!this.open) return;
    if (this.state.winner === 'relay') {
      host.stop();
      return;
    }
    this.set({ lan: endpoint, probeSettled: true });
  }

  private onViewerPhase(phase: ViewerPhase): void {
    if (!this.open) return;
    if (phase === 'connected') {
      if (this.state.winner === 'lan') {
        this.viewer?.stop();
        return;
      }
      this.host?.stop();
      this.win('relay');
      return;
    }
    if (this.state.winner === 'relay') this.set({ phase: 'connecting' });
  }

  private onHostState(state: string): void {
    if (!this.open || state !== 'paired') return;
    if (this.state.winner === 'relay') {
      this.host?.stop();
      return;
    }
    this.viewer?.stop();
    this.win('lan');
  }

  private onHostUnavailable(): void {
    if (!this.open || this.state.winner !== 'lan') return;
    this.host?.stop();
    this.set({ winner: 'relay', phase: 'connecting' });
    this.viewer?.start();
  }

  private win(transport: CoopTransport): void {
    this.set({
      winner: transport,
      phase: 'connected',
      stage: this.state.stage === 'pairing' ? 'session' : this.state.stage,
    });
  }

  private set(change: Partial<FloatingLinkState>): void {
    this.state = { ...this.state, ...change };
    this.opts.onChange(this.state);
  }
}

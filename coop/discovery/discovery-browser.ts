import type { CoopDiscoveryModule } from './coop-discovery-module';
import { readDiscoveredService, toDiscoveredDevice, type DeviceMap } from './discovered-devices';

export interface DiscoveryState {
  devices: DeviceMap;
  /** A discovery error to show in place of the scanning text; null while browsing is fine. */
  status: string | null;
}

/** A return to the app or a network change restarts browsing this long after the last one. */
export const RESTART_DELAY_MS = 250;

/** Shown when the module reports a failure without saying what failed. */
export const DISCOVERY_FAILED_MESSAGE = '局域网发现失败';

export interface DiscoveryBrowserDeps {
  module: CoopDiscoveryModule;
  onChange: (state: DiscoveryState) => void;
  /** Calls back on a return to the app and on a network change; returns the unsubscribe. */
  subscribeRestartTriggers: (onTrigger: () => void) => () => void;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  warn?: (...args: unknown[]) => void;
}

/** Native calls may answer with a promise; its rejection must not go unhandled. */
const asPromise = (value: unknown): Promise<unknown> | null =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as Promise<unknown>).then === 'function'
    ? (value as Promise<unknown>)
    : null;

const messageOf = (value: unknown): string => {
  // An error event's payload and a thrown Error both carry `message`.
  const message =
    value !== null && typeof value === 'object'
      ? (value as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : DISCOVERY_FAILED_MESSAGE;
};

/**
 * Browses for desktops from `start` to `dispose`: keeps the device list from the module's events
 * and restarts browsing after a return to the app or a network change, when the list the module
 * reported may no longer hold. Nothing it hears after `dispose` changes anything.
 */
export class DiscoveryBrowser {
  private state: DiscoveryState = { devices: new Map(), status: null };
  private live = false;
  private restartTimer: unknown = null;
  private undo: (() => void)[] = [];

  constructor(private readonly deps: DiscoveryBrowserDeps) {}

  get current(): DiscoveryState {
    return this.state;
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    const { module } = this.deps;
    for (const [event, handler] of [
      ['onServiceResolved', (payload: unknown) => this.resolved(payload)],
      ['onServiceLost', (payload: unknown) => this.lost(payload)],
      ['onDiscoveryError', (payload: unknown) => this.failed(payload)],
    ] as const) {
      const subscription = module.addListener(event, handler);
      this.undo.push(() => subscription.remove());
    }
    this.undo.push(this.deps.subscribeRestartTriggers(() => this.scheduleRestart()));
    this.call(() => module.start());
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.cancelRestart();
    for (const undo of this.undo.splice(0)) {
      try {
        undo();
      } catch {
        // a listener that is already gone
      }
    }
    try {
      asPromise(this.deps.module.stop())?.catch(() => {});
    } catch {
      // browsing has ended either way
    }
  }

  private set(next: DiscoveryState) {
    this.state = next;
    this.deps.onChange(next);
  }

  private resolved(payload: unknown) {
    if (!this.live) return;
    const service = readDiscoveredService(payload);
    if (!service) return;
    const devices = new Map(this.state.devices);
    devices.set(service.id, toDiscoveredDevice(service));
    this.set({ devices, status: null });
  }

  private lost(payload: unknown) {
    if (!this.live || payload === null || typeof payload !== 'object') return;
    const { id } = payload as { id?: unknown };
    if (typeof id !== 'string' || !this.state.devices.has(id)) return;
    const devices = new Map(this.state.devices);
    devices.delete(id);
    this.set({ ...this.state, devices });
  }

  private failed(payload: unknown) {
    if (!this.live) return;
    const message = messageOf(payload);
    (this.deps.warn ?? console.warn)('[coop-discovery] service discovery error:', message);
    this.set({ ...this.state, status: message });
  }

  /** Runs a module call; a throw or a rejection is reported like a discovery error. */
  private call(run: () => unknown) {
    try {
      asPromise(run())?.catch((error: unknown) => this.failed(error));
    } catch (error) {
      this.failed(error);
    }
  }

  private scheduleRestart() {
    if (!this.live) return;
    this.cancelRestart();
    const set = this.deps.setTimeout ?? setTimeout;
    this.restartTimer = set(() => {
      this.restartTimer = null;
      if (!this.live) return;
      // The module reports every service still present again after a restart.
      this.set({ devices: new Map(), status: null });
      this.call(() => this.deps.module.restart());
    }, RESTART_DELAY_MS);
  }

  private cancelRestart() {
    if (this.restartTimer === null) return;
    (this.deps.clearTimeout ?? (clearTimeout as (handle: unknown) => void))(this.restartTimer);
    this.restartTimer = null;
  }
}

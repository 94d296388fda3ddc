/*
 * Replaces native gesture capture with a module the test steers. Calls from the code under test
 * land in `calls`, while `start` stays pending until the test settles it with `resolveStart` or
 * `rejectStart`. `frame`, `ready` and `error` then reach listeners through the shared `emit`,
 * synchronously and whether or not `start` has settled.
 */
import type {
  GestureCaptureModule,
  GestureNativeError,
  GestureStartOptions,
  GestureSubscription,
  LandmarkFrame,
} from '@/coop/gesture/gesture-capture-module';

type EventName = 'onFrame' | 'onReady' | 'onError';

/**
 * A stand-in for the app's native gesture module: records every call in order, lets the test
 * settle `start` and deliver events as the native side would.
 */
export class FakeGestureModule implements GestureCaptureModule {
  /** Every call, in order: "start", "stop", "setHandEnabled:true", "listen:onFrame", "remove:onFrame". */
  readonly calls: string[] = [];
  startOptions: GestureStartOptions | null = null;
  private listeners = new Map<EventName, Set<(payload: never) => void>>();
  /**
   * Holds the latest `start` only: a second call replaces it, and the earlier promise can then no
   * longer be settled from here. Null before any `start`, which makes settling a no-op.
   */
  private settleStart: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  start(options: GestureStartOptions): Promise<unknown> {
    this.calls.push('start');
    this.startOptions = options;
    return new Promise<void>((resolve, reject) => {
      this.settleStart = { resolve, reject };
    });
  }
  stop(): void {
    this.calls.push('stop');
  }
  setHandEnabled(enabled: boolean): void {
    this.calls.push(`setHandEnabled:${enabled}`);
  }
  addListener(event: EventName, listener: (payload: never) => void): GestureSubscription {
    this.calls.push(`listen:${event}`);
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return {
      remove: () => {
        // Logged on every call, so removing the same subscription twice shows up twice in `calls`.
        this.calls.push(`remove:${event}`);
        set.delete(listener);
      },
    };
  }

  listenerCount(event: EventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }
  resolveStart() {
    this.settleStart?.resolve();
  }
  rejectStart(error: unknown) {
    this.settleStart?.reject(error);
  }
  frame(frame: LandmarkFrame) {
    this.emit('onFrame', frame);
  }
  ready(payload: unknown = {}) {
    this.emit('onReady', payload);
  }
  error(error: GestureNativeError) {
    this.emit('onError', error);
  }
  private emit(event: EventName, payload: unknown) {
    // Works on a copy, so a listener may remove itself while being called.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload as never);
  }
}

import { AppState } from 'react-native';

import { flushMobileObservability, reportMobileError, reportMobileEvent } from './telemetry';

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The script runtime's handler of uncaught errors, as React Native offers it. */
export interface GlobalErrorHandlerHost {
  getGlobalHandler: () => GlobalErrorHandler | undefined | null;
  setGlobalHandler: (handler: GlobalErrorHandler) => void;
}

interface Subscription {
  remove: () => void;
}

export interface GlobalErrorCaptureDeps {
  /** null where the runtime offers no global handler (the web build). */
  errorUtils: GlobalErrorHandlerHost | null;
  onMemoryWarning: (listener: () => void) => Subscription;
  onAppStateChange: (listener: (state: string) => void) => Subscription;
  reportError: (event: string, error: unknown, fatal?: boolean) => void;
  reportWarning: () => void;
  flush: () => Promise<void>;
}

function runtimeErrorUtils(): GlobalErrorHandlerHost | null {
  const host = (globalThis as { ErrorUtils?: Partial<GlobalErrorHandlerHost> }).ErrorUtils;
  return typeof host?.getGlobalHandler === 'function' && typeof host.setGlobalHandler === 'function'
    ? (host as GlobalErrorHandlerHost)
    : null;
}

function defaultDeps(): GlobalErrorCaptureDeps {
  return {
    errorUtils: runtimeErrorUtils(),
    onMemoryWarning: (listener) => AppState.addEventListener('memoryWarning', listener),
    onAppStateChange: (listener) => AppState.addEventListener('change', listener),
    reportError: reportMobileError,
    reportWarning: () =>
      reportMobileEvent({ event: 'mobile_memory_warning', level: 'warn', status: 'warning' }),
    flush: flushMobileObservability,
  };
}

/**
 * Reports uncaught errors (then hands them on to the handler that was there before, so the
 * platform's crash behaviour is unchanged), low-memory warnings, and flushes telemetry on every
 * return to the foreground. Returns the undo.
 */
export function installMobileGlobalErrorCapture(
  deps: GlobalErrorCaptureDeps = defaultDeps(),
): () => void {
  const { errorUtils } = deps;
  const previous = errorUtils?.getGlobalHandler() ?? null;
  let installed = true;

  const handler: GlobalErrorHandler = (error, isFatal) => {
    if (installed) {
      try {
        deps.reportError('mobile_global_error', error, isFatal === true);
      } catch {
        // The original handler must run whatever happens here.
      }
    }
    previous?.(error, isFatal);
  };
  errorUtils?.setGlobalHandler(handler);

  const subscriptions: Subscription[] = [];
  const listen = (subscribe: () => Subscription | undefined) => {
    try {
      // The web's app state hands back nothing for an event it does not know (low memory).
      const subscription = subscribe();
      if (typeof subscription?.remove === 'function') subscriptions.push(subscription);
    } catch {
      // A runtime without the event: nothing to listen to.
    }
  };
  listen(() => deps.onMemoryWarning(() => deps.reportWarning()));
  listen(() =>
    deps.onAppStateChange((state) => {
      if (state === 'active') void deps.flush();
    }),
  );

  return () => {
    if (!installed) return;
    installed = false;
    // Put the old handler back unless someone has chained onto ours since; then ours stays in
    // their chain but only passes errors on.
    if (previous && errorUtils?.getGlobalHandler() === handler) {
      errorUtils.setGlobalHandler(previous);
    }
    for (const subscription of subscriptions) subscription.remove();
  };
}

import { ctx } from 'expo-router/_ctx';

// The web build is split by route, so a screen's script arrives when it is first opened. Once the
// first screen has drawn, the others are fetched ahead, one per idle moment of the page: later
// screens then open at once, and still open after the connection drops.
let started = false;
let routesDone = false;
let signInAsked = false;
const afterRoutes: (() => unknown)[] = [];

/** Runs a fetch ahead; one that fails to arrive is fetched again when its screen is opened. */
const fetchAhead = (job: () => unknown) =>
  Promise.resolve()
    .then(job)
    .catch(() => undefined);

export function prefetchRoutes(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const idle =
    window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 50) as unknown);
  const keys = ctx.keys();
  const next = () => {
    const key = keys.shift();
    const job = key === undefined ? afterRoutes.shift() : () => ctx(key) as unknown;
    if (job === undefined) {
      routesDone = true;
      return;
    }
    void fetchAhead(job).finally(() => idle(next, { timeout: 2000 }));
  };
  idle(next, { timeout: 2000 });
}

/**
 * Fetches a chunk ahead once every route has been: a large one (the deferred screens' kit) would
 * otherwise hold up the small route chunks, which a user who goes offline soon after the start
 * still needs (the sign-in screen after a sign-out, for one).
 */
export function prefetchAfterRoutes(job: () => unknown): void {
  if (routesDone) void fetchAhead(job);
  else afterRoutes.push(job);
}

/** Fetches the sign-in routes now, ahead of the queue. */
export function prefetchSignIn(): void {
  if (signInAsked || typeof window === 'undefined') return;
  signInAsked = true;
  for (const key of ctx.keys().filter((name: string) => name.startsWith('./(auth)/'))) {
    void fetchAhead(() => ctx(key) as unknown);
  }
}

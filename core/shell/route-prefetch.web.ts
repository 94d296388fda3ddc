import { ctx } from 'expo-router/_ctx';

// The web build is split by route, so a screen's script arrives when it is first opened. Once the
// first screen has drawn, the others are fetched ahead, one per idle moment of the page: later
// screens then open at once, and still open after the connection drops.
let started = false;

export function prefetchRoutes(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const idle =
    window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 50) as unknown);
  const keys = ctx.keys();
  const next = () => {
    const key = keys.shift();
    if (key === undefined) return;
    // A route that fails to arrive is fetched again when it is opened.
    Promise.resolve()
      .then(() => ctx(key) as unknown)
      .catch(() => undefined)
      .finally(() => idle(next, { timeout: 2000 }));
  };
  idle(next, { timeout: 2000 });
}

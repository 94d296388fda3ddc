// Work that would compete with the first screen for the network and the main thread (fetching
// screens ahead, warming caches) waits until the splash has gone.
let gone = false;
const waiting: (() => void)[] = [];

/** Runs `run` once the splash has gone: at once if it already has. */
export function afterSplash(run: () => void): void {
  if (gone) run();
  else waiting.push(run);
}

/** Called once by the splash as it leaves; marks the moment for the page's own timeline too. */
export function splashGone(): void {
  if (gone) return;
  gone = true;
  globalThis.performance?.mark?.('splash-gone');
  for (const run of waiting.splice(0)) run();
}

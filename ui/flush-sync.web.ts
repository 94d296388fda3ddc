// react-dom ships without type declarations here; only its flushSync is needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactDom = require('react-dom') as { flushSync: <R>(update: () => R) => R };

/** Runs a state update and commits it to the DOM before returning, so it can be timed. */
export function flushSync<R>(update: () => R): R {
  return reactDom.flushSync(update);
}

// What the benchmark scripts need of their engine, found at run time: the same script runs in
// Node and in the Hermes VM, which has `print`, `gc` and `HermesInternal` but no Node APIs and
// only a millisecond clock.

declare const print: ((...values: unknown[]) => void) | undefined;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } } | undefined;

const g = globalThis as {
  performance?: { now(): number };
  gc?: () => void;
  process?: { memoryUsage(): { heapUsed: number } };
};

/** Milliseconds; fractional where the engine has a fine clock. */
export const now: () => number = g.performance ? () => g.performance!.now() : () => Date.now();

export const engineName = typeof HermesInternal === 'object' ? 'hermes' : 'v8';

/** Bytes held on the script heap after a full collection; null where the engine cannot tell. */
export function heapBytes(): number | null {
  if (!g.gc) return null;
  g.gc();
  g.gc();
  if (typeof HermesInternal === 'object') {
    return HermesInternal.getInstrumentedStats().js_allocatedBytes;
  }
  return g.process ? g.process.memoryUsage().heapUsed : null;
}

/** One line to the runner. */
export function emit(line: string): void {
  if (typeof print === 'function') print(line);
  else console.log(line);
}

// What the phone's Hermes has and the older host VM of hermes-engine-cli lacks, filled in only
// where it is missing (so V8 runs the script unchanged):
// - Unicode property classes ("\p{L}") in patterns that libraries build at run time: such a
//   pattern is retried with each class spelt out over the Basic Multilingual Plane (the inputs
//   hold nothing beyond it);
// - `at` of arrays and strings.

declare const BENCH_PROPERTY_CLASSES: Record<string, string>;

function readsPropertyClasses(): boolean {
  try {
    return new RegExp('\\p{L}', 'u').test('a');
  } catch {
    return false;
  }
}

function spelt(pattern: string): string {
  let out = '';
  let inClass = false;
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i]!;
    if (c === '\\' && pattern[i + 1] === 'p' && pattern[i + 2] === '{') {
      const end = pattern.indexOf('}', i);
      const body = BENCH_PROPERTY_CLASSES[pattern.slice(i + 3, end)];
      if (body === undefined) throw new SyntaxError(`no fallback for ${pattern.slice(i, end + 1)}`);
      out += inClass ? body : `[${body}]`;
      i = end;
    } else if (c === '\\') {
      out += c + (pattern[i + 1] ?? '');
      i += 1;
    } else {
      if (c === '[') inClass = true;
      else if (c === ']') inClass = false;
      out += c;
    }
  }
  return out;
}

if (!readsPropertyClasses()) {
  const Native = RegExp;
  const Fallback = function (pattern: string | RegExp, flags?: string) {
    if (typeof pattern === 'string' && pattern.includes('\\p{')) {
      return new Native(spelt(pattern), (flags ?? '').replace('u', ''));
    }
    return new Native(pattern, flags);
  } as unknown as RegExpConstructor;
  Object.defineProperty(Fallback, 'prototype', { value: Native.prototype });
  (globalThis as { RegExp: RegExpConstructor }).RegExp = Fallback;
}

function at<T>(this: ArrayLike<T>, index: number): T | undefined {
  const i = Math.trunc(index) || 0;
  return this[i < 0 ? this.length + i : i];
}
for (const proto of [Array.prototype, String.prototype] as object[]) {
  if (!('at' in proto))
    Object.defineProperty(proto, 'at', { value: at, configurable: true, writable: true });
}

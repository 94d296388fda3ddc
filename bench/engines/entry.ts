// The benchmark script itself, bundled into one file that Node and the Hermes VM both run: one
// JSON line per case, then a line that says it is done.
import './host-vm-gaps';

import { CASES } from './cases';
import { emit, engineName } from './clock';

async function main() {
  const only = (globalThis as { BENCH_ONLY?: string }).BENCH_ONLY;
  for (const bench of CASES) {
    if (only && !bench.name.includes(only)) continue;
    try {
      const figures = await bench.run();
      emit(JSON.stringify({ case: bench.name, engine: engineName, figures }));
    } catch (error) {
      emit(JSON.stringify({ case: bench.name, engine: engineName, error: String(error) }));
    }
  }
  emit(JSON.stringify({ done: true }));
}

void main();

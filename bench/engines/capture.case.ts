import { startCapture, type CaptureMode } from '@/live/capture/capture-session';
import { createFakeRecorder } from '@/test-support/fake-recorder';
import { benchEncoder, CHUNK_BYTES, makeChunks } from '@/bench/capture-inputs';
import { now } from './clock';
import type { BenchCase } from './types';

const CHUNKS = 3000; // two minutes of audio
const RUNS = 5;
/** 2 % of the 40 ms that each chunk stands for. */
const BUDGET_US = 800;

/** The capture path from the recorder's chunk event to the packets handed to the socket. */
function captureCase(mode: CaptureMode): BenchCase {
  return {
    name: `capture path, ${mode}`,
    async run() {
      const chunks = makeChunks(64);
      let packets = 0;
      let totalMs = 0;
      // Run 0 warms the engine up and is left out of the total, so six runs give five timed ones.
      for (let run = 0; run <= RUNS; run += 1) {
        const recorder = createFakeRecorder();
        const session = await startCapture({ recorder, encoder: benchEncoder(), now }, mode, () => {
          packets += 1;
        });
        const began = now();
        for (let i = 0; i < CHUNKS; i += 1) {
          recorder.emit({ data: chunks[i % chunks.length]!, size: CHUNK_BYTES });
        }
        // Read before the stop, so teardown is not counted.
        const took = now() - began;
        await session.stop();
        if (run > 0) totalMs += took;
      }
      if (packets === 0) throw new Error('the capture sent nothing');
      // Milliseconds over all timed chunks, as microseconds for one: 1,500 ms over 15,000 chunks
      // gives 100.
      return [
        {
          name: 'per 40 ms chunk',
          unit: 'µs/chunk',
          value: (totalMs * 1000) / (CHUNKS * RUNS),
          budget: BUDGET_US,
        },
      ];
    },
  };
}

export const captureCases = [captureCase('pcm'), captureCase('opus')];

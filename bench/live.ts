// One hour of microphone chunks through the capture path, and one long streamed answer through the
// message handler, timed in slices so a cost that grows with the run shows up as a rising column.
//
//   node --expose-gc --import tsx bench/live.ts
import './live-node-shims';

import { performance } from 'node:perf_hooks';

import { startCapture, type CaptureMode } from '@/live/capture/capture-session';
import { LiveAnswerStore } from '@/live/session/live-answer-store';
import { parseServerFrame } from '@/live/session/ws-protocol';
import { createFakeRecorder } from '@/test-support/fake-recorder';
import { benchEncoder, makeChunks } from './capture-inputs';

const CHUNKS = 90_000; // 60 min × 60 s × 25 chunks of 40 ms
const DELTAS = 10_000;
/**
 * Has to divide both CHUNKS and DELTAS evenly (9,000 chunks and 1,000 deltas a slice), because the
 * quotient also serves as an array index and a fraction would find no element.
 */
const SLICES = 10;

const gc = (globalThis as { gc?: () => void }).gc;
/**
 * Collects first when gc is exposed, so the figure is what is still reachable; called only outside
 * the timed slices.
 */
function heapMb(): number {
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const fmt = (n: number, digits = 2) => n.toFixed(digits).padStart(8);

async function captureRun(mode: CaptureMode) {
  const recorder = createFakeRecorder();
  // Sixty-four chunks are made up front and reused in turn, which keeps their making out of the
  // timing and the input's memory constant.
  const chunks = makeChunks(64);
  let sent = 0;
  let sentBytes = 0;
  const session = await startCapture(
    { recorder, encoder: benchEncoder(), now: () => performance.now() },
    mode,
    (packet) => {
      sent += 1;
      sentBytes += packet.length;
    },
  );
  const perSlice = CHUNKS / SLICES;
  const slices: number[] = [];
  const heapBefore = heapMb();
  for (let s = 0; s < SLICES; s += 1) {
    const began = performance.now();
    for (let i = 0; i < perSlice; i += 1) {
      // The index runs on across slices instead of restarting: slice 1 begins at 9,000 % 64 = 40.
      // Nothing is awaited in this loop, so work put off to a promise or timer falls outside the
      // slice.
      recorder.emit({ data: chunks[(s * perSlice + i) % chunks.length]!, size: 1280 });
    }
    // Milliseconds for the slice become microseconds per chunk: 45 ms over 9,000 chunks is 5 µs.
    slices.push(((performance.now() - began) * 1000) / perSlice);
  }
  // Read before stop(), while the session still holds whatever it gathered during the run.
  const heapAfter = heapMb();
  await session.stop();
  const summary = session.getSummary();
  console.log(`\ncapture, ${mode}: ${CHUNKS} chunks of 40 ms (one hour)`);
  console.log(`  µs per chunk by tenth of the run: ${slices.map((v) => fmt(v)).join('')}`);
  console.log(
    `  mean ${fmt(slices.reduce((a, b) => a + b) / SLICES)} µs; packets ${sent}, bytes ${sentBytes}, ` +
      `gated ${summary.energyGatedFrames}, dtx ${summary.dtxFrames}`,
  );
  console.log(`  heap ${fmt(heapBefore)} MB before, ${fmt(heapAfter)} MB after`);
}

function answerRun() {
  const store = new LiveAnswerStore({
    now: () => Date.now(),
    random: () => 0,
    report: () => undefined,
    banned: () => undefined,
    kicked: () => undefined,
    answerError: () => undefined,
    elapsed: () => undefined,
    // The callback is dropped, so anything the store leaves for a frame never runs and is not in
    // the figures.
    requestFrame: () => 0,
    cancelFrame: () => undefined,
  });
  const id = `arq_${'ab'.repeat(16)}`;
  const frame = (message: Record<string, unknown>) => JSON.stringify(message);
  // Parsing is part of the timed cost. A frame the parser turns down is skipped silently; the
  // answer length printed at the end would show the loss.
  const handle = (text: string) => {
    const message = parseServerFrame(text);
    if (message) store.handleServerMessage(message);
  };
  handle(
    frame({
      type: 'questions_detected_enhanced',
      questions: [{ text: '长回答', answer_request_id: id }],
    }),
  );
  handle(
    frame({
      type: 'ai_answer_start',
      question_key: 'long',
      question_text: '长回答',
      answer_request_id: id,
    }),
  );
  // The frames as the socket would hand them over: markdown with code, lists and math.
  const pieces = [
    '## 小节\n',
    '- 要点 ',
    '`code` ',
    '$x^2$ ',
    '\n```ts\nconst a = 1;\n```\n',
    '文字文字 ',
  ];
  // Serialised ahead of the slices, so only parsing and handling are timed.
  const frames = Array.from({ length: DELTAS }, (_, i) =>
    frame({
      type: 'ai_answer_delta',
      question_key: 'long',
      answer_request_id: id,
      delta: pieces[i % pieces.length],
    }),
  );
  const perSlice = DELTAS / SLICES;
  const slices: number[] = [];
  const heapBefore = heapMb();
  for (let s = 0; s < SLICES; s += 1) {
    const began = performance.now();
    for (let i = 0; i < perSlice; i += 1) handle(frames[s * perSlice + i]!);
    slices.push(((performance.now() - began) * 1000) / perSlice);
  }
  handle(frame({ type: 'ai_answer_complete', question_key: 'long', answer_request_id: id }));
  const heapAfter = heapMb();
  // Reading the store here also keeps it reachable through the heap reading above.
  const length = store.getState().current.fullAnswer.length;
  console.log(
    `\nanswer: ${DELTAS} deltas through handleServerMessage (answer ${length} characters)`,
  );
  console.log(`  µs per delta by tenth of the run: ${slices.map((v) => fmt(v)).join('')}`);
  console.log(`  mean ${fmt(slices.reduce((a, b) => a + b) / SLICES)} µs`);
  console.log(`  heap ${fmt(heapBefore)} MB before, ${fmt(heapAfter)} MB after`);
}

async function main() {
  if (!gc) console.log('(run with --expose-gc for settled heap figures)');
  // One short warm-up pass so the first slice is not mostly compilation.
  await captureRun('pcm');
  // The warm-up prints the same block, so PCM appears twice in the output and this second one is
  // the figure to read.
  await captureRun('pcm');
  await captureRun('opus');
  answerRun();
}

void main();

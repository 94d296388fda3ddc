// What Opus saves on the upstream and what it costs: a minute of speech-like sound goes through the
// web build's own capture path (energy gate, encoder bridge over the browser's WebCodecs encoder)
// in Chromium, once as Opus and once as PCM. Prints the bytes sent per minute for each, and the
// encoder's time per 40 ms frame: the synchronous call on the main thread, and the browser's
// encoding time per frame (all frames queued at once, timed until the last is out).
//
//   node --import tsx bench/opus.ts [--seconds=60]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumPath } from '@/e2e/harness';

/**
 * Only whole digits after the equals sign count: --seconds=30 gives 30, while a missing or
 * non-numeric value falls back to 60. Sixty seconds make 1,500 chunks.
 */
const seconds = Number(/--seconds=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 60);

// Runs in the page: the capture path fed with 40 ms chunks of a voiced 200 Hz sound in syllables
// with pauses over a quiet noise floor, the same shape as the end-to-end tests' microphone.
const PAGE_SOURCE = `
import { base64ToBytes, bytesToBase64 } from './core/base64';
import { startCapture } from './live/capture/capture-session';
import { createOpusEncoderBridge, prepareOpusEncoder } from './live/capture/opus-encoder';
import { createWebCodecsOpusEncoder, opusEncoderConfig } from './live/capture/web-opus-encoder';

const RATE = 16000;
const CHUNK = 640;

function chunkAt(index) {
  const bytes = new Uint8Array(CHUNK * 2);
  const view = new DataView(bytes.buffer);
  let seed = index * 7919 + 7;
  for (let i = 0; i < CHUNK; i += 1) {
    const t = (index * CHUNK + i) / RATE;
    const phase = (t % 0.35) / 0.25;
    const envelope = phase < 1 ? Math.sqrt(Math.sin(Math.PI * phase)) : 0;
    let voiced = 0;
    for (let h = 1; h <= 6; h += 1) voiced += Math.sin(2 * Math.PI * 200 * h * t) / h;
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const sample = 0.21 * envelope * voiced + 0.002 * (seed / 0x7fffffff - 0.5);
    view.setInt16(i * 2, Math.round(Math.max(-1, Math.min(1, sample)) * 32767), true);
  }
  return bytesToBase64(bytes);
}

function nextTask() {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
}

/** The browser's encoder alone: every frame queued at once, timed until all are out. */
async function encoderAlone(chunks) {
  let out = 0;
  const encoder = new AudioEncoder({ output: () => (out += 1), error: (e) => { throw e; } });
  encoder.configure(opusEncoderConfig());
  const started = performance.now();
  chunks.forEach((data, i) => {
    const bytes = base64ToBytes(data);
    const audio = new AudioData({
      format: 's16', sampleRate: RATE, numberOfFrames: CHUNK, numberOfChannels: 1,
      timestamp: i * 40000, data: new Int16Array(bytes.buffer),
    });
    encoder.encode(audio);
    audio.close();
  });
  await encoder.flush();
  const elapsed = performance.now() - started;
  encoder.close();
  return { frames: out, elapsedMs: elapsed };
}

globalThis.runOpusBench = async (seconds) => {
  const chunks = Array.from({ length: Math.round((seconds * 1000) / 40) }, (_, i) => chunkAt(i));
  const encoder = createOpusEncoderBridge(createWebCodecsOpusEncoder(globalThis));
  await new Promise((resolve) => setTimeout(resolve, 50));

  async function run(mode) {
    const listeners = new Set();
    const recorder = {
      backend: 'bench',
      start: async () => undefined,
      stop: async () => undefined,
      addChunkListener: (l) => (listeners.add(l), () => listeners.delete(l)),
      requestPermission: async () => ({ granted: true, canAskAgain: true }),
    };
    if (mode === 'opus' && !prepareOpusEncoder(encoder)) throw new Error('no Opus encoder');
    let packets = 0;
    let bytes = 0;
    let lastPacketAt = 0;
    const session = await startCapture(
      { recorder, encoder, now: () => performance.now() },
      mode,
      (packet) => {
        packets += 1;
        bytes += packet.length;
        lastPacketAt = performance.now();
      },
      (error) => { throw error; },
    );
    const calls = [];
    const started = performance.now();
    for (const data of chunks) {
      const before = performance.now();
      for (const l of listeners) l({ data, size: CHUNK * 2 });
      calls.push(performance.now() - before);
      // Lets the browser hand out the packets it has encoded so far (a task, without the
      // clamping of nested timers).
      await nextTask();
    }
    if (mode === 'opus') {
      // The last packets leave with the next chunk; a silent one carries them and is gated.
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (const l of listeners) l({ data: bytesToBase64(new Uint8Array(CHUNK * 2)), size: CHUNK * 2 });
    }
    const summary = session.getSummary();
    await session.stop();
    calls.sort((a, b) => a - b);
    return {
      packets,
      bytes,
      elapsedMs: lastPacketAt - started,
      callMeanMs: calls.reduce((a, v) => a + v, 0) / calls.length,
      callP95Ms: calls[Math.floor(calls.length * 0.95)],
      gated: summary.energyGatedFrames,
      dtx: summary.dtxFrames,
    };
  }
  return {
    opus: await run('opus'),
    pcm: await run('pcm'),
    alone: await encoderAlone(chunks),
    chunks: chunks.length,
  };
};
`;

/**
 * All measuring happens inside the page. This side bundles the page source, serves a blank page
 * for it to run in, calls the one global it defines and prints what comes back.
 */
async function main() {
  // The source exists only as a string, so resolveDir gives its relative imports a folder to start
  // from, the parent of this one. With write off, the result stays in memory. The iife format
  // keeps the bundle's own names out of the page's globals; runOpusBench is reachable because the
  // source assigns it to globalThis.
  const bundle = await build({
    stdin: { contents: PAGE_SOURCE, resolveDir: path.join(__dirname, '..'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
  });
  // WebCodecs needs a secure context: a loopback page is one.
  const server = createServer((_, reply) => {
    reply.setHeader('content-type', 'text/html');
    // Every request gets this same blank document, whatever its path.
    reply.end('<!doctype html><title>opus bench</title>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // address() is read after this wait for that reason.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // playwright-core brings no browser of its own, so the path to one has to be given.
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // Must follow the navigation, since loading a page would discard the global the script sets.
    // One entry point without splitting or source maps yields a single output file.
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // Mirrors the object that run() returns in the page source. That source is a string the type
    // checker cannot compare with this type, so a field renamed in one has to be renamed in the
    // other.
    type Run = {
      packets: number;
      bytes: number;
      /**
       * From just before the first chunk to the arrival of the last packet, not to the end of the
       * run.
       */
      elapsedMs: number;
      callMeanMs: number;
      /**
       * Taken from the sorted call times at index floor(n × 0.95): for 1,500 calls, index 1,425.
       */
      callP95Ms: number;
      gated: number;
      dtx: number;
    };
    // The function is serialised into the page and cannot see variables here, so seconds travels
    // as an argument. evaluate waits for the returned promise: the Opus run, the PCM run and the
    // encoder alone follow one another and do not compete for the main thread. An error thrown
    // there, such as a missing Opus encoder, rejects here and still passes through the finally
    // block.
    const result = (await page.evaluate(
      (s) =>
        (globalThis as unknown as { runOpusBench(s: number): Promise<unknown> }).runOpusBench(s),
      seconds,
    )) as { opus: Run; pcm: Run; alone: { frames: number; elapsedMs: number }; chunks: number };
    // Scales a run of another length to a minute: 900,000 bytes in 30 s count as 1,800,000.
    const perMinute = (bytes: number) => Math.round((bytes * 60) / seconds);
    const { opus, pcm, alone, chunks } = result;
    console.log(`${seconds} s of speech-like sound, ${chunks} chunks of 40 ms, in Chromium`);
    console.log(
      `PCM : ${perMinute(pcm.bytes).toLocaleString('en')} bytes per minute (${pcm.packets} frames)`,
    );
    // The share of PCM uses the unscaled totals, since both runs cover the same chunks and the
    // scaling would cancel out: 50,000 against 1,000,000 bytes is 5.0 %.
    console.log(
      `Opus: ${perMinute(opus.bytes).toLocaleString('en')} bytes per minute ` +
        `(${opus.packets} packets, ${(opus.bytes / opus.packets).toFixed(1)} bytes each, ` +
        `${opus.gated} chunks gated, ${opus.dtx} DTX packets), ` +
        `${((100 * opus.bytes) / pcm.bytes).toFixed(1)} % of PCM`,
    );
    // Each sample spans the whole synchronous listener call for one chunk, gated chunks included.
    // The wait for the next task and the closing silent chunk are left out.
    console.log(
      `Opus encoder, main thread per frame: mean ${opus.callMeanMs.toFixed(3)} ms, ` +
        `p95 ${opus.callP95Ms.toFixed(3)} ms`,
    );
    // The first figure bypasses the gate, so pauses are encoded too: 300 ms for 1,500 frames is
    // 0.200 ms each. The second divides by packets sent, and its time includes the gated chunks
    // and the task switch after every chunk, so the two are not expected to match.
    console.log(
      `Opus encoder, encoding time per frame: ${(alone.elapsedMs / alone.frames).toFixed(3)} ms ` +
        `(${alone.frames} frames queued at once, all out in ${alone.elapsedMs.toFixed(0)} ms); ` +
        `through the capture path, one chunk a task: ${(opus.elapsedMs / opus.packets).toFixed(3)} ms`,
    );
  } finally {
    // Runs after a failure as well. The browser goes first, which drops its connections to the
    // server; a server left listening would keep the Node process alive.
    await browser.close();
    server.close();
  }
}

void main();

import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { SPEECH_WAV_F0 } from './fixtures/speech-wav';
import { fakeMicrophoneArgs, RETURNING, splashGone, startApp, type AppSession } from './harness';

// The web recorder against Chromium's fake capture device fed from a speech-like WAV: it must
// deliver what the native recorder does (16 kHz mono 16-bit chunks of 40 ms, as base64), and the
// capture path must carry them to the recognition socket as binary frames.

let app: AppSession;
let probe: string;

before(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'fixtures/capture-probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
  });
  probe = bundle.outputFiles[0]!.text;
  app = await startApp({}, { chromiumArgs: fakeMicrophoneArgs() });
});
after(() => app?.close());

/**
 * Call this after the page has loaded: a later navigation drops the global that the tests read
 * inside the page.
 */
async function withProbe(page: Page) {
  await page.addScriptTag({ content: probe });
}

interface Captured {
  sizes: number[];
  at: number[];
  /** The first chunks' samples, decoded in the page from their base64. */
  samples: number[][];
  /**
   * Chunks that still arrived in the 300 ms after stop() resolved.
   */
  afterStop: number;
}

/** Pitch by autocorrelation over lags of 80 to 500 Hz. */
function pitchHz(samples: number[], rate = 16000): number {
  // Starting from zero means silence, whose sums are all 0, never sets a lag and comes out as 0
  // Hz.
  let best = 0;
  let bestLag = 0;
  // At 16 kHz the lags run from 32 to 200 samples, and a 200 Hz tone repeats every 80.
  for (let lag = Math.floor(rate / 500); lag <= Math.ceil(rate / 80); lag += 1) {
    let sum = 0;
    // The sum is not normalised, so longer lags add fewer products: over 640 samples, lag 80 adds
    // 560 and lag 160 only 480. That favours the true period over its multiples, which would
    // otherwise match as well and read an octave low.
    for (let i = 0; i + lag < samples.length; i += 1) sum += samples[i]! * samples[i + lag]!;
    if (sum > best) {
      best = sum;
      bestLag = lag;
    }
  }
  return bestLag ? rate / bestLag : 0;
}

test('the web recorder delivers 16 kHz mono 16-bit chunks of 40 ms from the capture device', async (t) => {
  const { page, context, errors } = await app.open('/__test/asr/sessions');
  await withProbe(page);
  const captured: Captured = await page.evaluate(async () => {
    type Probe = {
      recorder: {
        start(): Promise<void>;
        stop(): Promise<void>;
        addChunkListener(
          l: (c: { data?: string | null; size?: number | null }) => void,
        ): () => void;
      };
      base64ToBytes(text: string): Uint8Array;
    };
    const { recorder, base64ToBytes } = (globalThis as unknown as { vqrCaptureProbe: Probe })
      .vqrCaptureProbe;
    const sizes: number[] = [];
    const at: number[] = [];
    const samples: number[][] = [];
    let stopped = false;
    let afterStop = 0;
    const off = recorder.addChunkListener((chunk) => {
      // The listener stays on through stop() and the wait after it, otherwise late chunks would go
      // unseen.
      if (stopped) afterStop += 1;
      const bytes = base64ToBytes(chunk.data ?? '');
      if (bytes.length !== chunk.size) throw new Error('size and data disagree');
      sizes.push(bytes.length);
      at.push(performance.now());
      if (samples.length < 100) {
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        const out: number[] = [];
        // The samples are read as little-endian whatever the machine, and dividing by 32768 maps
        // them to -1 up to just under 1.
        for (let i = 0; i + 1 < bytes.length; i += 2) out.push(view.getInt16(i, true) / 32768);
        samples.push(out);
      }
    });
    await recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await recorder.stop();
    // Set only once stop() has resolved, so a chunk flushed while stopping does not count as late.
    stopped = true;
    await new Promise((resolve) => setTimeout(resolve, 300));
    off();
    return { sizes, at, samples, afterStop };
  });

  // 3 s at 25 chunks a second, allowing for the start-up of the audio graph.
  assert.ok(
    captured.sizes.length >= 60 && captured.sizes.length <= 90,
    `${captured.sizes.length} chunks`,
  );
  // 16000 samples a second × 0.04 s × 2 bytes is 1280. Comparing sets rules out a short last chunk
  // too.
  assert.deepEqual(new Set(captured.sizes), new Set([1280]));
  // Chunks come at the 40 ms pace over the run (the worklet posts every 20 ms, two posts a chunk).
  const span = captured.at.at(-1)! - captured.at[0]!;
  // The gaps are one fewer than the arrivals: 75 chunks over 2960 ms make 74 gaps of 40 ms.
  const pace = span / (captured.at.length - 1);
  assert.ok(pace > 34 && pace < 46, `mean interval ${pace.toFixed(1)} ms`);
  assert.equal(captured.afterStop, 0, 'no chunk after stop');

  // It is the WAV's sound, at the right speed: the voiced chunks carry its 200 Hz pitch.
  const rms = (s: number[]) => Math.sqrt(s.reduce((a, v) => a + v * v, 0) / s.length);
  const loud = captured.samples.filter((s) => rms(s) > 0.05);
  assert.ok(loud.length >= 20, `${loud.length} voiced chunks`);
  const pitches = loud.map((s) => pitchHz(s)).sort((a, b) => a - b);
  // The median is not moved by a few chunks at syllable edges whose pitch is misread.
  const median = pitches[Math.floor(pitches.length / 2)]!;
  assert.ok(Math.abs(median - SPEECH_WAV_F0) < 10, `pitch ${median.toFixed(1)} Hz`);
  t.diagnostic(
    `${captured.sizes.length} chunks, every ${pace.toFixed(1)} ms, pitch ${median.toFixed(1)} Hz`,
  );
  assert.ok(
    captured.samples.some((s) => rms(s) < 0.01),
    'the pauses between syllables come through',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('captured chunks go over the recognition socket as binary frames and the interview answers', async () => {
  const phone = '13700009999';
  const { page, context, errors } = await app.open('/__test/asr/sessions', { signInAs: phone });
  const session = await context.request.get(`${app.standIn.origin}/api/auth/get-session`);
  const userId = ((await session.json()) as { user: { id: string } }).user.id;
  const payload = {
    user_id: userId,
    ssd_version: 'v3.4',
    enable_speaker_info: true,
    dual_device: false,
  };
  // Hex keeps the JSON free of characters that a query string would need escaped; the opening
  // brace becomes 7b.
  const data = Buffer.from(JSON.stringify(payload), 'utf8').toString('hex');
  await withProbe(page);

  const result = await page.evaluate(
    async (url) => {
      type Probe = {
        startPcmCapture(onPacket: (p: Uint8Array) => void): Promise<{
          stop(): Promise<void>;
          getSummary(): { frames: number; bytes: number };
        }>;
      };
      const { startPcmCapture } = (globalThis as unknown as { vqrCaptureProbe: Probe })
        .vqrCaptureProbe;
      // Same origin: the browser sends the session cookie with the upgrade itself.
      const socket = new WebSocket(url);
      socket.binaryType = 'arraybuffer';
      const messages: { type?: string; text?: string }[] = [];
      socket.onmessage = (event) => {
        if (typeof event.data === 'string') messages.push(JSON.parse(event.data));
      };
      // The close handler stays in place after the socket opens, where its reject has no effect on
      // a settled promise.
      await new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onclose = () => reject(new Error('closed before open'));
      });
      // Capture starts only once the socket is open, because send() throws while it is still
      // connecting.
      const capture = await startPcmCapture((packet) => socket.send(packet));
      const deadline = Date.now() + 8000;
      // Running out of time does not throw here; the transcript assertion after the evaluate
      // reports it.
      while (!messages.some((m) => m.type === 'transcript') && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Stop comes before the summary, so the frame count is final, and before close(), so no
      // packet is sent to a closing socket.
      await capture.stop();
      const summary = capture.getSummary();
      socket.close();
      return { summary, messages };
    },
    `${app.standIn.origin.replace('http', 'ws')}/ws/asr?data=${data}`,
  );

  assert.ok(
    result.messages.some((m) => m.type === 'transcript' && m.text),
    'a transcript came back',
  );
  const sessions = (await (
    await context.request.get(`${app.standIn.origin}/__test/asr/sessions`)
  ).json()) as { userId: string; frames: number; bytes: number }[];
  const mine = sessions.find((s) => s.userId === userId)!;
  assert.ok(mine.frames > 0);
  assert.equal(mine.frames, result.summary.frames);
  // With equal frame counts, 1280 bytes a frame shows that nothing was lost, merged or split on
  // the way.
  assert.equal(mine.bytes, result.summary.frames * 1280);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a live interview in the browser sends Opus that the service decodes to the microphone’s sound', async (t) => {
  const { page, context, errors } = await app.open('/__test/asr/sessions', {
    storage: RETURNING,
    signInAs: '13700009998',
  });
  const session = await context.request.get(`${app.standIn.origin}/api/auth/get-session`);
  const userId = ((await session.json()) as { user: { id: string } }).user.id;
  await page.goto(`${app.standIn.origin}/interview/live`);
  await splashGone(page);

  type Heard = {
    payload: { audio_codec?: string };
    frames: number;
    goodFrames: number;
    badFrames: number;
    audioMs: number;
  };
  let mine: Heard | undefined;
  const deadline = Date.now() + 20_000;
  // 2.5 s of audio that came through.
  while (Date.now() < deadline) {
    const sessions = (await (
      await context.request.get(`${app.standIn.origin}/__test/asr/sessions`)
    ).json()) as (Heard & { userId: string })[];
    mine = sessions.find((s) => s.userId === userId);
    // On a timeout, mine keeps the last state seen, which the assertion below prints.
    if (mine && mine.audioMs >= 2500) break;
    await page.waitForTimeout(200);
  }
  assert.ok(mine && mine.audioMs >= 2500, `audio heard: ${JSON.stringify(mine)}`);
  assert.equal(mine.payload.audio_codec, 'opus');
  assert.equal(mine.badFrames, 0, 'every packet decodes');
  const heard = (await (
    await context.request.get(`${app.standIn.origin}/__test/asr/heard?user=${userId}`)
  ).json()) as { codec: string; pcm: string };
  assert.equal(heard.codec, 'opus');
  const bytes = Buffer.from(heard.pcm, 'base64');
  const samples = Array.from(
    new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2),
    (v) => v / 32768,
  );
  const windows: number[][] = [];
  // Windows of 640 samples match the recorder's 40 ms chunks, and an unfinished last one is
  // dropped: 40000 samples give 62 windows.
  for (let i = 0; i + 640 <= samples.length; i += 640) windows.push(samples.slice(i, i + 640));
  const rms = (s: number[]) => Math.sqrt(s.reduce((a, v) => a + v * v, 0) / s.length);
  const voiced = windows.filter((w) => rms(w) > 0.05);
  assert.ok(voiced.length >= 20, `${voiced.length} voiced windows`);
  const pitches = voiced.map((w) => pitchHz(w)).sort((a, b) => a - b);
  const median = pitches[Math.floor(pitches.length / 2)]!;
  assert.ok(Math.abs(median - SPEECH_WAV_F0) < 10, `decoded pitch ${median.toFixed(1)} Hz`);
  t.diagnostic(
    `${mine.goodFrames} Opus frames decoded, ${mine.frames} sent, pitch ${median.toFixed(1)} Hz`,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

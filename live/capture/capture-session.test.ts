/*
 * Runs microphone capture and the Opus encoder bridge against a fake recorder, a fake encoder and
 * a clock moved by hand. The recorder emits base64 chunks with their byte size. In PCM mode they
 * leave as packets unchanged; in Opus mode they first pass the energy gate, then the encoder,
 * whose tiniest packets are dropped as silence. The tests read the outcome from the collected
 * packets and errors and from the session's running summary. The bridge tests at the end need no
 * recorder and cover when capture must fall back to PCM.
 */
import { createFakeRecorder, type FakeRecorder } from '@/test-support/fake-recorder';
import { bytesToBase64 } from '@/core/base64';
import { isBelowEnergyGate, pcmLevel, startCapture, type CaptureMode } from './capture-session';
import {
  createOpusEncoderBridge,
  prepareOpusEncoder,
  type OpusEncoderBridge,
} from './opus-encoder';

/** Little-endian 16-bit samples. */
function pcm(samples: number[]): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  // The `true` fixes little-endian order whatever the host's own byte order is.
  samples.forEach((s, i) => view.setInt16(i * 2, s, true));
  return bytes;
}
/**
 * `size` is the count of raw bytes, not the length of the base64 text.
 */
const chunk = (bytes: Uint8Array) => ({ data: bytesToBase64(bytes), size: bytes.length });
/**
 * 640 samples make 1280 bytes; swinging between ±8000 gives an RMS of 8000 / 32768, about 0.24 of
 * full scale and far above the gate.
 */
const loud = pcm(Array.from({ length: 640 }, (_, i) => (i % 2 ? 8000 : -8000)));
const silent = pcm(new Array(640).fill(0));

interface FakeEncoder extends OpusEncoderBridge {
  inputs: string[];
  destroyed: number;
  /** Packet sizes the next encode returns. */
  next: number[];
  failEncode: boolean;
}

function fakeEncoder(): FakeEncoder {
  const encoder: FakeEncoder = {
    inputs: [],
    destroyed: 0,
    next: [40],
    failEncode: false,
    configure: () => true,
    encode(base64) {
      // Throws before recording its input, so a failed chunk leaves no trace in `inputs`.
      if (encoder.failEncode) throw new Error('encode failed');
      encoder.inputs.push(base64);
      // `next` is not used up: each call returns one packet per listed size until a test replaces
      // the list. The filler byte is arbitrary, as only the lengths are checked.
      return encoder.next.map((size) => bytesToBase64(new Uint8Array(size).fill(7)));
    },
    reset: () => undefined,
    destroy: () => {
      encoder.destroyed += 1;
    },
  };
  return encoder;
}

function setup(mode: CaptureMode) {
  const recorder: FakeRecorder = createFakeRecorder();
  const encoder = fakeEncoder();
  let time = 1000;
  const clock = { now: () => time, advance: (ms: number) => (time += ms) };
  const packets: Uint8Array[] = [];
  const errors: unknown[] = [];
  // Starting is left to the test, so it can first tell the recorder to hold or fail that start.
  const start = () =>
    startCapture(
      { recorder, encoder, now: clock.now },
      mode,
      (p) => packets.push(p),
      (e) => errors.push(e),
    );
  return { recorder, encoder, clock, packets, errors, start };
}

describe('energy gate', () => {
  // The boundary lies between 3 / 32768, about 0.000092, and 4 / 32768, about 0.000122. Input
  // without one whole sample has no level to compare, so it passes ungated.
  test.each([
    ['all zero', true, pcm(new Array(640).fill(0))],
    ['one LSB', true, pcm(new Array(640).fill(1))],
    ['three LSB, still below 0.0001 of full scale', true, pcm(new Array(640).fill(3))],
    ['four LSB, just above', false, pcm(new Array(640).fill(4))],
    ['speech level', false, loud],
    ['a single byte skips the gate', false, new Uint8Array([0])],
    ['empty', false, new Uint8Array(0)],
  ])('%s: gated %p', (_name, gated, bytes) => {
    expect(isBelowEnergyGate(bytes)).toBe(gated);
  });

  test('the level is RMS × 100 and an odd last byte takes no part', () => {
    // Both samples are half of full scale, so the RMS is 0.5 and the level 50.
    const half = pcm([16384, -16384]);
    expect(pcmLevel(half)).toBeCloseTo(50, 6);
    const odd = new Uint8Array([...half, 0x7f]);
    expect(pcmLevel(odd)).toBeCloseTo(50, 6);
    expect(pcmLevel(new Uint8Array([1]))).toBeNull();
  });
});

describe('PCM capture', () => {
  test('every chunk goes out as it is, silent ones too, counted in frames and bytes', async () => {
    const t = setup('pcm');
    const session = await t.start();
    t.recorder.emit(chunk(loud));
    t.recorder.emit(chunk(silent));
    expect(t.packets.map((p) => Array.from(p))).toEqual([Array.from(loud), Array.from(silent)]);
    // Two chunks of 1280 bytes give 2560, and the gated count stays 0 because PCM mode sends
    // silence as well.
    expect(session.getSummary()).toMatchObject({
      captureStarted: true,
      frames: 2,
      bytes: 2560,
      energyGatedFrames: 0,
    });
    expect(t.encoder.inputs).toEqual([]);
  });

  test.each([
    ['a zero size', { data: bytesToBase64(loud), size: 0 }],
    ['no data', { data: null, size: 1280 }],
    ['empty data', { data: '', size: 1280 }],
    ['no payload', null as never],
  ])('an event with %s changes nothing, not even the gap bookkeeping', async (_name, event) => {
    const t = setup('pcm');
    const session = await t.start();
    t.recorder.emit(chunk(loud));
    t.clock.advance(500);
    t.recorder.emit(event);
    t.clock.advance(40);
    t.recorder.emit(chunk(loud));
    // The gap runs from one valid chunk to the next, 500 + 40 = 540 ms. Had the ignored event
    // moved the mark, the maximum would be 500.
    expect(session.getSummary()).toMatchObject({ frames: 2, callbackGapMaxMs: 540 });
    t.clock.advance(40);
    t.recorder.emit(event);
    expect(session.getSummary()).toMatchObject({ frames: 2, callbackGapMaxMs: 540 });
  });

  test('chunks that arrive before the start resolves count like any other', async () => {
    const t = setup('pcm');
    const release = t.recorder.holdNextStart();
    const starting = t.start();
    t.clock.advance(30);
    // Nothing is awaited since `start()`, so the chunk listener has to be attached before the
    // recorder's own start resolves.
    t.recorder.emit(chunk(loud));
    t.clock.advance(20);
    release();
    const session = await starting;
    expect(t.packets).toHaveLength(1);
    // The start duration covers the whole wait, 30 + 20 = 50 ms, and does not end at the first
    // chunk.
    expect(session.getSummary()).toMatchObject({
      captureStarted: true,
      captureStartDurationMs: 50,
      frames: 1,
    });
  });

  test('stop twice stops the recorder once; later chunks are ignored', async () => {
    const t = setup('pcm');
    const session = await t.start();
    // Overlapping calls and a later one all resolve, yet the recorder sees a single stop.
    await Promise.all([session.stop(), session.stop()]);
    await session.stop();
    t.recorder.emit(chunk(loud));
    expect(t.recorder.calls).toEqual(['start', 'stop']);
    expect(t.recorder.listenerCount()).toBe(0);
    expect(t.packets).toHaveLength(0);
  });

  test('a failing start unsubscribes, reports and rejects with the same error', async () => {
    const t = setup('opus');
    const failure = new Error('no mic');
    t.recorder.failNextStart(failure);
    // The caller gets no session to stop after a failed start, so the capture itself must drop its
    // listener and destroy the encoder.
    await expect(t.start()).rejects.toBe(failure);
    expect(t.errors).toEqual([failure]);
    expect(t.recorder.listenerCount()).toBe(0);
    expect(t.encoder.destroyed).toBe(1);
  });

  test('a failing stop is reported, not thrown, and the encoder is still released', async () => {
    const t = setup('opus');
    const session = await t.start();
    const failure = new Error('stuck');
    t.recorder.failNextStop(failure);
    // `stop` resolves even when the recorder fails; the error callback is the only place the
    // failure shows.
    await expect(session.stop()).resolves.toBeUndefined();
    expect(t.errors).toEqual([failure]);
    expect(t.encoder.destroyed).toBe(1);
  });
});

describe('Opus capture', () => {
  test('a silent chunk is gated and never reaches the encoder; gated chunks still count as callbacks', async () => {
    const t = setup('opus');
    const session = await t.start();
    t.recorder.emit(chunk(loud));
    t.clock.advance(300);
    t.recorder.emit(chunk(silent));
    t.clock.advance(40);
    t.recorder.emit(chunk(loud));
    expect(t.encoder.inputs).toEqual([bytesToBase64(loud), bytesToBase64(loud)]);
    // The gated chunk at 300 ms moves the gap mark, so the maximum is 300 and not 340. Two packets
    // of 40 bytes make the 80.
    expect(session.getSummary()).toMatchObject({
      frames: 2,
      bytes: 80,
      energyGatedFrames: 1,
      callbackGapMaxMs: 300,
    });
  });

  test('the encoder gets the chunk text as received, a single byte included', async () => {
    const t = setup('opus');
    await t.start();
    // One byte holds no whole sample, so the gate lets it through, and the text reaches the
    // encoder without being decoded and encoded again.
    t.recorder.emit({ data: 'AA==', size: 1 });
    expect(t.encoder.inputs).toEqual(['AA==']);
  });

  // Packets of one or two bytes count as silence and three is the smallest one sent. Sizes 2, 50,
  // 1, 60 therefore give two sent and two dropped, judged packet by packet.
  test.each([
    [[1], 0, 1],
    [[2], 0, 1],
    [[3], 1, 0],
    [[2, 50, 1, 60], 2, 2],
    [[], 0, 0],
  ])('packets of sizes %p: %i sent, %i dropped as silence', async (sizes, sent, dtx) => {
    const t = setup('opus');
    t.encoder.next = sizes;
    const session = await t.start();
    t.recorder.emit(chunk(loud));
    expect(t.packets.map((p) => p.length)).toEqual(sizes.filter((s) => s > 2));
    expect(session.getSummary()).toMatchObject({ frames: sent, dtxFrames: dtx });
  });

  test('an encoder error loses that chunk only', async () => {
    const t = setup('opus');
    const session = await t.start();
    t.encoder.failEncode = true;
    // The error goes to the callback and the session keeps running, so the next chunk is encoded
    // as usual.
    t.recorder.emit(chunk(loud));
    t.encoder.failEncode = false;
    t.recorder.emit(chunk(loud));
    expect(t.errors).toHaveLength(1);
    expect(session.getSummary().frames).toBe(1);
  });

  test('stopping releases the encoder, so the next capture needs it configured again', async () => {
    const t = setup('opus');
    const session = await t.start();
    await session.stop();
    expect(t.encoder.destroyed).toBe(1);
  });
});

describe('Opus encoder bridge', () => {
  test('without the native module it never configures and the session sends PCM', () => {
    const bridge = createOpusEncoderBridge(null);
    expect(prepareOpusEncoder(bridge)).toBe(false);
    // Encoding without a module yields an empty list instead of throwing.
    expect(bridge.encode('AAAA')).toEqual([]);
  });

  test('configure is asked for 16 kHz mono at 32 kbit/s', () => {
    const configure = jest.fn(() => true);
    const bridge = createOpusEncoderBridge({ configure, encode: () => [] });
    expect(prepareOpusEncoder(bridge)).toBe(true);
    expect(configure).toHaveBeenCalledWith(16000, 1, 32000);
    // Calling the bridge directly must pass the same settings as going through
    // `prepareOpusEncoder`.
    bridge.configure();
    expect(configure).toHaveBeenLastCalledWith(16000, 1, 32000);
  });

  // Only a strict `true` counts as configured, so a returned 1 still means PCM. A warning is given
  // for a throw, not for a plain refusal.
  test.each([
    ['returns false', 0, () => false],
    ['returns a truthy non-boolean', 0, () => 1 as unknown as boolean],
    [
      'throws',
      1,
      () => {
        throw new Error('codec busy');
      },
    ],
  ])('a configure that %s gives PCM with %i warning(s)', (_name, warnings, configure) => {
    const warn = jest.fn();
    const bridge = createOpusEncoderBridge({ configure, encode: () => [] });
    expect(prepareOpusEncoder(bridge, warn)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(warn.mock.calls[0]![0]).toBe('[opus] configure 失败,回退 PCM:');
  });

  test('non-text packets from the native side are dropped', () => {
    const bridge = createOpusEncoderBridge({
      configure: () => true,
      // The cast lets values through that the types forbid; the bridge checks each element and
      // keeps the strings.
      encode: () => ['AAAA', 5, null] as unknown as string[],
    });
    expect(bridge.encode('x')).toEqual(['AAAA']);
  });
});

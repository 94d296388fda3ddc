/*
 * A fake WebCodecs scope stands in for the browser, and the encoder is driven through the same
 * bridge a session uses. The support answer arrives asynchronously, so tests that need a working
 * encoder settle first and configure afterwards. Packets and errors are released by hand between
 * two `encode` calls, which shows what each call hands out.
 */
import { base64ToBytes, bytesToBase64 } from '@/core/base64';
import { createOpusEncoderBridge, prepareOpusEncoder } from './opus-encoder';
import { createWebCodecsOpusEncoder, type OpusEncoderConfig } from './web-opus-encoder';

// The browser's encoder, recorded: what it was configured with, the audio it got, and outputs and
// errors that the test releases when it likes, as the browser would between two chunks.
function fakeWebCodecs(supported: boolean) {
  // Instances in order of construction, so `made.at(-1)` is the one from the latest successful
  // `configure`.
  const made: FakeEncoder[] = [];
  class FakeEncoder {
    state = 'unconfigured';
    configs: OpusEncoderConfig[] = [];
    encoded: { timestamp: number; numberOfFrames: number; format: string; data: Int16Array }[] = [];
    constructor(readonly init: { output: (c: unknown) => void; error: (e: Error) => void }) {
      made.push(this);
    }
    configure(config: OpusEncoderConfig) {
      this.configs.push(config);
      this.state = 'configured';
    }
    encode(data: FakeData) {
      // The encoder closes its audio data after handing it over; closing it too early would throw
      // here.
      if (data.closed) throw new Error('closed data');
      this.encoded.push(data.init);
    }
    reset() {
      this.state = 'unconfigured';
    }
    close() {
      this.state = 'closed';
    }
    /**
     * Runs the output callback at once; the packet then waits in the encoder's queue until the
     * next `encode`.
     */
    emit(bytes: number[]) {
      const packet = Uint8Array.from(bytes);
      this.init.output({ byteLength: packet.length, copyTo: (t: Uint8Array) => t.set(packet) });
    }
    static isConfigSupported = jest.fn(async () => ({ supported }));
  }
  class FakeData {
    closed = false;
    constructor(readonly init: FakeEncoder['encoded'][number]) {}
    close() {
      this.closed = true;
    }
  }
  return { scope: { AudioEncoder: FakeEncoder, AudioData: FakeData }, made };
}

const chunk = (samples: number[]) => {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  // The `true` asks for little-endian, the byte order of the PCM chunks whatever the machine.
  samples.forEach((s, i) => view.setInt16(i * 2, s, true));
  return bytesToBase64(bytes);
};
/**
 * A timer runs after the promise callbacks, so the support answer has been stored by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a browser without WebCodecs audio has no encoder: the session sends PCM', () => {
  expect(createWebCodecsOpusEncoder({})).toBeNull();
  expect(prepareOpusEncoder(createOpusEncoderBridge(createWebCodecsOpusEncoder({})))).toBe(false);
});

test('configures 16 kHz mono at 32 kbit/s in 40 ms frames, once the browser says it can', async () => {
  const { scope, made } = fakeWebCodecs(true);
  const bridge = createOpusEncoderBridge(createWebCodecsOpusEncoder(scope));
  expect(scope.AudioEncoder.isConfigSupported).toHaveBeenCalledTimes(1);
  // The answer is not in yet.
  expect(prepareOpusEncoder(bridge)).toBe(false);
  await settle();
  expect(prepareOpusEncoder(bridge)).toBe(true);
  // The frame duration is in microseconds: 40 ms × 1000 = 40000. The refused attempt above
  // returned before constructing an encoder, so this one is the first.
  expect(made.at(-1)!.configs).toEqual([
    {
      codec: 'opus',
      sampleRate: 16000,
      numberOfChannels: 1,
      bitrate: 32000,
      opus: { frameDuration: 40000, application: 'voip' },
    },
  ]);
});

test('a browser that cannot encode this Opus keeps the session on PCM', async () => {
  const { scope } = fakeWebCodecs(false);
  const bridge = createOpusEncoderBridge(createWebCodecsOpusEncoder(scope));
  await settle();
  expect(prepareOpusEncoder(bridge)).toBe(false);
});

test('each chunk goes in as 16-bit audio on a running clock; packets come out with the next call', async () => {
  const { scope, made } = fakeWebCodecs(true);
  const bridge = createOpusEncoderBridge(createWebCodecsOpusEncoder(scope));
  await settle();
  bridge.configure();
  const encoder = made.at(-1)!;
  // 640 samples at 16 kHz last 40 ms, one full frame.
  const samples = Array.from({ length: 640 }, (_, i) => (i % 2 ? -1000 : 1000));

  expect(bridge.encode(chunk(samples))).toEqual([]);
  encoder.emit([0xf8, 1, 2, 3]);
  expect(bridge.encode(chunk(samples)).map((p) => Array.from(base64ToBytes(p)))).toEqual([
    [0xf8, 1, 2, 3],
  ]);
  // Packets of one or two bytes still come out here; it is `startCapture` that counts them as DTX
  // instead of delivering them.
  encoder.emit([1]);
  encoder.emit([2, 2]);
  expect(bridge.encode(chunk([5]))).toHaveLength(2);
  // Timestamps follow from the samples sent before: 640 × 1,000,000 / 16000 = 40000 µs, then 1280
  // samples give 80000. A short chunk of one sample moves the clock by just that sample.
  expect(encoder.encoded.map((d) => [d.timestamp, d.numberOfFrames, d.format])).toEqual([
    [0, 640, 's16'],
    [40000, 640, 's16'],
    [80000, 1, 's16'],
  ]);
  expect(Array.from(encoder.encoded[0]!.data.slice(0, 3))).toEqual([1000, -1000, 1000]);

  // A new session starts its clock again on a fresh encoder.
  bridge.destroy();
  expect(encoder.state).toBe('closed');
  bridge.configure();
  bridge.encode(chunk(samples));
  expect(made.at(-1)!.encoded[0]!.timestamp).toBe(0);
});

test('an encoder failure is thrown once, with the next chunk; then nothing more comes out', async () => {
  const { scope, made } = fakeWebCodecs(true);
  const bridge = createOpusEncoderBridge(createWebCodecsOpusEncoder(scope));
  await settle();
  bridge.configure();
  const failure = new Error('EncodingError');
  // The error callback merely stores the failure, since no caller is on the stack to receive it;
  // the next `encode` throws it.
  made.at(-1)!.init.error(failure);
  expect(() => bridge.encode(chunk([1, 2]))).toThrow(failure);
  // Throwing also destroyed the encoder, and without one `encode` returns an empty list.
  expect(bridge.encode(chunk([1, 2]))).toEqual([]);
  expect(made.at(-1)!.state).toBe('closed');
  // The next session's configure makes a working encoder again.
  expect(bridge.configure()).toBe(true);
  expect(made).toHaveLength(2);
});

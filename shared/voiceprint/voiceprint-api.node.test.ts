/*
 * Sends generated recordings to a local API and checks which ones enrol a voiceprint. `tone` makes
 * the PCM chunks; they go either through `submitVoiceprintPcm`, as the app sends them, or through
 * `pcm16ToWav` and `post`, which allows broken headers and queries. The signed-in tests share one
 * account and its enrolment state, so their order matters: refusals first, then the recording that
 * succeeds.
 */
import { __store } from '@/test-support/memory-secure-store';
import { withApiStandIn } from '@/test-support/api-stand-in';
import { lastCode, type RunningStandIn } from '@/test-support/stand-in';
import { pcm16ToWav } from './wav';

let standIn: RunningStandIn;
/**
 * `typeof import` gives types without loading anything; the modules are required in the
 * `withApiStandIn` callback, once a running server is handed over.
 */
let voiceprint: typeof import('./voiceprint-api');
let client: typeof import('@/core/api-client');
let signIn: typeof import('@/core/auth/sign-in-api');

/**
 * Bytes in one second of audio: 16000 samples of 2 bytes.
 */
const SECOND = 32000;

/** A 440 Hz tone of the given length as 40 ms chunks. */
function tone(seconds: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  const samples = Math.round(seconds * 16000);
  for (let start = 0; start < samples; start += 640) {
    // The last chunk may be short: 4.9 s is 78400 samples, which makes 122 full chunks and one of
    // 320.
    const count = Math.min(640, samples - start);
    const chunk = new Uint8Array(count * 2);
    const view = new DataView(chunk.buffer);
    for (let i = 0; i < count; i += 1) {
      // Counting from `start + i` keeps the wave continuous across chunks, and `true` writes the
      // little-endian samples WAV expects.
      view.setInt16(
        i * 2,
        Math.round(8000 * Math.sin((2 * Math.PI * 440 * (start + i)) / 16000)),
        true,
      );
    }
    chunks.push(chunk);
  }
  return chunks;
}

async function post(wav: Uint8Array, query = 'format=wav&sample_rate=16000&channels=1') {
  return client.apiFetch(`/api/voiceprint/record?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'audio/wav' },
    body: wav as Uint8Array<ArrayBuffer>,
  });
}

withApiStandIn((running) => {
  standIn = running;
  voiceprint = require('./voiceprint-api');
  client = require('@/core/api-client');
  signIn = require('@/core/auth/sign-in-api');
});

test('a signed-out caller can neither read the status nor upload', async () => {
  // Dropping stored credentials first makes the 401 independent of earlier sign-ins, and the 6 s
  // tone is long enough that its length is no reason for refusal.
  __store.reset();
  await expect(voiceprint.fetchVoiceprintEnrolled()).rejects.toMatchObject({ status: 401 });
  await expect(voiceprint.submitVoiceprintPcm(tone(6))).rejects.toMatchObject({
    status: 401,
    message: '请先登录',
  });
});

describe('signed in', () => {
  beforeAll(async () => {
    __store.reset();
    await signIn.sendPhoneOtp('13800000007');
    // The code has to be requested before it can be read back from the server, so these steps
    // cannot be swapped or run in parallel.
    await signIn.verifyPhoneOtp('13800000007', await lastCode(standIn.origin, '13800000007'));
  }, 20_000);

  const good = () => pcm16ToWav(tone(5), 16000);
  const withDataSize = (size: number) => {
    const wav = good();
    // Offset 40 holds the data size in a plain 44-byte WAV header. Writing 160002 over 160000
    // makes the header promise one sample more than the body has.
    new DataView(wav.buffer).setUint32(40, size, true);
    return wav;
  };

  test.each([
    ['a header cut short', pcm16ToWav([], 16000).subarray(0, 40), undefined, '不是有效的 WAV 文件'],
    [
      'a stereo header',
      pcm16ToWav(tone(5), 16000, 2),
      undefined,
      '音频格式须为 16 kHz 单声道 16 位',
    ],
    [
      'a 44.1 kHz header',
      pcm16ToWav(tone(5), 44100),
      undefined,
      '音频格式须为 16 kHz 单声道 16 位',
    ],
    [
      'a data size larger than the body',
      withDataSize(5 * SECOND + 2),
      undefined,
      'WAV 长度与内容不符',
    ],
    [
      'a body with bytes past the data',
      new Uint8Array([...good(), 0, 0]),
      undefined,
      'WAV 长度与内容不符',
    ],
    ['a recording under 5 s', pcm16ToWav(tone(4.9), 16000), undefined, '录音太短，至少 5 秒'],
    ['a query with another rate', good(), 'format=wav&sample_rate=8000&channels=1', '音频参数无效'],
  ])('%s is refused', async (_name, wav, query, message) => {
    await expect(post(wav, query)).rejects.toMatchObject({ status: 400, message });
    // A refused upload must leave the account unenrolled. This holds for the whole table because
    // the enrolling test comes after it.
    await expect(voiceprint.fetchVoiceprintEnrolled()).resolves.toBe(false);
  });

  test('a well-formed 5 s recording enrols the voiceprint', async () => {
    await expect(voiceprint.submitVoiceprintPcm(tone(5))).resolves.toBeUndefined();
    await expect(voiceprint.fetchVoiceprintEnrolled()).resolves.toBe(true);
    const seen = (await (await fetch(`${standIn.origin}/__test/voiceprint`)).json()) as {
      phoneNumber: string;
      dataBytes: number;
      level: number;
    }[];
    // The list has exactly one entry, so none of the refused uploads was recorded. The 160000
    // bytes are audio alone, without the header.
    expect(seen).toEqual([
      expect.objectContaining({ phoneNumber: '13800000007', dataBytes: 5 * SECOND }),
    ]);
    expect(seen[0]!.level).toBeGreaterThan(0.1);
  });
});

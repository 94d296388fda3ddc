/*
 * Takes a WAV recording from a signed-in user, checks its format and length, and keeps a summary
 * of it per user. An upload passes from the query and content type checks through readBody,
 * wavProblem and the minimum length before levelOf measures it. Only the size, loudness, phone
 * number and time are stored, not the audio. The status route and the test routes read the same
 * per-store map.
 */
import type { Context } from 'hono';

import type { StandInContext } from '../context';
import { KB } from '../guards';
import { fail, requireUser } from '../session';
import type { StandInStore } from '../store';

const SAMPLE_RATE = 16000;
const CHANNELS = 1;
/**
 * Two bytes per 16-bit sample: 16000 * 1 * 2 = 32000 bytes a second.
 */
const BYTES_PER_SECOND = SAMPLE_RATE * CHANNELS * 2;
/**
 * A 12-byte RIFF header, a 24-byte fmt chunk and the 8-byte head of the data chunk.
 */
const HEADER_BYTES = 44;
/** The service keeps 5 to 60 seconds; one extra capture chunk may ride over the cap. */
const MIN_SECONDS = 5;
/**
 * 1,920,000 + 65,536 = 1,985,536 bytes, about 62 seconds.
 */
const MAX_DATA_BYTES = 60 * BYTES_PER_SECOND + 64 * 1024;

interface Enrolment {
  phoneNumber: string | null;
  enrolledAt: string;
  dataBytes: number;
  /** RMS of the samples, 0 to 1: lets tests tell a real capture from silence. */
  level: number;
}

const enrolments = new WeakMap<StandInStore, Map<string, Enrolment>>();

function enrolmentsOf(store: StandInStore) {
  let map = enrolments.get(store);
  if (!map) enrolments.set(store, (map = new Map()));
  return map;
}

/** Why a body is not a 16 kHz mono 16-bit PCM WAV whose sizes match what was sent, or null. */
export function wavProblem(bytes: Uint8Array): string | null {
  // Must come first: the fixed-offset reads below would throw on a shorter body.
  if (bytes.length < HEADER_BYTES) return '不是有效的 WAV 文件';
  // The array may be a window into a larger buffer, so its own offset and length are passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  // The data chunk has to start at byte 36, so a WAV with another chunk before it is refused.
  if (ascii(0) !== 'RIFF' || ascii(8) !== 'WAVE' || ascii(12) !== 'fmt ' || ascii(36) !== 'data') {
    return '不是有效的 WAV 文件';
  }
  if (view.getUint32(16, true) !== 16 || view.getUint16(20, true) !== 1) return '仅支持 PCM 编码';
  if (
    view.getUint16(22, true) !== CHANNELS ||
    view.getUint32(24, true) !== SAMPLE_RATE ||
    view.getUint32(28, true) !== BYTES_PER_SECOND ||
    view.getUint16(32, true) !== CHANNELS * 2 ||
    view.getUint16(34, true) !== 16
  ) {
    return '音频格式须为 16 kHz 单声道 16 位';
  }
  const dataBytes = bytes.length - HEADER_BYTES;
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 + data. One second of audio
  // must declare 32000 and 32036.
  if (view.getUint32(40, true) !== dataBytes || view.getUint32(4, true) !== 36 + dataBytes) {
    return 'WAV 长度与内容不符';
  }
  if (dataBytes % 2 !== 0) return 'WAV 长度与内容不符';
  return null;
}

/**
 * Expects bytes that passed wavProblem, as it skips the header without looking at it. Samples at a
 * constant 16384 scale to 0.5 and give a level of 0.5.
 */
function levelOf(bytes: Uint8Array): number {
  const n = (bytes.length - HEADER_BYTES) >> 1;
  if (n <= 0) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset + HEADER_BYTES, n * 2);
  let sum = 0;
  for (let i = 0; i < n; i += 1) {
    const sample = view.getInt16(i * 2, true) / 32768;
    sum += sample * sample;
  }
  return Math.sqrt(sum / n);
}

/** Reads at most `limit` bytes of the body; null when it is longer. */
async function readBody(c: Context, limit: number): Promise<Uint8Array | null> {
  // A missing header becomes NaN and skips the early refusal, so the length is measured again
  // after reading.
  const declared = Number(c.req.header('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) return null;
  const body = new Uint8Array(await c.req.arrayBuffer());
  return body.length > limit ? null : body;
}

export function register({ app, auth, store, testMode, log, acceptBody }: StandInContext) {
  acceptBody('/api/voiceprint/record', {
    maxBytes: HEADER_BYTES + MAX_DATA_BYTES + KB,
    types: ['audio/wav'],
  });
  app.get('/api/voiceprint/status', async (c) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    return c.json({ data: { enrolled: enrolmentsOf(store).has(guard.user.id) } });
  });

  app.post('/api/voiceprint/record', async (c) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    const query = c.req.query();
    if (
      query.format !== 'wav' ||
      query.sample_rate !== String(SAMPLE_RATE) ||
      query.channels !== String(CHANNELS)
    ) {
      return fail(c, 400, '音频参数无效');
    }
    // Matches by prefix, so parameters after the type are accepted.
    if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('audio/wav')) {
      return fail(c, 400, '请上传 WAV 音频');
    }
    const body = await readBody(c, HEADER_BYTES + MAX_DATA_BYTES);
    if (!body) return fail(c, 400, '录音过长，最多 60 秒');
    const problem = wavProblem(body);
    if (problem) return fail(c, 400, problem);
    const dataBytes = body.length - HEADER_BYTES;
    // At least 5 * 32000 = 160000 bytes of samples, header not counted.
    if (dataBytes < MIN_SECONDS * BYTES_PER_SECOND) return fail(c, 400, '录音太短，至少 5 秒');
    const enrolment: Enrolment = {
      phoneNumber: guard.user.phoneNumber ?? null,
      enrolledAt: new Date().toISOString(),
      dataBytes,
      level: levelOf(body),
    };
    // Enrolling again replaces the user's earlier entry; a refused upload leaves it in place.
    enrolmentsOf(store).set(guard.user.id, enrolment);
    log(`[voiceprint] ${guard.user.id} enrolled (${(dataBytes / BYTES_PER_SECOND).toFixed(1)} s)`);
    return c.json({ data: { enrolled: true, seconds: dataBytes / BYTES_PER_SECOND } });
  });

  if (!testMode) return;

  // What was enrolled, for tests that check the uploaded audio.
  app.get('/__test/voiceprint', (c) =>
    c.json(Array.from(enrolmentsOf(store), ([userId, enrolment]) => ({ userId, ...enrolment }))),
  );

  app.post('/__test/voiceprint/reset', (c) => {
    enrolmentsOf(store).clear();
    return c.json({ ok: true });
  });
}

/*
 * Checks how an untyped reply becomes display text. Most cases send raw data through
 * readProbeResult and probeLines in one go and compare the finished lines, so a change in either
 * step shows up here.
 */
import { formatProbeDuration, probeLines, readProbeResult } from './probe-result';

const texts = (data: unknown) => probeLines(readProbeResult(data)!).map((line) => line.text);

test.each([
  [1234, '1.23s'],
  [5678, '5.68s'],
  [0, '—'],
  [-5, '—'],
  [undefined, '—'],
])('%p ms shows as %p', (ms, shown) => {
  expect(formatProbeDuration(ms)).toBe(shown);
});

test('a good result: headline, connection, diagnosis and a one-line sample', () => {
  // The connection total is 12 + 30 + 58 = 100 ms, hence 0.10s, and 41.6 characters rounds to 42.
  // The 3 in the diagnosis is no string, so the reader drops it.
  expect(
    texts({
      ok: true,
      firstTokenMs: 1234,
      totalMs: 5678,
      charsPerSecond: 41.6,
      dnsMs: 12,
      connectMs: 30,
      tlsMs: 58,
      firstByteMs: 420,
      firstThinkMs: 700,
      diagnosis: ['首字偏慢', 3],
      sample: '你好',
    }),
  ).toEqual([
    '首字 1.23s · 总耗时 5.68s · 42 字/秒',
    '建连 0.10s（DNS 0.01s / TCP 0.03s / TLS 0.06s）· 服务商开始响应 0.42s · 开始思考 0.70s',
    '· 首字偏慢',
    '回复：你好',
  ]);
});

test('no first byte, no connection line; no think time, no 开始思考; no speed, no 字/秒', () => {
  expect(texts({ ok: true, firstTokenMs: 800, totalMs: 'slow', charsPerSecond: 0 })).toEqual([
    '首字 0.80s · 总耗时 —',
  ]);
  // Only TLS was measured: the missing phases add 0 to the total but read as a dash themselves.
  expect(texts({ ok: true, firstByteMs: 300, tlsMs: 50, firstThinkMs: 0 })[1]).toBe(
    '建连 0.05s（DNS — / TCP — / TLS 0.05s）· 服务商开始响应 0.30s',
  );
});

test('a failure at the provider shows its error in red', () => {
  const [headline] = probeLines(readProbeResult({ ok: false, error: '401 Unauthorized' })!);
  expect(headline).toEqual({ kind: 'headline', text: '失败：401 Unauthorized', tone: 'error' });
});

test.each([null, 'x', [], undefined])('a reply data of %p is no result', (data) => {
  expect(readProbeResult(data)).toBeNull();
});

import { AUDIO_STALL_MS, DRAIN_CHECK_MS, SendBufferWatch } from './link-watchdog';

// One reading a second: bytes handed to the socket in that second, then the buffer it reports.
type Reading = { sent: number; buffered: number | undefined };

/** The time of the first reading that calls the socket dead, or null when none does. */
function deadAt(readings: Reading[]): number | null {
  const watch = new SendBufferWatch(0);
  for (const [i, { sent, buffered }] of readings.entries()) {
    watch.noteSent(sent);
    const at = (i + 1) * DRAIN_CHECK_MS;
    if (watch.check(buffered, at)) return at;
  }
  return null;
}

const repeat = (n: number, reading: Reading) => Array.from({ length: n }, () => reading);

// The session's own tests play the common shapes of a dead or slow link; these are the readings
// between them.
describe('SendBufferWatch', () => {
  test.each<[string, Reading[], number | null]>([
    // The stall dates from the last reading before the buffer stopped letting bytes out.
    [
      'a reading the platform cannot give leaves a stall running',
      [
        ...repeat(2, { sent: 0, buffered: 500 }),
        { sent: 0, buffered: Number.NaN },
        { sent: 0, buffered: undefined },
        ...repeat(4, { sent: 0, buffered: 500 }),
      ],
      AUDIO_STALL_MS,
    ],
    [
      'one byte out ends a stall and the next one counts afresh',
      [
        ...repeat(4, { sent: 0, buffered: 500 }),
        { sent: 0, buffered: 499 },
        ...repeat(7, { sent: 0, buffered: 499 }),
      ],
      5 * DRAIN_CHECK_MS + AUDIO_STALL_MS,
    ],
  ])('%s', (_name, readings, expected) => {
    expect(deadAt(readings)).toBe(expected);
  });
});

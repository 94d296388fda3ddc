/*
 * Tests the latch alone, without a camera or a component. A helper builds a latch whose receiver
 * records each text and keeps the newest resume function before running the test's own handler, so
 * a hand-over is counted even when that handler throws.
 */
import { createScanLatch, type ScanHandler } from './scan-latch';

function latchWith(handler: ScanHandler) {
  const seen: string[] = [];
  let resume: () => void = () => {};
  const latch = createScanLatch();
  latch.setReceiver((text, next) => {
    seen.push(text);
    resume = next;
    handler(text, next);
  });
  // The wrapper looks resume up when called. Returning the variable itself would hand out the
  // initial no-op for good.
  return { latch, seen, resume: () => resume() };
}

test('the same code on consecutive frames, or two codes in view, give one hand-over until resume', () => {
  const { latch, seen, resume } = latchWith(() => {});
  latch.detect('A');
  latch.detect('A');
  latch.detect('B');
  expect(seen).toEqual(['A']);
  resume();
  // Resuming an open latch adds nothing: after two resumes B passes, and A is still ignored.
  resume();
  latch.detect('B');
  latch.detect('A');
  expect(seen).toEqual(['A', 'B']);
});

test('a code the receiver turns down at once is handed over again as often as it is seen', () => {
  const { latch, seen } = latchWith((_text, resume) => resume());
  for (let i = 0; i < 3; i += 1) latch.detect('not a link');
  expect(seen).toEqual(['not a link', 'not a link', 'not a link']);
});

test('a receiver that throws opens the latch again', () => {
  const { latch, seen } = latchWith(() => {
    throw new Error('bad');
  });
  latch.detect('A');
  latch.detect('A');
  expect(seen).toEqual(['A', 'A']);
});

test('a resume after the scanner is gone has no effect', () => {
  const { latch, seen, resume } = latchWith(() => {});
  latch.detect('A');
  latch.dispose();
  resume();
  latch.detect('B');
  expect(seen).toEqual(['A']);
});

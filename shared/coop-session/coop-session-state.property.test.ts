/*
 * Plays random frame sequences through applyCoopFrame and checks rules that must hold after each
 * step, whatever arrives. A run starts from a model already filled by ten recorded frames, then
 * feeds up to 50 generated ones, passing the returned model on to the next step. After a step the
 * old model is compared with its earlier text and the new one goes through wellFormed; a reset
 * closes the run.
 */
import fc from 'fast-check';

import { playSession, WRITTEN_TEST_RECORDING } from '@/test-support/coop-session-fixtures';
import {
  applyCoopFrame,
  INITIAL_COOP_SESSION,
  MAX_THINKING_CHARS,
  resetCoopSession,
  type CoopSessionModel,
} from './coop-session-state';

const TYPES = [
  'session-started',
  'session-ended',
  'ack',
  'error',
  'question-selected',
  'scroll',
  'wheel',
  'screenshot-status',
  'desktop-state',
  'gesture-state',
  'shortcut-conflict',
  'transcript',
  'thinking',
  'shortcuts',
  'answer',
  'pair-ok',
  'heartbeat',
];
const FIELDS = [
  'questionKey',
  'questionText',
  'text',
  'delta',
  'done',
  'shot',
  'cmd',
  'reason',
  'pinned',
  'pendingKey',
  'pendingRemainingMs',
  'pendingCount',
  'dir',
  'dy',
  'stage',
  'message',
  'hidden',
  'caps',
  'theme',
  'enabled',
  'gesture',
  'phase',
  'keys',
  'clear',
  'full',
  'region',
  'long',
  'view',
];

// Values of every shape, plus the ones the reducer gives meaning to.
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    'written-1',
    'written-2',
    'written-1002',
    'written-',
    'q1',
    'screenshot_full',
    'screenshot_cancel',
    'capturing',
    'uploading',
    'up',
    'down',
    '__proto__',
    'constructor',
  ),
  fc.double(),
  fc.integer({ min: -3, max: 3000 }),
);
/**
 * Type and fields are drawn independently, so a known type often arrives with missing, foreign or
 * ill-typed fields.
 */
const typedFrame = fc
  .tuple(fc.constantFrom(...TYPES), fc.dictionary(fc.constantFrom(...FIELDS), value))
  .map(([type, fields]) => ({ ...fields, type }));
const junk = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.string(), fc.constant(undefined));
/**
 * About five steps in six carry a known type; the rest may be no object at all.
 */
const anyFrame = fc.oneof({ weight: 5, arbitrary: typedFrame }, { weight: 1, arbitrary: junk });
/**
 * Gaps of 0 to 12,000 ms fall on both sides of the 8 s that separate two shots.
 */
const step = fc.tuple(fc.nat({ max: 12_000 }), anyFrame);

/**
 * JSON.stringify writes a Map as {}, so Maps become entry lists; otherwise a change inside answers
 * would go unseen.
 */
const serialise = (model: CoopSessionModel) =>
  JSON.stringify(model, (_key, v: unknown) => (v instanceof Map ? Array.from(v) : v));

function wellFormed(model: CoopSessionModel) {
  const { state } = model;
  for (const [key, entry] of state.answers) {
    expect(key).not.toBe('');
    expect(entry.questionKey).toBe(key);
    expect(typeof entry.text).toBe('string');
    expect(typeof entry.done).toBe('boolean');
    expect(entry.questionText === null || typeof entry.questionText === 'string').toBe(true);
    // A plain key never belongs to a shot; a written one may, or stands alone with null.
    if (!key.startsWith('written-')) expect(entry.shotGroup).toBeNull();
    else if (entry.shotGroup !== null) expect(entry.shotGroup).toMatch(/^(shot|batch|stride)-/);
  }
  expect(state.thinkingText.length).toBeLessThanOrEqual(MAX_THINKING_CHARS);
  expect(typeof state.liveTranscript).toBe('string');
  expect(state.shortcutConflict.every((k) => typeof k === 'string' && k !== '')).toBe(true);
  expect(typeof state.currentQuestionPinned).toBe('boolean');
  expect(typeof state.desktopDecidesSwitch).toBe('boolean');
  expect(Number.isInteger(model.shot.id) && model.shot.id >= 0).toBe(true);
}

test('random frames never throw, never change a handed-out state, and keep the state well formed', () => {
  fc.assert(
    fc.property(fc.array(step, { maxLength: 50 }), (steps) => {
      let model = playSession(WRITTEN_TEST_RECORDING.slice(0, 10)).model;
      let time = 1_700_000_000_000;
      for (const [gap, frame] of steps) {
        const before = model;
        const beforeText = serialise(before);
        time += gap;
        // Both clocks follow the generated gaps, so a failing sequence replays the same way.
        const result = applyCoopFrame(model, frame, {
          now: () => time,
          monotonicNow: () => time / 2,
        });
        expect(serialise(before)).toBe(beforeText);
        model = result.model;
        wellFormed(model);
        if (result.signal?.type === 'session-ended') expect(model.state.answers.size).toBe(0);
        if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
          // A value that is no frame object must give back the same model object, not an equal
          // copy.
          expect(model).toBe(before);
        }
      }
      expect(resetCoopSession(model).state).toBe(INITIAL_COOP_SESSION);
    }),
    { numRuns: 400 },
  );
});

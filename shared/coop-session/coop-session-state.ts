import type { Clock } from '@/core/clock';
import { parseQuestionSelected, type PendingSwitch } from '@/shared/answers/switch-rules';
import type { ScrollCmd } from '@/shared/answers/pager-rules';
import {
  mergeDesktopState,
  parseDesktopStateFrame,
  parseGestureStateFrame,
  parseScreenshotStatusFrame,
  type DesktopGesture,
  type DesktopState,
  type ScreenshotStatus,
} from './desktop-state';

/**
 * One co-op session as the desktop's frames tell it, as a pure reducer: each frame gives a new
 * model, and the state inside it is a new object only when one of its fields changed. Answers
 * are never changed in place, so consumers can tell a change by identity.
 */

export type { PendingSwitch, ScrollCmd };

/** Screenshot answers numbered shot × this + index belong to one shot. */
export const SHOT_STRIDE = 1000;
/** A new screenshot answer this long after the last frame of the open shot starts a new shot. */
export const SHOT_GAP_MS = 8000;
/** The reasoning text keeps only its tail. */
export const MAX_THINKING_CHARS = 4000;

const WRITTEN_PREFIX = 'written-';

/** One question's answer. */
export interface CoopAnswerEntry {
  readonly questionKey: string;
  readonly questionText: string | null;
  /** The answer so far, markdown. */
  readonly text: string;
  /** As the latest frame says. */
  readonly done: boolean;
  /** Epoch ms of the latest frame. */
  readonly ts: number;
  /** Monotonic ms when the text first became non-empty. */
  readonly firstContentReceivedAtMs: number | null;
  /** Screenshot answers of one shot share it; null for answers that stand alone. */
  readonly shotGroup: string | null;
}

/** The desktop's three screenshot shortcuts, as display texts. */
export interface DesktopShortcuts {
  readonly full: string;
  readonly region: string;
  readonly long: string;
}

export interface CoopAck {
  readonly cmd: string;
  readonly at: number;
}

export interface CoopError {
  /** Empty when the frame gave none. */
  readonly reason: string;
  readonly at: number;
}

/** What a co-op session shows. */
export interface CoopSessionData {
  /** In the order each key first arrived. */
  readonly answers: ReadonlyMap<string, CoopAnswerEntry>;
  readonly thinkingText: string;
  readonly liveTranscript: string;
  readonly shortcuts: DesktopShortcuts | null;
  readonly shortcutConflict: readonly string[];
  readonly desktopState: DesktopState | null;
  readonly desktopGesture: DesktopGesture | null;
  readonly screenshotStatus: ScreenshotStatus | null;
  readonly lastAck: CoopAck | null;
  readonly lastError: CoopError | null;
  readonly currentQuestionKey: string | null;
  readonly currentQuestionPinned: boolean;
  readonly pendingSwitch: PendingSwitch | null;
  readonly desktopDecidesSwitch: boolean;
  readonly scrollCmd: ScrollCmd | null;
}

interface ShotGroup {
  readonly id: number;
  readonly hasAnswer: boolean;
  readonly lastAnswerAt: number;
}

/** The session data plus what the reducer keeps for its own decisions. */
export interface CoopSessionModel {
  readonly state: CoopSessionData;
  /** Sum of every accepted wheel distance; never reset, so the pager can take differences. */
  readonly wheelTotal: number;
  /** The shot group decided for each screenshot answer key (null: it stands alone). */
  readonly shotGroups: ReadonlyMap<string, string | null>;
  readonly shot: ShotGroup;
}

/** What the owner must hear of, beside the state. */
export type CoopSessionSignal =
  { type: 'session-started'; view: unknown } | { type: 'session-ended' };

/** The app's clock reading, plus a monotonic one; the session sets no timers. */
export interface CoopSessionClock extends Pick<Clock, 'now'> {
  /** A monotonic reading in ms, for answer timings. */
  monotonicNow(): number;
}

export interface CoopFrameResult {
  model: CoopSessionModel;
  signal: CoopSessionSignal | null;
}

const EMPTY_ANSWERS: ReadonlyMap<string, CoopAnswerEntry> = new Map();
const EMPTY_GROUPS: ReadonlyMap<string, string | null> = new Map();
const NO_KEYS: readonly string[] = [];

export const INITIAL_COOP_SESSION: CoopSessionData = Object.freeze({
  answers: EMPTY_ANSWERS,
  thinkingText: '',
  liveTranscript: '',
  shortcuts: null,
  shortcutConflict: NO_KEYS,
  desktopState: null,
  desktopGesture: null,
  screenshotStatus: null,
  lastAck: null,
  lastError: null,
  currentQuestionKey: null,
  currentQuestionPinned: false,
  pendingSwitch: null,
  desktopDecidesSwitch: false,
  scrollCmd: null,
});

export function initialCoopSessionModel(): CoopSessionModel {
  return {
    state: INITIAL_COOP_SESSION,
    wheelTotal: 0,
    shotGroups: EMPTY_GROUPS,
    shot: { id: 0, hasAnswer: false, lastAnswerAt: 0 },
  };
}

type Obj = Record<string, unknown>;

/** The state with the changes applied; the same object when none of them changes a field. */
function patch(state: CoopSessionData, changes: Partial<CoopSessionData>): CoopSessionData {
  for (const key of Object.keys(changes) as (keyof CoopSessionData)[]) {
    if (!Object.is(state[key], changes[key])) return { ...state, ...changes };
  }
  return state;
}

/** A shot that holds an answer gives way to the next; an empty one stays open. */
function closeShot(shot: ShotGroup): ShotGroup {
  return shot.hasAnswer ? { id: shot.id + 1, hasAnswer: false, lastAnswerAt: 0 } : shot;
}

const shotName = (shot: ShotGroup) => `shot-${shot.id}`;

/** Answers, thinking, transcript, conflicts, screenshot and question: what one session holds. */
function endSession(model: CoopSessionModel): CoopSessionModel {
  return {
    ...model,
    state: patch(model.state, {
      answers: EMPTY_ANSWERS,
      thinkingText: '',
      liveTranscript: '',
      shortcutConflict: NO_KEYS,
      screenshotStatus: null,
      currentQuestionKey: null,
      currentQuestionPinned: false,
      pendingSwitch: null,
    }),
    shotGroups: EMPTY_GROUPS,
    shot: closeShot(model.shot),
  };
}

/** Back to the first state; only the wheel total (and the shot count) carry on. */
export function resetCoopSession(model: CoopSessionModel): CoopSessionModel {
  return {
    state: INITIAL_COOP_SESSION,
    wheelTotal: model.wheelTotal,
    shotGroups: EMPTY_GROUPS,
    shot: closeShot(model.shot),
  };
}

function decideShotGroup(
  model: CoopSessionModel,
  key: string,
  frame: Obj,
  now: number,
): { group: string | null; shot: ShotGroup; shotGroups: ReadonlyMap<string, string | null> } {
  let shot = model.shot;
  let shotGroups = model.shotGroups;
  let group: string | null;
  if (shotGroups.has(key)) {
    group = shotGroups.get(key) ?? null;
  } else {
    const index = Number(key.slice(WRITTEN_PREFIX.length));
    if (Number.isInteger(frame.shot)) {
      group = `batch-${frame.shot as number}`;
    } else if (Number.isInteger(index) && index >= SHOT_STRIDE) {
      group = `stride-${Math.floor(index / SHOT_STRIDE)}`;
    } else if (!frame.done) {
      if (shot.hasAnswer && now - shot.lastAnswerAt > SHOT_GAP_MS) shot = closeShot(shot);
      group = shotName(shot);
    } else {
      // Already finished on arrival: nothing to group it with.
      group = null;
    }
    const next = new Map(shotGroups);
    next.set(key, group);
    shotGroups = next;
  }
  if (group === shotName(shot)) shot = { id: shot.id, hasAnswer: true, lastAnswerAt: now };
  return { group, shot, shotGroups };
}

function applyAnswer(
  model: CoopSessionModel,
  frame: Obj,
  clock: CoopSessionClock,
  now: number,
): CoopSessionModel {
  const key = frame.questionKey;
  if (typeof key !== 'string' || key === '') return model;
  const written = key.startsWith(WRITTEN_PREFIX);
  const decided = written
    ? decideShotGroup(model, key, frame, now)
    : { group: null, shot: model.shot, shotGroups: model.shotGroups };

  const previous = model.state.answers.get(key);
  const text =
    typeof frame.text === 'string'
      ? frame.text
      : (previous?.text ?? '') + (typeof frame.delta === 'string' ? frame.delta : '');
  const entry: CoopAnswerEntry = {
    questionKey: key,
    questionText:
      typeof frame.questionText === 'string'
        ? frame.questionText
        : (previous?.questionText ?? null),
    text,
    done: !!frame.done,
    ts: now,
    firstContentReceivedAtMs:
      previous?.firstContentReceivedAtMs ?? (text !== '' ? clock.monotonicNow() : null),
    shotGroup: decided.group,
  };
  const answers = new Map(model.state.answers);
  answers.set(key, entry);

  return {
    ...model,
    state: patch(model.state, {
      answers,
      thinkingText: '',
      ...(written ? { screenshotStatus: null } : {}),
    }),
    shot: decided.shot,
    shotGroups: decided.shotGroups,
  };
}

const withState = (model: CoopSessionModel, changes: Partial<CoopSessionData>) => {
  const state = patch(model.state, changes);
  return state === model.state ? model : { ...model, state };
};

/**
 * Applies one received frame. Anything that is not a frame object, or a frame that lacks what
 * its type requires, leaves the model as it was.
 */
export function applyCoopFrame(
  model: CoopSessionModel,
  frame: unknown,
  clock: CoopSessionClock,
): CoopFrameResult {
  const same = { model, signal: null };
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return same;
  const f = frame as Obj;
  const now = clock.now();
  const next = (m: CoopSessionModel): CoopFrameResult => ({ model: m, signal: null });

  switch (f.type) {
    case 'session-started':
      return { model, signal: { type: 'session-started', view: f.view } };
    case 'session-ended':
      return { model: endSession(model), signal: { type: 'session-ended' } };
    case 'ack': {
      if (typeof f.cmd !== 'string') return same;
      const lastAck = { cmd: f.cmd, at: now };
      if (f.cmd.startsWith('screenshot_') && f.cmd !== 'screenshot_cancel') {
        // Every screenshot the desktop takes starts a shot of its own.
        return next({
          ...withState(model, {
            lastAck,
            screenshotStatus: { stage: 'capturing', message: '', at: now },
          }),
          shot: closeShot(model.shot),
        });
      }
      return next(withState(model, { lastAck }));
    }
    case 'error':
      return next(
        withState(model, {
          lastError: { reason: typeof f.reason === 'string' ? f.reason : '', at: now },
        }),
      );
    case 'question-selected': {
      const selection = parseQuestionSelected(f, now);
      if (!selection) return same;
      return next(
        withState(model, {
          currentQuestionKey: selection.key,
          currentQuestionPinned: selection.pinned,
          pendingSwitch: selection.pending,
          desktopDecidesSwitch: selection.desktopDecidesSwitch,
        }),
      );
    }
    case 'scroll':
      if (f.dir !== 'up' && f.dir !== 'down') return same;
      return next(withState(model, { scrollCmd: { dir: f.dir, at: now } }));
    case 'wheel': {
      const dy = f.dy;
      if (typeof dy !== 'number' || !Number.isFinite(dy) || dy === 0) return same;
      const wheelTotal = model.wheelTotal + dy;
      return next({
        ...withState(model, {
          scrollCmd: { dir: dy < 0 ? 'up' : 'down', px: Math.abs(dy), wheelTotal, at: now },
        }),
        wheelTotal,
      });
    }
    case 'screenshot-status': {
      const status = parseScreenshotStatusFrame(f, now);
      if (!status) return same;
      const starts = status.stage === 'capturing' || status.stage === 'uploading';
      return next({
        ...withState(model, { screenshotStatus: status }),
        shot: starts ? closeShot(model.shot) : model.shot,
      });
    }
    case 'desktop-state': {
      const partial = parseDesktopStateFrame(f);
      if (!partial) return same;
      return next(
        withState(model, { desktopState: mergeDesktopState(model.state.desktopState, partial) }),
      );
    }
    case 'gesture-state': {
      const gesture = parseGestureStateFrame(f);
      return gesture ? next(withState(model, { desktopGesture: gesture })) : same;
    }
    case 'shortcut-conflict': {
      const keys = Array.isArray(f.keys)
        ? f.keys.filter((key): key is string => typeof key === 'string' && key !== '')
        : NO_KEYS;
      return next(withState(model, { shortcutConflict: keys }));
    }
    case 'transcript':
      return next(withState(model, { liveTranscript: typeof f.text === 'string' ? f.text : '' }));
    case 'thinking': {
      if (f.clear) return next(withState(model, { thinkingText: '' }));
      const delta = typeof f.delta === 'string' ? f.delta : '';
      const thinkingText = (model.state.thinkingText + delta).slice(-MAX_THINKING_CHARS);
      return next(withState(model, { screenshotStatus: null, thinkingText }));
    }
    case 'shortcuts': {
      const { full, region, long } = f;
      if (typeof full !== 'string' || typeof region !== 'string' || typeof long !== 'string') {
        return same;
      }
      return next(withState(model, { shortcuts: { full, region, long } }));
    }
    case 'answer':
      return next(applyAnswer(model, f, clock, now));
    default:
      return same;
  }
}

import { ACCOUNT_BANNED_MESSAGE, ACCOUNT_BANNED_WS_REASON } from '@/core/api-client';
import {
  MOBILE_ANSWER_SAMPLE_RATE,
  type MobileEventInput,
} from '@/core/telemetry/telemetry-events';
import { appendGrowth, startGrowth, type TextGrowth } from '@/ui/text-growth';
import { isFillerSentence } from './manual-answer-target';
import type { ManualAnswerTarget, TranscriptEntry } from './transcript-types';
import { addTranslationSegment, type TranslationSegmentSet } from './translation-segments';
import { isAnswerRequestId, KICKED_MESSAGE } from './ws-protocol';
import { text } from '@/core/reply';

/** One question of the session: one page of the pager. */
export interface LiveAnswerEntry {
  /** The service's question_key, else the question text, else "q-" and the start time. */
  key: string;
  question: string;
  quickAnswer: string;
  fullAnswer: string;
  /**
   * How the answers came to be, for the markdown view to read only what was appended; each
   * describes its answer only while its `text` is that answer.
   */
  fullAnswerGrowth?: TextGrowth;
  supplementAnswerGrowth?: TextGrowth;
  /** Follow-up questions, without duplicates, in order of arrival. */
  supplementQuestions: readonly string[];
  supplementAnswer: string;
  /** False while an answer of the entry is still streaming. */
  done: boolean;
  /** Set when a socket close, not the service, marked the entry done. */
  doneByDisconnect: boolean;
  /** When "ai_answer_start" opened it; 0 otherwise. */
  ts: number;
  backendKey: string | null;
  /** Added when the page list is built, never stored. */
  questionTranslation?: string;
  answerTranslation?: string;
}

export type { TranslationSegment, TranslationSegmentSet } from './translation-segments';

export interface AnswerTiming {
  startedAt: number;
  firstReported: boolean;
  sampled: boolean;
}

export interface FirstRenderMark {
  answerRequestId: string;
  receivedAt: number;
}

/**
 * What the service has said so far in one live screen. Every message gives a new state object;
 * parts that did not change keep their identity, so views can skip them.
 */
export interface LiveAnswerState {
  /** The question being answered; its key is "" until the first answer starts. */
  current: LiveAnswerEntry;
  /** The main answer of the current entry is under way. */
  answerInFlight: boolean;
  /** The current entry is shown as streaming. */
  streamingShown: boolean;
  /**
   * A question detected while the current entry already stands for an earlier one: it names the
   * entry that the next answer start opens, so the earlier page keeps its own question.
   */
  nextQuestion: string;
  /** Archived entries by key, in insertion order. */
  history: ReadonlyMap<string, LiveAnswerEntry>;
  /** backendKeys of every archived entry; it only grows. */
  archivedBackendKeys: ReadonlySet<string>;
  questionTranslations: ReadonlyMap<string, string>;
  answerTranslations: ReadonlyMap<string, TranslationSegmentSet>;
  /** At most 60 lines, oldest first. */
  transcript: readonly TranscriptEntry[];
  manualCandidate: ManualAnswerTarget | null;
  /** At most 20, oldest inserted first out. */
  timings: ReadonlyMap<string, AnswerTiming>;
  firstRenderMark: FirstRenderMark | null;
  /** At most 64 answer request ids, oldest first. */
  renderedIds: readonly string[];
}

/** What handling a message does beyond the answer state: it belongs to the session engine. */
export interface AnswerEffects {
  now(): number;
  random(): number;
  report(event: MobileEventInput): void;
  /** A ban notice from the service: end the session and sign out. */
  banned(text: string): void;
  /** Kicked by the service: end the session and show the text. */
  kicked(text: string): void;
  /** One answer failed; the text goes into the error line. */
  answerError(message: string): void;
  elapsed(seconds: number): void;
}

export const MAX_TRANSCRIPT_LINES = 60;
/** Answers whose translation is kept; the oldest is let go first. */
export const MAX_TRANSLATED_ANSWERS = 100;
export const MAX_ANSWER_TIMINGS = 20;
export const MAX_RENDERED_IDS = 64;

function emptyEntry(): LiveAnswerEntry {
  return {
    key: '',
    question: '',
    quickAnswer: '',
    fullAnswer: '',
    supplementQuestions: [],
    supplementAnswer: '',
    done: true,
    doneByDisconnect: false,
    ts: 0,
    backendKey: null,
  };
}

export function initialLiveAnswerState(): LiveAnswerState {
  return {
    current: emptyEntry(),
    answerInFlight: false,
    streamingShown: false,
    nextQuestion: '',
    history: new Map(),
    archivedBackendKeys: new Set(),
    questionTranslations: new Map(),
    answerTranslations: new Map(),
    transcript: [],
    manualCandidate: null,
    timings: new Map(),
    firstRenderMark: null,
    renderedIds: [],
  };
}

// Network input: a member of the wrong type counts as missing.
type Message = Record<string, unknown>;
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const record = (value: unknown): Message | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Message) : null;

/** The first text whose trimmed form is not empty, trimmed; "" when all are blank. */
function firstNonBlank(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    const trimmed = text(candidate).trim();
    if (trimmed) return trimmed;
  }
  return '';
}

/** The question text of an "ai_answer_start" message. */
export function resolveAiAnswerStartQuestion(message: unknown, fallback = ''): string {
  const m = record(message) ?? {};
  const detection = record(m.question_detection) ?? {};
  return firstNonBlank(
    m.question_text,
    detection.normalizedQuestion,
    detection.normalized_text,
    detection.text,
    fallback,
  );
}

/** The history with its first entry of that backendKey changed; the same history when none has it. */
export function patchHistoryByBackendKey(
  history: ReadonlyMap<string, LiveAnswerEntry>,
  backendKey: string,
  change: (entry: LiveAnswerEntry) => LiveAnswerEntry,
): ReadonlyMap<string, LiveAnswerEntry> {
  for (const [key, entry] of history) {
    if (entry.backendKey !== backendKey) continue;
    const next = new Map(history);
    next.set(key, change(entry));
    return next;
  }
  return history;
}

/** A message with this question_key belongs to an archived entry, not the current one. */
function belongsToArchive(state: LiveAnswerState, questionKey: string): boolean {
  if (!questionKey) return false;
  const backendKey = state.current.backendKey;
  if (backendKey) return questionKey !== backendKey;
  return state.archivedBackendKeys.has(questionKey);
}

function hasContent(entry: LiveAnswerEntry): boolean {
  return (
    entry.fullAnswer.length > 0 ||
    entry.quickAnswer.length > 0 ||
    entry.supplementAnswer.length > 0 ||
    entry.supplementQuestions.length > 0
  );
}

function randomBase36(random: () => number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += Math.floor(random() * 36).toString(36);
  return out;
}

function newTiming(fx: AnswerEffects, now: number): AnswerTiming {
  return { startedAt: now, firstReported: false, sampled: fx.random() < MOBILE_ANSWER_SAMPLE_RATE };
}

/** Answer timing, done for every message before anything else. */
function trackTiming(
  state: LiveAnswerState,
  message: Message,
  type: string,
  fx: AnswerEffects,
  now: number,
): LiveAnswerState {
  let timings: Map<string, AnswerTiming> | null = null;
  const edit = () => (timings ??= new Map(state.timings));
  let mark = state.firstRenderMark;

  if (type === 'questions_detected_enhanced' && Array.isArray(message.questions)) {
    for (const question of message.questions) {
      const id = record(question)?.answer_request_id;
      if (!isAnswerRequestId(id)) continue;
      // A replaced record counts as newly inserted.
      edit().delete(id);
      edit().set(id, newTiming(fx, now));
    }
  }

  const id = message.answer_request_id;
  if (isAnswerRequestId(id)) {
    let timing = (timings ?? state.timings).get(id);
    if (!timing) {
      timing = newTiming(fx, now);
      edit().set(id, timing);
    }
    if ((type === 'ai_answer_quick' || type === 'ai_answer_delta') && !timing.firstReported) {
      edit().set(id, { ...timing, firstReported: true });
      if (timing.sampled) {
        fx.report({
          event: 'mobile_answer_first_received_time',
          answerRequestId: id,
          durationMs: now - timing.startedAt,
          status: 'received',
          sampleRate: 1,
        });
        if (!mark && !state.renderedIds.includes(id))
          mark = { answerRequestId: id, receivedAt: now };
      }
    } else if (type === 'ai_answer_complete') {
      fx.report({
        event: 'mobile_answer_full_time',
        level: 'info',
        answerRequestId: id,
        durationMs: now - timing.startedAt,
        status: 'completed',
        sampleRate: MOBILE_ANSWER_SAMPLE_RATE,
      });
      edit().delete(id);
    } else if (type === 'ai_answer_error') {
      fx.report({
        event: 'mobile_answer_failed',
        level: 'error',
        answerRequestId: id,
        durationMs: now - timing.startedAt,
        status: 'failed',
        errorClass: 'AiAnswerError',
        sampleRate: 1,
      });
      edit().delete(id);
    }
  }

  if (timings) {
    const held = timings as Map<string, AnswerTiming>;
    for (const oldest of held.keys()) {
      if (held.size <= MAX_ANSWER_TIMINGS) break;
      held.delete(oldest);
    }
  }
  if (!timings && mark === state.firstRenderMark) return state;
  return { ...state, timings: timings ?? state.timings, firstRenderMark: mark };
}

function onTranscript(state: LiveAnswerState, m: Message, fx: AnswerEffects, now: number) {
  const line = text(m.text);
  if (!line) return state;
  const isMe = m.is_me === true;
  const isFinal = m.is_final === true;
  const last = state.transcript[state.transcript.length - 1];
  let transcript: TranscriptEntry[];
  if (last && last.isMe === isMe && !last.isFinal) {
    transcript = state.transcript.slice(0, -1);
    transcript.push({ id: last.id, text: line, isMe, isFinal });
  } else {
    const id = `${isFinal ? 'final' : 'partial'}-${now}-${randomBase36(fx.random, 5)}`;
    transcript = state.transcript.slice(-(MAX_TRANSCRIPT_LINES - 1));
    transcript.push({ id, text: line, isMe, isFinal });
  }

  let candidate = state.manualCandidate;
  const utterances = Array.isArray(m.utterances) ? m.utterances : [];
  for (let i = utterances.length - 1; i >= 0; i -= 1) {
    const u = record(utterances[i]);
    if (!u || u.definite !== true) continue;
    const said = text(u.text);
    if (!said.trim() || isFillerSentence(said)) continue;
    const start = finite(u.start_time) ? u.start_time : 0;
    const end = finite(u.end_time) ? u.end_time : 0;
    const id = `utt-${start}-${end}`;
    if (!candidate || candidate.id !== id || candidate.text !== said) {
      candidate = { id, text: said, isMe: typeof u.is_me === 'boolean' ? u.is_me : isMe };
    }
    break;
  }
  return { ...state, transcript, manualCandidate: candidate };
}

function onQuestionsDetected(state: LiveAnswerState, m: Message) {
  const first = Array.isArray(m.questions) ? record(m.questions[0]) : null;
  if (!first) return state;
  const question = text(first.normalized_text) || text(first.text);
  const current = state.current;
  if (first.is_supplement === true) {
    if (!question || current.supplementQuestions.includes(question)) return state;
    return {
      ...state,
      current: { ...current, supplementQuestions: [...current.supplementQuestions, question] },
    };
  }
  // Once an answer start has opened the current entry, a new question belongs to the next one.
  if (current.key && current.question) {
    return state.nextQuestion === question ? state : { ...state, nextQuestion: question };
  }
  if (current.question === question) return state;
  return { ...state, current: { ...current, question } };
}

function onAnswerStart(state: LiveAnswerState, m: Message, now: number) {
  const current = state.current;
  if (record(m.question_detection)?.is_supplement === true) {
    return { ...state, current: { ...current, supplementAnswer: '' }, streamingShown: true };
  }
  const question = resolveAiAnswerStartQuestion(m, state.nextQuestion || current.question);
  const questionKey = text(m.question_key);
  const key = questionKey || question || `q-${now}`;
  let { history, archivedBackendKeys } = state;
  if (current.key && current.key !== key && (hasContent(current) || state.answerInFlight)) {
    const archived: LiveAnswerEntry = {
      key: current.key,
      question: current.question,
      quickAnswer: current.quickAnswer,
      fullAnswer: current.fullAnswer,
      fullAnswerGrowth: current.fullAnswerGrowth,
      supplementQuestions: current.supplementQuestions,
      supplementAnswer: current.supplementAnswer,
      supplementAnswerGrowth: current.supplementAnswerGrowth,
      done: !state.answerInFlight,
      doneByDisconnect: false,
      ts: current.ts,
      backendKey: current.backendKey,
    };
    const nextHistory = new Map(history);
    nextHistory.set(archived.key, archived);
    history = nextHistory;
    if (archived.backendKey && !archivedBackendKeys.has(archived.backendKey)) {
      archivedBackendKeys = new Set(archivedBackendKeys).add(archived.backendKey);
    }
  }
  return {
    ...state,
    history,
    archivedBackendKeys,
    current: { ...emptyEntry(), key, question, ts: now, backendKey: questionKey || null },
    nextQuestion: '',
    answerInFlight: true,
    streamingShown: true,
  };
}

type MarkdownAnswer = 'fullAnswer' | 'supplementAnswer';

function onAnswerText(state: LiveAnswerState, m: Message, type: string) {
  const supplement = text(m.answer_type) === 'supplement';
  const questionKey = text(m.question_key);
  const full = text(m.full_answer);
  const delta = text(m.delta);
  const grown = (old: string) => (full ? full : delta ? old + delta : old);
  // The answers shown as markdown keep their growth record beside them.
  const grownAnswer = (entry: LiveAnswerEntry, field: MarkdownAnswer): LiveAnswerEntry => {
    const growthField = `${field}Growth` as const;
    if (full) return { ...entry, [field]: full, [growthField]: startGrowth(full) };
    if (!delta) return entry;
    const growth = appendGrowth(entry[growthField], entry[field], delta);
    return { ...entry, [field]: growth.text, [growthField]: growth };
  };

  if (!supplement && belongsToArchive(state, questionKey)) {
    const history = patchHistoryByBackendKey(state.history, questionKey, (entry) => {
      const open = entry.doneByDisconnect
        ? { ...entry, done: false, doneByDisconnect: false }
        : entry;
      return type === 'ai_answer_quick'
        ? { ...open, quickAnswer: grown(open.quickAnswer) }
        : grownAnswer(open, 'fullAnswer');
    });
    const mark =
      state.firstRenderMark && state.firstRenderMark.answerRequestId === m.answer_request_id
        ? null
        : state.firstRenderMark;
    if (history === state.history && mark === state.firstRenderMark) return state;
    return { ...state, history, firstRenderMark: mark };
  }

  let current = state.current;
  if (!supplement && questionKey && questionKey !== current.backendKey) {
    current = { ...current, backendKey: questionKey };
  }
  if (supplement) current = grownAnswer(current, 'supplementAnswer');
  else if (type === 'ai_answer_quick')
    current = { ...current, quickAnswer: grown(current.quickAnswer) };
  else current = grownAnswer(current, 'fullAnswer');
  return { ...state, current };
}

function onAnswerComplete(state: LiveAnswerState, m: Message) {
  const questionKey = text(m.question_key);
  const answer = text(m.answer);
  if (belongsToArchive(state, questionKey)) {
    const history = patchHistoryByBackendKey(state.history, questionKey, (entry) => ({
      ...entry,
      fullAnswer: answer || entry.fullAnswer,
      done: true,
      doneByDisconnect: false,
    }));
    return history === state.history ? state : { ...state, history };
  }
  const current = answer ? { ...state.current, fullAnswer: answer } : state.current;
  return { ...state, current, answerInFlight: false, streamingShown: false };
}

function onAnswerError(state: LiveAnswerState, m: Message, fx: AnswerEffects) {
  const questionKey = text(m.question_key);
  if (belongsToArchive(state, questionKey)) {
    const history = patchHistoryByBackendKey(state.history, questionKey, (entry) => ({
      ...entry,
      done: true,
      doneByDisconnect: false,
    }));
    return history === state.history ? state : { ...state, history };
  }
  const message = text(m.message);
  if (message) fx.answerError(message);
  return { ...state, answerInFlight: false, streamingShown: false };
}

function onQuestionTranslation(state: LiveAnswerState, m: Message) {
  const questionKey = text(m.question_key);
  const translation = text(m.translation).trim();
  if (!questionKey || !translation) return state;
  if (state.questionTranslations.get(questionKey) === translation) return state;
  const questionTranslations = new Map(state.questionTranslations).set(questionKey, translation);
  return { ...state, questionTranslations };
}

function onAnswerTranslation(state: LiveAnswerState, m: Message) {
  const questionKey = text(m.question_key);
  if (!questionKey || !finite(m.seq)) return state;
  const previous = state.answerTranslations.get(questionKey);
  const set = addTranslationSegment(previous, m.seq, {
    kind: text(m.kind),
    prefix: text(m.prefix),
    source: text(m.source),
    translation: text(m.translation),
    skip: m.skip === true,
  });
  if (set === previous) return state;
  const answerTranslations = new Map(state.answerTranslations).set(questionKey, set);
  for (const oldest of answerTranslations.keys()) {
    if (answerTranslations.size <= MAX_TRANSLATED_ANSWERS) break;
    answerTranslations.delete(oldest);
  }
  return { ...state, answerTranslations };
}

function onKicked(m: Message, fx: AnswerEffects) {
  const banned = m.reason === ACCOUNT_BANNED_WS_REASON;
  // The service's own words win; a blank message carries none.
  const own = text(m.message).trim() ? text(m.message) : '';
  const notice = own || (banned ? ACCOUNT_BANNED_MESSAGE : KICKED_MESSAGE);
  if (banned) fx.banned(notice);
  else fx.kicked(notice);
}

/** Keeps the current entry's done flag the negation of the streaming flag. */
function settle(state: LiveAnswerState): LiveAnswerState {
  const done = !state.streamingShown;
  if (state.current.done === done) return state;
  return { ...state, current: { ...state.current, done } };
}

/**
 * Applies one parsed message of the recognition socket. Anything malformed, of an unknown type
 * or with members of the wrong type changes nothing it cannot read.
 */
export function applyServerMessage(
  state: LiveAnswerState,
  message: unknown,
  fx: AnswerEffects,
): LiveAnswerState {
  const m = record(message);
  if (!m) return state;
  const type = text(m.type);
  const now = fx.now();
  const timed = trackTiming(state, m, type, fx, now);
  let next: LiveAnswerState;
  switch (type) {
    case 'transcript':
      next = onTranscript(timed, m, fx, now);
      break;
    case 'questions_detected_enhanced':
      next = onQuestionsDetected(timed, m);
      break;
    case 'ai_answer_start':
      next = onAnswerStart(timed, m, now);
      break;
    case 'ai_answer_quick':
    case 'ai_answer_delta':
      next = onAnswerText(timed, m, type);
      break;
    case 'ai_answer_complete':
      next = onAnswerComplete(timed, m);
      break;
    case 'ai_answer_error':
      next = onAnswerError(timed, m, fx);
      break;
    case 'question_translation':
      next = onQuestionTranslation(timed, m);
      break;
    case 'ai_answer_translation':
      next = onAnswerTranslation(timed, m);
      break;
    case 'time_update':
      if (finite(m.time)) fx.elapsed(m.time);
      next = timed;
      break;
    case 'connection_kicked':
      onKicked(m, fx);
      next = timed;
      break;
    default:
      next = timed;
  }
  return settle(next);
}

/** A socket closed: nothing streams any more, and archived answers still open are done by disconnect. */
export function applySocketClose(state: LiveAnswerState): LiveAnswerState {
  let history = state.history;
  for (const [key, entry] of state.history) {
    if (entry.done) continue;
    if (history === state.history) history = new Map(state.history);
    (history as Map<string, LiveAnswerEntry>).set(key, {
      ...entry,
      done: true,
      doneByDisconnect: true,
    });
  }
  if (history === state.history && !state.answerInFlight && !state.streamingShown) return state;
  return settle({ ...state, history, answerInFlight: false, streamingShown: false });
}

/**
 * The first-render measurement of a mark, on the display frame after its answer text changed:
 * reported once per answer request.
 */
export function applyFirstRender(
  state: LiveAnswerState,
  mark: FirstRenderMark,
  now: number,
  report: (event: MobileEventInput) => void,
): LiveAnswerState {
  if (state.renderedIds.includes(mark.answerRequestId)) return state;
  const renderedIds = [...state.renderedIds, mark.answerRequestId].slice(-MAX_RENDERED_IDS);
  report({
    event: 'mobile_answer_first_rendered_time',
    answerRequestId: mark.answerRequestId,
    durationMs: Math.max(0, now - mark.receivedAt),
    status: 'rendered',
    sampleRate: 1,
  });
  const firstRenderMark =
    state.firstRenderMark?.answerRequestId === mark.answerRequestId ? null : state.firstRenderMark;
  return { ...state, renderedIds, firstRenderMark };
}

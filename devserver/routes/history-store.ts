import { randomBytes } from 'node:crypto';

import type { StandInStore } from '../store';
import { addHistoryRecord, type HistoryRecord } from './user-api';

/**
 * What the service saves of a recognition session: the final transcript lines, the detected
 * questions among them and each question's full answer, read from the frames the session sent.
 * The record is filed in the user's history whenever a socket of the session closes, so a
 * resumed session updates the same record.
 */

interface Line {
  text: string;
  isMe: boolean;
  isQuestion: boolean;
  aiAnswer: string | null;
  timestamp: number;
}

interface Draft {
  chatId: string;
  recordId: string;
  createdAt: string;
  lines: Line[];
  /** Characters of the lines' texts and answers, against the record's budget. */
  chars: number;
  /** The lines in `lines`, for a quick check (lines past the limits are handed out but not kept). */
  kept: WeakSet<Line>;
  /** Final utterances already taken, by start time and text. */
  heard: Set<string>;
  /** The question line of each answer request and, for frames without one, of each key. */
  byRequest: Map<string, Line>;
  byKey: Map<string, Line>;
}

/** An answer stops growing past this: benchmark sessions stream megabytes. */
const MAX_ANSWER_CHARS = 100_000;
/**
 * One record stays within these, whatever a session sends: lines past the count are not kept,
 * a line's text is cut, and once the record's texts and answers reach the budget nothing more
 * is added to it. The list shows a short first question.
 */
export const MAX_RECORD_LINES = 2000;
export const MAX_LINE_CHARS = 4000;
export const MAX_RECORD_CHARS = 1_000_000;
export const MAX_SUMMARY_CHARS = 200;

const drafts = new WeakMap<object, Draft>();

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

function draftOf(session: object): Draft {
  let draft = drafts.get(session);
  if (!draft) {
    const id = hex(6);
    draft = {
      chatId: `chat-${id}`,
      recordId: `rec-${id}`,
      createdAt: new Date().toISOString(),
      lines: [],
      chars: 0,
      kept: new WeakSet(),
      heard: new Set(),
      byRequest: new Map(),
      byKey: new Map(),
    };
    drafts.set(session, draft);
  }
  return draft;
}

/** The chat id the session's record is filed under, which also names the live session. */
export function sessionChatId(session: object): string {
  return draftOf(session).chatId;
}

/** A new line of the record; past the record's limits the line is handed back but not kept. */
function addLine(draft: Draft, text: string, isMe: boolean): Line {
  const cut = text.slice(0, MAX_LINE_CHARS);
  const line: Line = { text: cut, isMe, isQuestion: false, aiAnswer: null, timestamp: Date.now() };
  if (draft.lines.length < MAX_RECORD_LINES && draft.chars + cut.length <= MAX_RECORD_CHARS) {
    draft.lines.push(line);
    draft.kept.add(line);
    draft.chars += cut.length;
  }
  return line;
}

/** Sets a line's answer within the answer's and the record's limits. */
function setAnswer(draft: Draft, line: Line, answer: string) {
  const before = line.aiAnswer?.length ?? 0;
  const room = Math.max(0, MAX_RECORD_CHARS - draft.chars + before);
  const kept = answer.slice(0, Math.min(MAX_ANSWER_CHARS, room));
  line.aiAnswer = kept;
  if (draft.kept.has(line)) draft.chars += kept.length - before;
}

/** The latest line with this text, else a new line for it. */
function questionLine(draft: Draft, text: string): Line {
  const cut = text.slice(0, MAX_LINE_CHARS);
  const line = draft.lines.findLast((l) => l.text === cut) ?? addLine(draft, cut, false);
  line.isQuestion = true;
  return line;
}

function onTranscript(draft: Draft, frame: Json) {
  const utterances = Array.isArray(frame.utterances) ? frame.utterances.filter(isRecord) : [];
  if (utterances.length === 0 && frame.is_final === true && textOf(frame.text)) {
    addLine(draft, textOf(frame.text), frame.is_me === true);
    return;
  }
  for (const utterance of utterances) {
    const text = textOf(utterance.text);
    if (utterance.definite !== true || !text) continue;
    const key = `${String(utterance.start_time)}:${text}`;
    if (draft.heard.has(key)) continue;
    draft.heard.add(key);
    addLine(draft, text, (utterance.is_me ?? frame.is_me) === true);
  }
}

function answerLine(draft: Draft, frame: Json): Line | undefined {
  const request = textOf(frame.answer_request_id);
  return (request && draft.byRequest.get(request)) || draft.byKey.get(textOf(frame.question_key));
}

/** Takes one frame the session sent to the phone. */
export function noteSentFrame(session: object, frame: unknown) {
  if (!isRecord(frame)) return;
  const draft = draftOf(session);
  switch (frame.type) {
    case 'transcript':
      onTranscript(draft, frame);
      break;
    case 'questions_detected_enhanced':
      for (const question of Array.isArray(frame.questions) ? frame.questions : []) {
        if (!isRecord(question) || !textOf(question.text)) continue;
        const line = questionLine(draft, textOf(question.text));
        const request = textOf(question.answer_request_id);
        if (request) draft.byRequest.set(request, line);
      }
      break;
    case 'ai_answer_start': {
      const request = textOf(frame.answer_request_id);
      const line =
        (request && draft.byRequest.get(request)) ||
        questionLine(draft, textOf(frame.question_text) || '（未识别的问题）');
      if (request) draft.byRequest.set(request, line);
      draft.byKey.set(textOf(frame.question_key), line);
      line.aiAnswer = '';
      break;
    }
    case 'ai_answer_delta': {
      const line = answerLine(draft, frame);
      if (!line) break;
      const sofar = line.aiAnswer ?? '';
      if (typeof frame.full_answer === 'string') setAnswer(draft, line, frame.full_answer);
      else if (sofar.length < MAX_ANSWER_CHARS) setAnswer(draft, line, sofar + textOf(frame.delta));
      break;
    }
  }
}

/** Files the session's record in its user's history; a session that heard nothing is not kept. */
export function fileSessionRecord(
  store: StandInStore,
  session: { userId: string; audioMs: number },
) {
  const draft = drafts.get(session);
  if (!draft || draft.lines.length === 0) return;
  const totalDuration = Math.round(session.audioMs / 1000);
  const questions = draft.lines.filter((line) => line.isQuestion);
  const record: HistoryRecord = {
    id: draft.chatId,
    item: {
      recordId: draft.recordId,
      recordType: 'interview',
      chatId: draft.chatId,
      writtenId: null,
      firstQuestion: questions[0]?.text.slice(0, MAX_SUMMARY_CHARS) ?? null,
      createdAt: draft.createdAt,
      totalDuration,
      questionCount: questions.length,
    },
    detail: {
      recordType: 'interview',
      createdAt: draft.createdAt,
      totalDuration,
      transcriptions: draft.lines.map((line) => ({ ...line })),
    },
  };
  addHistoryRecord(store, session.userId, record);
}

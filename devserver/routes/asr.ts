import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { Context } from 'hono';
import type { RawData, WebSocket } from 'ws';

import { AudioIntake, type AudioCounts } from '../audio-intake';
import { markdownAnswer } from '../long-answer-text';
import type { StandInContext } from '../context';
import type { StandInStore } from '../store';
import { AnswerReplay } from './asr-replay';
import { feedCoopRoom } from './coop-relay';
import { fileSessionRecord, noteSentFrame, sessionChatId } from './history-store';

/**
 * The recognition-and-answer socket: it checks the session description and the session cookie,
 * counts the audio as it arrives, and plays a scripted interview against the audio time.
 */

const WS_PATH = '/ws/asr';
const BANNED_MESSAGE = '账号已被封禁，请联系客服';
const OPERATOR_KICK_MESSAGE = '本次面试已被管理员结束';
/** Manual questions kept per interview (for the test routes); older ones are let go. */
const MAX_KEPT_MANUAL_QUESTIONS = 50;
/** Manual answers streaming at once per interview; a question beyond them is not answered. */
const MAX_MANUAL_IN_FLIGHT = 3;
/** A socket opened this soon after the user's last one was lost resumes the same interview. */
const RESUME_WINDOW_MS = Number(process.env.VQR_ASR_RESUME_MS || 30_000);
/**
 * A socket the phone closed itself resumes only when the next one follows at once (a retry, a
 * restart of the session); later, that interview has ended and the next socket starts a new one
 * from the top of the script. A microphone phone closes its socket to pause while the other phone
 * is away, so its interview keeps the whole window.
 */
const CLEAN_CLOSE_GRACE_MS = 1500;

/** One step of the script, played once the interview has received `at` ms of audio. */
export interface ScriptEvent {
  at: number;
  /** Only when the service answers by itself, i.e. not in manual-answer mode. */
  auto?: boolean;
  /** One frame, sent as it stands. */
  send?: Record<string, unknown>;
  /** One answer text streamed as many small deltas: the frame's members plus `delta`. */
  stream?: StreamPlan;
}

export interface StreamPlan {
  /** The members of every frame, e.g. type, question_key, answer_type, answer_request_id. */
  frame: Record<string, unknown>;
  text: string;
  /** Characters per delta. */
  chunk: number;
  /** Wall-clock pause between deltas, scaled by the pace. */
  everyMs: number;
  /** Send the whole text so far as `full_answer` instead of `delta`. */
  asFullAnswer?: boolean;
}

export interface InterviewScript {
  events: ScriptEvent[];
  /** The answer to a `manual_question`; the question's text becomes its question. */
  manualAnswer: { quick: string; full: string; chunk: number; everyMs: number };
}

interface Interview {
  userId: string;
  startedAt: number;
  payload: Record<string, unknown>;
  manual: boolean;
  audioMs: number;
  frames: number;
  bytes: number;
  /** Frames whose audio came through, and those that did not decode. */
  audio: AudioCounts;
  /** The current socket's audio decoding. */
  intake: AudioIntake | null;
  sentSeconds: number;
  next: number;
  playing: boolean;
  manualCount: number;
  manualInFlight: number;
  /** The latest ones, at most `MAX_KEPT_MANUAL_QUESTIONS`. */
  manualQuestions: Record<string, unknown>[];
  replay: AnswerReplay;
  connections: number;
  socket: WebSocket | null;
  closedAt: number;
  /** The phone closed the last socket itself, rather than losing it. */
  closedByPhone: boolean;
  /** Wakes the script player when audio arrives. */
  wake: (() => void) | null;
}

/** A recognition session with its socket open, as the console lists it. */
export interface RunningRecognition {
  userId: string;
  chatId: string;
  startedAt: number;
}

interface RecognitionControls {
  running: () => RunningRecognition[];
  end: (chatId: string) => boolean;
  ban: (userId: string) => boolean;
}

const controlsOf = new WeakMap<StandInStore, RecognitionControls>();

/** The recognition sessions this stand-in is running now. */
export function runningRecognitions(store: StandInStore): RunningRecognition[] {
  return controlsOf.get(store)?.running() ?? [];
}

/**
 * Ends a running session as an operator's kick: the kick notice, then close code 4402. False when
 * no open session has this chat id.
 */
export function endRecognition(store: StandInStore, chatId: string): boolean {
  return controlsOf.get(store)?.end(chatId) ?? false;
}

/** A ban's kick: the user's running session gets the ban notice, then close code 4402. */
export function banRecognition(store: StandInStore, userId: string): boolean {
  return controlsOf.get(store)?.ban(userId) ?? false;
}

function loadScript(): InterviewScript {
  const file =
    process.env.VQR_ASR_SCRIPT || path.join(__dirname, '../fixtures/interview-script.json');
  return JSON.parse(readFileSync(file, 'utf8')) as InterviewScript;
}

function decodeHex(hex: string): string | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(hex, 'hex'));
  } catch {
    return null;
  }
}

/** The session description in `data`, checked as the service would check it. */
function readPayload(request: IncomingMessage): Record<string, unknown> | null {
  const url = new URL(request.url ?? '', 'http://stand-in');
  const json = decodeHex(url.searchParams.get('data') ?? '');
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const payload = value as Record<string, unknown>;
  const ok =
    typeof payload.user_id === 'string' &&
    payload.ssd_version === 'v3.4' &&
    payload.enable_speaker_info === true &&
    payload.dual_device === false;
  return ok ? payload : null;
}

function splitText(text: string, chunk: number): string[] {
  const chars = Array.from(text);
  const size = Math.max(1, Math.floor(chunk));
  const parts: string[] = [];
  for (let i = 0; i < chars.length; i += size) parts.push(chars.slice(i, i + size).join(''));
  return parts;
}

let pace = Number(process.env.VQR_ASR_PACE || 1);

function pause(ms: number): Promise<void> {
  const scaled = Math.max(0, ms * pace);
  return new Promise((resolve) =>
    scaled > 0 ? setTimeout(resolve, scaled) : setImmediate(resolve),
  );
}

/** Sockets whose path a test froze: nothing more is read from them or written to them. */
const frozen = new WeakSet<WebSocket>();
/** How long a frozen socket is kept before it is let go for good. */
const MAX_FREEZE_MS = 60_000;

function deliver(interview: Interview, frame: unknown): boolean {
  const socket = interview.socket;
  if (!socket || socket.readyState !== socket.OPEN || frozen.has(socket)) return false;
  socket.send(JSON.stringify(frame));
  noteSentFrame(interview, frame);
  // A microphone phone's session also feeds the answers to its co-op room.
  const room = interview.payload.coop_room;
  if (typeof room === 'string') feedCoopRoom(room, interview.userId, frame);
  return true;
}

/** Sends one frame; answers sent while no socket is open are told to the next one. */
function send(interview: Interview, frame: unknown) {
  const delivered = deliver(interview, frame);
  if (typeof frame === 'object' && frame !== null) {
    interview.replay.record(frame as Record<string, unknown>, delivered);
  }
}

async function stream(interview: Interview, plan: StreamPlan) {
  let sofar = '';
  for (const piece of splitText(plan.text, plan.chunk)) {
    sofar += piece;
    send(
      interview,
      plan.asFullAnswer ? { ...plan.frame, full_answer: sofar } : { ...plan.frame, delta: piece },
    );
    await pause(plan.everyMs);
  }
}

function answerRequestId(): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16));
  return `arq_${hex.join('')}`;
}

export function register({ app, auth, store, testMode, log, webSocket }: StandInContext) {
  const script = loadScript();
  const interviews = new Map<string, Interview>();
  // Sockets this side closed: their close is not the phone ending the interview.
  const closedHere = new WeakSet<WebSocket>();

  /** Plays the script in order; each step waits for its audio time and for the one before it. */
  async function play(interview: Interview) {
    if (interview.playing) return;
    interview.playing = true;
    try {
      while (interview.next < script.events.length) {
        const event = script.events[interview.next]!;
        while (interview.audioMs < event.at * pace) {
          await new Promise<void>((resolve) => (interview.wake = resolve));
        }
        interview.next += 1;
        if (event.auto && interview.manual) continue;
        if (event.send) send(interview, event.send);
        if (event.stream) await stream(interview, event.stream);
      }
    } finally {
      interview.playing = false;
    }
  }

  async function answerManually(interview: Interview, question: Record<string, unknown>) {
    interview.manualCount += 1;
    const key = `manual-${interview.manualCount}`;
    const id = answerRequestId();
    const text = typeof question.text === 'string' ? question.text : '';
    const { quick, full, chunk, everyMs } = script.manualAnswer;
    send(interview, {
      type: 'questions_detected_enhanced',
      questions: [{ text, normalized_text: text, is_supplement: false, answer_request_id: id }],
    });
    send(interview, {
      type: 'ai_answer_start',
      question_key: key,
      question_text: text,
      answer_request_id: id,
    });
    await stream(interview, {
      frame: { type: 'ai_answer_quick', question_key: key, answer_request_id: id },
      text: quick,
      chunk,
      everyMs,
    });
    await stream(interview, {
      frame: { type: 'ai_answer_delta', question_key: key, answer_request_id: id },
      text: full,
      chunk,
      everyMs,
    });
    send(interview, { type: 'ai_answer_complete', question_key: key, answer_request_id: id });
  }

  /** One binary frame of a socket, decoded by that socket's own intake. */
  function onAudio(interview: Interview, intake: AudioIntake, data: RawData) {
    const frame = Array.isArray(data)
      ? Buffer.concat(data)
      : data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : data;
    if (frame.length === 0) return;
    interview.frames += 1;
    interview.bytes += frame.length;
    intake.accept(frame);
  }

  /** Audio that came through moves the interview's clock and its script on. */
  function onDecodedAudio(interview: Interview, ms: number) {
    interview.audioMs += ms;
    const seconds = Math.floor(interview.audioMs / 1000);
    if (seconds > interview.sentSeconds) {
      interview.sentSeconds = seconds;
      send(interview, { type: 'time_update', time: seconds });
    }
    const wake = interview.wake;
    interview.wake = null;
    wake?.();
  }

  function onText(interview: Interview, text: string) {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    const record =
      typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>) : null;
    if (record?.type !== 'manual_question') return;
    interview.manualQuestions.push(record);
    if (interview.manualQuestions.length > MAX_KEPT_MANUAL_QUESTIONS) {
      interview.manualQuestions.splice(
        0,
        interview.manualQuestions.length - MAX_KEPT_MANUAL_QUESTIONS,
      );
    }
    if (!interview.manual || interview.manualInFlight >= MAX_MANUAL_IN_FLIGHT) return;
    interview.manualInFlight += 1;
    void answerManually(interview, record)
      .catch((error: unknown) => log(`[asr] manual answer failed: ${String(error)}`))
      .finally(() => (interview.manualInFlight -= 1));
  }

  function interviewFor(userId: string, payload: Record<string, unknown>): Interview {
    const previous = interviews.get(userId);
    const resumeWindow =
      previous?.closedByPhone && typeof previous.payload.coop_room !== 'string'
        ? CLEAN_CLOSE_GRACE_MS
        : RESUME_WINDOW_MS;
    const resumable =
      previous && (previous.socket !== null || Date.now() - previous.closedAt <= resumeWindow);
    if (previous && resumable) {
      previous.payload = payload;
      previous.manual = payload.manual_answer === true;
      return previous;
    }
    const interview: Interview = {
      userId,
      startedAt: Date.now(),
      payload,
      manual: payload.manual_answer === true,
      audioMs: 0,
      frames: 0,
      bytes: 0,
      audio: { goodFrames: 0, badFrames: 0 },
      intake: null,
      sentSeconds: 0,
      next: 0,
      playing: false,
      manualCount: 0,
      manualInFlight: 0,
      manualQuestions: [],
      replay: new AnswerReplay(),
      connections: 0,
      socket: null,
      closedAt: 0,
      closedByPhone: false,
      wake: null,
    };
    interviews.set(userId, interview);
    return interview;
  }

  const open = () => Array.from(interviews.values()).filter((i) => i.socket !== null);
  controlsOf.set(store, {
    running: () =>
      open().map((i) => ({ userId: i.userId, chatId: sessionChatId(i), startedAt: i.startedAt })),
    end: (chatId) => {
      const interview = open().find((i) => sessionChatId(i) === chatId);
      const socket = interview?.socket;
      if (!interview || !socket) return false;
      send(interview, {
        type: 'connection_kicked',
        reason: 'operator_kick',
        message: OPERATOR_KICK_MESSAGE,
      });
      closedHere.add(socket);
      socket.close(4402, 'kicked');
      // The interview is over: it leaves the live list now, and a later socket starts anew.
      interviews.delete(interview.userId);
      return true;
    },
    ban: (userId) => {
      const interview = open().find((i) => i.userId === userId);
      const socket = interview?.socket;
      if (!interview || !socket) return false;
      send(interview, {
        type: 'connection_kicked',
        reason: 'account_banned',
        message: BANNED_MESSAGE,
      });
      closedHere.add(socket);
      socket.close(4402, 'account banned');
      interviews.delete(interview.userId);
      return true;
    },
  });

  webSocket(
    WS_PATH,
    (socket, request, user) => {
      // The upgrade was let in for a signed-in user only. Registering the socket at once means a
      // client that has seen the open can be driven through the test routes straight away.
      if (!user) {
        socket.close(4401, 'unauthorized');
        return;
      }
      const payload = readPayload(request);
      if (!payload) {
        socket.close(1008, 'invalid data');
        return;
      }
      // The session decides who this is; a description naming someone else is refused.
      if (payload.user_id !== user.id) {
        socket.close(1008, 'user mismatch');
        return;
      }
      if (store.banned.has(user.id)) {
        socket.send(
          JSON.stringify({
            type: 'connection_kicked',
            reason: 'account_banned',
            message: BANNED_MESSAGE,
          }),
        );
        socket.close(4402, 'account banned');
        return;
      }
      const current = interviewFor(user.id, payload);
      const replaced = current.socket;
      current.socket = socket;
      current.connections += 1;
      const intake = new AudioIntake(
        payload.audio_codec === 'opus' ? 'opus' : 'pcm',
        current.audio,
        (ms) => {
          if (current.intake === intake) onDecodedAudio(current, ms);
        },
        testMode,
      );
      current.intake?.close();
      current.intake = intake;
      // One session per account: an older socket of the same user is let go.
      if (replaced && replaced !== socket) replaced.close(1000, 'replaced');
      socket.on('message', (data, binary) => {
        if (binary) onAudio(current, intake, data);
        else onText(current, data.toString());
      });
      socket.on('close', (code) => {
        if (current.socket === socket) {
          current.socket = null;
          current.closedAt = Date.now();
          // A clean close the phone started (with or without a code); a lost connection is 1006.
          current.closedByPhone = (code === 1000 || code === 1005) && !closedHere.has(socket);
        }
        fileSessionRecord(store, current);
        if (current.intake === intake) current.intake = null;
        intake.close();
      });
      log(`[asr] ${user.id} connected (${payload.audio_codec === 'opus' ? 'opus' : 'pcm'})`);
      // A resumed interview first tells the new socket what the phone missed while it was gone.
      for (const frame of current.replay.replay()) deliver(current, frame);
      void play(current).catch((error: unknown) => log(`[asr] script failed: ${String(error)}`));
    },
    { requireSession: true },
  );

  if (!testMode) return;

  /**
   * The interviews a control request is about: one user's (`user`), else all; only those with a
   * socket, unless `evenClosed` (frames sent then are what a resumed socket is told).
   */
  const targets = (c: Context, evenClosed = false): Interview[] => {
    const user = c.req.query('user');
    return Array.from(interviews.values()).filter(
      (i) => (user ? i.userId === user : true) && (evenClosed || i.socket),
    );
  };

  app.get('/__test/asr/sessions', (c) =>
    c.json(
      Array.from(interviews.values()).map((i) => ({
        userId: i.userId,
        payload: i.payload,
        open: i.socket !== null,
        connections: i.connections,
        frames: i.frames,
        bytes: i.bytes,
        audioMs: i.audioMs,
        goodFrames: i.audio.goodFrames,
        badFrames: i.audio.badFrames,
        scriptStep: i.next,
        manualQuestions: i.manualQuestions,
      })),
    ),
  );

  // The audio the current socket's interview received, as the service heard it: 16-bit PCM at
  // 16 kHz, base64, the first seconds only.
  app.get('/__test/asr/heard', (c) => {
    const interview = interviews.get(c.req.query('user') ?? '');
    const audio = interview?.intake?.keptAudio();
    if (!interview || !audio) return c.json({ error: 'no open session' }, 404);
    return c.json({
      codec: interview.intake!.codec,
      sampleRate: 16000,
      pcm: Buffer.from(audio.buffer, audio.byteOffset, audio.byteLength).toString('base64'),
    });
  });

  app.post('/__test/asr/reset', (c) => {
    const user = c.req.query('user');
    for (const interview of Array.from(interviews.values())) {
      if (user && interview.userId !== user) continue;
      interview.socket?.terminate();
      interviews.delete(interview.userId);
    }
    return c.json({ ok: true });
  });

  app.post('/__test/asr/pace', (c) => {
    const scale = Number(c.req.query('scale'));
    if (!Number.isFinite(scale) || scale < 0) return c.json({ error: 'scale must be ≥ 0' }, 400);
    pace = scale;
    return c.json({ pace });
  });

  // The network goes away: no close frame, the phone sees 1006.
  app.post('/__test/asr/drop', (c) => {
    const hit = targets(c);
    for (const interview of hit) interview.socket?.terminate();
    return c.json({ dropped: hit.length });
  });

  // The path to the phone goes dead without a word: no close frame, no FIN, no RST. This side
  // stops reading the socket and writes nothing more to it, so the phone's send buffer backs up
  // as it does after the phone has left its network. Frames meanwhile wait for the next socket.
  // The frozen socket is dropped after `ms` (30 s by default, at most a minute).
  app.post('/__test/asr/freeze', (c) => {
    const ms = Math.min(MAX_FREEZE_MS, Math.max(1000, Number(c.req.query('ms')) || 30_000));
    const hit = targets(c).filter((i) => i.socket && !frozen.has(i.socket));
    for (const interview of hit) {
      const socket = interview.socket!;
      frozen.add(socket);
      (socket as unknown as { _socket?: { pause(): void } })._socket?.pause();
      setTimeout(() => socket.terminate(), ms).unref();
    }
    return c.json({ frozen: hit.length });
  });

  // A close with any code and reason, e.g. 1000 or 1011.
  app.post('/__test/asr/close', (c) => {
    const code = Number(c.req.query('code'));
    const sendable =
      (code >= 1000 && code <= 1014 && code !== 1004 && code !== 1005 && code !== 1006) ||
      (code >= 3000 && code <= 4999);
    if (!Number.isInteger(code) || !sendable) {
      return c.json({ error: 'code must be a close code that may be sent' }, 400);
    }
    const hit = targets(c);
    for (const interview of hit) {
      if (interview.socket) closedHere.add(interview.socket);
      interview.socket?.close(code, c.req.query('reason') ?? '');
    }
    return c.json({ closed: hit.length });
  });

  app.post('/__test/asr/ban', (c) => {
    const hit = targets(c);
    for (const interview of hit) {
      if (c.req.query('frame') === '1') {
        const message = c.req.query('message') ?? BANNED_MESSAGE;
        send(interview, { type: 'connection_kicked', reason: 'account_banned', message });
      }
      if (c.req.query('persist') === '1') store.banned.add(interview.userId);
      interview.socket?.close(4402, 'account banned');
    }
    return c.json({ banned: hit.length });
  });

  app.post('/__test/asr/kick', (c) => {
    const hit = targets(c);
    for (const interview of hit) {
      const frame: Record<string, unknown> = {
        type: 'connection_kicked',
        reason: c.req.query('reason') ?? 'signed_in_elsewhere',
      };
      const message = c.req.query('message');
      if (message !== undefined) frame.message = message;
      send(interview, frame);
      if (c.req.query('close') !== '0') interview.socket?.close(4402, 'kicked');
    }
    return c.json({ kicked: hit.length });
  });

  app.post('/__test/asr/malformed', (c) => {
    const hit = targets(c);
    for (const interview of hit) {
      const socket = interview.socket!;
      for (const junk of MALFORMED_FRAMES) socket.send(junk);
      socket.send(Buffer.from([0x7b, 0x22, 0x00, 0xff]), { binary: true });
    }
    return c.json({ sent: hit.length });
  });

  /**
   * Arbitrary frames: a JSON array of messages in the body, each sent as one text frame. With
   * `closed=1` they also go to interviews whose socket is gone, as the script's frames would.
   */
  app.post('/__test/asr/send', async (c) => {
    const body = await c.req.json().catch(() => null);
    const frames = Array.isArray(body) ? body : [body];
    const hit = targets(c, c.req.query('closed') === '1');
    for (const interview of hit) for (const frame of frames) send(interview, frame);
    return c.json({ sent: hit.length });
  });

  // One long answer of `deltas` deltas of `size` characters, at full speed, for benchmarks. With
  // `text=markdown` the deltas cut a written answer (headings, lists, code, formulas, tables)
  // instead of runs of digits.
  app.post('/__test/asr/long-answer', (c) => {
    const deltas = Math.min(1_000_000, Math.max(1, Number(c.req.query('deltas')) || 1000));
    const size = Math.min(1000, Math.max(1, Number(c.req.query('size')) || 10));
    const markdown = c.req.query('text') === 'markdown' ? markdownAnswer(deltas * size) : null;
    // `every` ms between deltas (wall clock, not scaled by the pace; fractions allowed); 0 sends
    // them in one burst. Paced deltas keep to a schedule from the first one, so timer lateness
    // sends the ones due together instead of slowing the whole answer down.
    const every = Math.min(1000, Math.max(0, Number(c.req.query('every')) || 0));
    const hit = targets(c);
    for (const interview of hit) void playLong(interview);
    async function playLong(interview: Interview) {
      const key = `long-${Date.now()}`;
      const id = answerRequestId();
      send(interview, {
        type: 'ai_answer_start',
        question_key: key,
        question_text: '长回答基准',
        answer_request_id: id,
      });
      const began = Date.now();
      for (let i = 0; i < deltas; i += 1) {
        const due = began + i * every;
        if (every > 0 && Date.now() < due) {
          await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
        }
        // Words, with a paragraph break every 20 deltas as a written answer has; every delta
        // carries `size - 1` digits, which the benchmark counts.
        const piece =
          markdown?.slice(i * size, (i + 1) * size) ??
          `${String(i % 10).repeat(size - 1)}${i % 20 === 19 ? '\n\n' : ' '}`;
        send(interview, {
          type: 'ai_answer_delta',
          question_key: key,
          answer_request_id: id,
          delta: piece,
          seq: i,
          sent_at: Date.now(),
        });
      }
      send(interview, { type: 'ai_answer_complete', question_key: key, answer_request_id: id });
    }
    return c.json({ sent: hit.length, deltas, size, every, chars: markdown?.length });
  });
}

/** Frames a client must survive: not JSON, not objects, unknown types, members of the wrong type. */
export const MALFORMED_FRAMES: string[] = [
  'not json at all',
  '{"type":"transcript","text":',
  '[1,2,3]',
  '42',
  'null',
  '"ai_answer_delta"',
  '{"no":"type"}',
  '{"type":"mystery_frame","question_key":"q1"}',
  '{"type":42}',
  '{"type":"transcript","text":["x"],"is_final":"yes"}',
  '{"type":"transcript","text":"","utterances":[{"definite":true,"text":"ghost","start_time":1,"end_time":2}]}',
  '{"type":"ai_answer_delta","question_key":{"k":1},"delta":5,"full_answer":null}',
  '{"type":"ai_answer_quick","question_key":"q1","delta":["a"]}',
  '{"type":"ai_answer_translation","question_key":"q1","seq":"1","translation":"x"}',
  '{"type":"ai_answer_translation","seq":1,"translation":"no key"}',
  '{"type":"question_translation","question_key":"q1","translation":7}',
  '{"type":"questions_detected_enhanced","questions":"not a list"}',
  '{"type":"questions_detected_enhanced","questions":[null,{"text":"x"}]}',
  '{"type":"time_update","time":"soon"}',
  '{"type":"connection_kicked_later"}',
];

import {
  applyCoopFrame,
  initialCoopSessionModel,
  type CoopSessionModel,
  type CoopSessionSignal,
} from '@/shared/coop-session/coop-session-state';

/**
 * Recorded co-op sessions as the desktop sends them: each step is the time of receipt (ms after
 * the start) and the frame. Tests play them through the session reducer; the session view's
 * tests can render what they leave behind.
 */
export type TimedFrame = readonly [at: number, frame: Record<string, unknown>];

export const SESSION_T0 = 1_700_000_000_000;
/** The monotonic clock's reading at the start of a recording. */
export const MONOTONIC_T0 = 50_000;

/** An interview: a pending switch the desktop decides, two streamed answers, remote scrolling. */
export const INTERVIEW_RECORDING: TimedFrame[] = [
  [0, { type: 'session-started', mode: 'interview', view: 'answers' }],
  [5, { type: 'desktop-state', hidden: false, caps: ['desktop-state'], version: '3.2.0' }],
  [40, { type: 'transcript', text: '请先做个自我介绍' }],
  [60, { type: 'question-selected', questionKey: 'q1', pinned: true }],
  [80, { type: 'thinking', delta: '先说经历，' }],
  [90, { type: 'thinking', delta: '再说项目。' }],
  [120, { type: 'answer', questionKey: 'q1', questionText: '请先做个自我介绍', text: '' }],
  [150, { type: 'answer', questionKey: 'q1', delta: '我做了五年' }],
  [180, { type: 'answer', questionKey: 'q1', delta: '前端开发。' }],
  [200, { type: 'answer', questionKey: 'q1', done: true }],
  [900, { type: 'transcript', text: '说说你最难的项目' }],
  [950, { type: 'answer', questionKey: 'q2', questionText: '说说你最难的项目', delta: '是一个' }],
  [
    1000,
    {
      type: 'question-selected',
      questionKey: 'q1',
      pendingKey: 'q2',
      pendingRemainingMs: 3000,
      pendingCount: 1,
    },
  ],
  [1100, { type: 'answer', questionKey: 'q2', delta: '低延迟直播系统。' }],
  [1200, { type: 'scroll', dir: 'down' }],
  [1300, { type: 'wheel', dy: -120 }],
  [1310, { type: 'wheel', dy: 40 }],
  [
    1400,
    { type: 'answer', questionKey: 'q2', text: '是一个低延迟直播系统，难在弱网。', done: true },
  ],
  [1500, { type: 'question-selected', questionKey: 'q2', pendingKey: '' }],
];

/**
 * A written test: two screenshots. The first gives two answers (an old desktop, no `shot`
 * field: grouped by time); the second, after a pause, gives one.
 */
export const WRITTEN_TEST_RECORDING: TimedFrame[] = [
  [0, { type: 'session-started', mode: 'written', view: 'answers' }],
  [5, { type: 'shortcuts', full: 'Shift+双击', region: '三连击', long: '⌘+Shift+双击' }],
  [10, { type: 'shortcut-conflict', keys: ['⌘+Shift+双击', '', 3] }],
  [
    20,
    {
      type: 'desktop-state',
      hidden: false,
      caps: ['desktop-state', 'screenshot-status'],
    },
  ],
  [1000, { type: 'ack', cmd: 'screenshot_full' }],
  [1100, { type: 'screenshot-status', stage: 'capturing', message: '' }],
  [1500, { type: 'screenshot-status', stage: 'uploading', message: '' }],
  [2000, { type: 'thinking', delta: '第一题是两数之和，' }],
  [2300, { type: 'answer', questionKey: 'written-1', questionText: '两数之和', text: '用哈希表' }],
  [2600, { type: 'answer', questionKey: 'written-2', questionText: '反转链表', text: '三指针' }],
  [3000, { type: 'answer', questionKey: 'written-1', text: '用哈希表，一次遍历。', done: true }],
  [3200, { type: 'answer', questionKey: 'written-2', text: '三指针，原地反转。', done: true }],
  [3300, { type: 'screenshot-status', stage: 'done', message: '' }],
  [20_000, { type: 'ack', cmd: 'screenshot_full' }],
  [20_400, { type: 'screenshot-status', stage: 'uploading', message: '' }],
  [21_000, { type: 'answer', questionKey: 'written-3', questionText: 'LRU 缓存', delta: '哈希表' }],
  [21_500, { type: 'answer', questionKey: 'written-3', delta: '加双向链表。', done: true }],
  [22_000, { type: 'ack', cmd: 'screenshot_region' }],
  [23_000, { type: 'screenshot-status', stage: 'failed', message: '截图被取消了权限' }],
];

export interface PlayedSession {
  model: CoopSessionModel;
  signals: CoopSessionSignal[];
}

/** Plays timed frames through the reducer, from a given model or the first one. */
export function playSession(
  frames: readonly TimedFrame[],
  from: CoopSessionModel = initialCoopSessionModel(),
): PlayedSession {
  let model = from;
  const signals: CoopSessionSignal[] = [];
  for (const [at, frame] of frames) {
    const result = applyCoopFrame(model, frame, {
      now: () => SESSION_T0 + at,
      monotonicNow: () => MONOTONIC_T0 + at,
    });
    model = result.model;
    if (result.signal) signals.push(result.signal);
  }
  return { model, signals };
}

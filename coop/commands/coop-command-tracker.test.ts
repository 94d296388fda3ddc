/*
 * Drives the command tracker through window commands, single screenshots and two-part long
 * screenshots, with the real session reducer and a fake clock in place of a phone and a desktop.
 * Frames pass through the reducer into a model, the model is handed to the tracker, and the
 * tracker's effects land in plain arrays that the tests compare in order. Times are exact: a
 * press, a status and a timer all read the same clock, so the tests can stand one millisecond
 * either side of a limit.
 */
import { createFakeClock } from '@/test-support/fake-clock';
import type { CoopAction, CoopCmd } from '@/shared/coop-session/coop-frames';
import {
  applyCoopFrame,
  initialCoopSessionModel,
  type CoopSessionModel,
} from '@/shared/coop-session/coop-session-state';
import {
  CMD_CONFIRM_TIMEOUT_MS,
  CoopCommandTracker,
  deriveTrackerView,
  SHOT_RESPONSE_TIMEOUT_MS,
} from './coop-command-tracker';

/**
 * The tracker fed by the real session reducer: frames arrive on the same fake clock that times
 * the presses, as they would on the phone.
 */
function rig() {
  // The clock must start more than 60 s past zero: armedAt is 0 while not armed, and a long shot
  // arms only when now minus armedAt exceeds the window.
  const clock = createFakeClock();
  let model: CoopSessionModel = initialCoopSessionModel();
  let reconnecting = false;
  const sent: string[] = [];
  const toasts: string[] = [];
  const feel: string[] = [];
  const events: object[] = [];
  let answersShown = 0;
  const tracker = new CoopCommandTracker({
    onCmd: (cmd: CoopCmd) => sent.push(`cmd:${cmd}`),
    onAction: (action: CoopAction) => sent.push(action),
    showToast: (kind, title, message) =>
      toasts.push(message === undefined ? `${kind}:${title}` : `${kind}:${title}/${message}`),
    showAnswers: () => {
      answersShown += 1;
    },
    haptics: {
      // Both kinds of haptic share one list so that their order shows; the "impact:" prefix tells
      // them apart.
      notification: (kind) => feel.push(kind),
      impact: (strength) => feel.push(`impact:${strength}`),
    },
    report: (event) => events.push(event),
    clock,
  });
  // Builds a new object on each call, because the tracker keeps the last one and looks for changes
  // between the two.
  const inputs = () => ({ reconnecting, ...model.state });
  const sync = () => tracker.update(inputs());
  sync();
  return {
    clock,
    tracker,
    sent,
    toasts,
    feel,
    events,
    answersShown: () => answersShown,
    view: () => deriveTrackerView(tracker.getState(), inputs()),
    frame(...frames: object[]) {
      // All frames of one call are reduced before the single sync, so the tracker sees their
      // combined result as one update. Pass them in separate calls when the step between them
      // matters.
      for (const frame of frames) {
        model = applyCoopFrame(model, frame, { now: clock.now, monotonicNow: clock.now }).model;
      }
      sync();
    },
    advance(ms: number) {
      // No sync here: whatever changes during an advance comes from the tracker's own timers.
      clock.advance(ms);
    },
    setReconnecting(on: boolean) {
      reconnecting = on;
      sync();
    },
  };
}

const STATE_CAPS = ['desktop-state', 'screenshot-status'];
const desktopState = (hidden: boolean, caps: string[] = STATE_CAPS) => ({
  type: 'desktop-state',
  hidden,
  caps,
});

describe('window commands', () => {
  test('a desktop that reports its window is confirmed by the state, never by the ack', () => {
    const r = rig();
    // The window must be known as visible first, since a command is settled only by a change to
    // the value it asked for.
    r.frame(desktopState(false));
    r.tracker.sendWindowCmd('hide');
    expect(r.sent).toEqual(['cmd:hide']);
    expect(r.feel).toEqual(['impact:light']);
    r.advance(100);
    r.frame({ type: 'ack', cmd: 'hide' });
    expect(r.toasts).toEqual([]);
    r.advance(100);
    r.frame(desktopState(true));
    expect(r.toasts).toEqual(['success:电脑窗口已隐藏']);
    // Passes the whole time limit to show that settling also stopped the timer; otherwise an error
    // toast would follow.
    r.advance(CMD_CONFIRM_TIMEOUT_MS);
    expect(r.toasts).toHaveLength(1);

    // Shown again: "show" gives no haptic of its own (the hold button gave one).
    r.tracker.sendWindowCmd('show');
    r.frame({ type: 'ack', cmd: 'show' }, desktopState(false));
    expect(r.toasts).toEqual(['success:电脑窗口已隐藏', 'success:电脑窗口已显示']);
    expect(r.feel).toEqual(['impact:light']);
  });

  test('an older desktop is confirmed by its ack, with a note that it reports nothing', () => {
    const r = rig();
    r.tracker.sendWindowCmd('show');
    // An ack for the other command does not match the pending "show" and leaves it waiting.
    r.frame({ type: 'ack', cmd: 'hide' });
    expect(r.toasts).toEqual([]);
    r.frame({ type: 'ack', cmd: 'show' });
    expect(r.toasts).toEqual(['info:已发送显示指令/旧版桌面端不会回报结果']);
    r.advance(CMD_CONFIRM_TIMEOUT_MS);
    expect(r.toasts).toHaveLength(1);
  });

  test('a window already as asked is confirmed at once, and the frame still goes out', () => {
    const r = rig();
    r.frame(desktopState(true));
    r.tracker.sendWindowCmd('hide');
    // The frame is sent before the tracker checks whether the window is already hidden, and no
    // timer is started after that.
    expect(r.sent).toEqual(['cmd:hide']);
    expect(r.toasts).toEqual(['success:电脑窗口已隐藏']);
    r.advance(CMD_CONFIRM_TIMEOUT_MS);
    expect(r.toasts).toHaveLength(1);
  });

  test('only the latest press times out, once, with a warning event', () => {
    const r = rig();
    r.frame(desktopState(false));
    r.tracker.sendWindowCmd('hide');
    // The second press at 3000 ms replaces the first one's timer. The limit then falls at 7000 ms,
    // not 4000, which is why 6999 ms is still silent.
    r.advance(3000);
    r.tracker.sendWindowCmd('hide');
    r.advance(CMD_CONFIRM_TIMEOUT_MS - 1);
    expect(r.toasts).toEqual([]);
    r.advance(1);
    expect(r.toasts).toEqual(['error:电脑没有响应/请确认电脑端还在运行']);
    expect(r.events).toEqual([{ event: 'mobile_coop_cmd_timeout', level: 'warn', status: 'hide' }]);
    // An ack after the time-out settles nothing.
    r.frame({ type: 'ack', cmd: 'hide' });
    r.advance(10_000);
    expect(r.toasts).toHaveLength(1);
  });

  test('while reconnecting a command is refused with a warning and sends nothing', () => {
    const r = rig();
    r.setReconnecting(true);
    r.tracker.sendWindowCmd('hide');
    r.tracker.sendSessionAction('next');
    expect(r.sent).toEqual([]);
    expect(r.feel).toEqual(['warning', 'warning']);
    // A refused command starts no timer, so nothing is reported later either.
    r.advance(CMD_CONFIRM_TIMEOUT_MS);
    expect(r.toasts).toEqual([]);
  });

  test('"force_ask" also brings the answers back with a notice', () => {
    const r = rig();
    r.tracker.sendSessionAction('next');
    r.tracker.sendSessionAction('force_ask');
    expect(r.sent).toEqual(['next', 'force_ask']);
    expect(r.answersShown()).toBe(1);
    expect(r.toasts).toEqual(['info:已发送给电脑/电脑上有识别文字时会立刻出题']);
  });
});

describe('screenshots', () => {
  test('a shot is followed through its stages to its answer, and an upload lifts the time limit', () => {
    const r = rig();
    r.frame(desktopState(false));
    expect(r.tracker.requestShot('screenshot_full')).toBe(true);
    expect(r.sent).toEqual(['screenshot_full']);
    expect(r.feel).toEqual(['impact:medium']);
    expect(r.answersShown()).toBe(1);
    expect(r.view()).toMatchObject({
      waiting: true,
      stageText: '已发送,等电脑响应…',
      elapsedSeconds: 0,
      shotSource: 'manual',
      canCancel: true,
    });

    r.advance(400);
    r.frame({ type: 'ack', cmd: 'screenshot_full' });
    expect(r.view().stageText).toBe('电脑截图中…');
    // 400 + 2600 ms puts the clock at 3000, where the third one-second tick sets the elapsed time.
    r.advance(2600);
    expect(r.view().elapsedSeconds).toBe(3);
    r.frame({ type: 'screenshot-status', stage: 'uploading' });
    expect(r.view().stageText).toBe('上传识别中…');

    // Recognition may take long once the picture is up: no time-out any more.
    r.advance(SHOT_RESPONSE_TIMEOUT_MS * 2);
    expect(r.toasts).toEqual([]);
    expect(r.view()).toMatchObject({ waiting: true, elapsedSeconds: 33 });

    // One "written-" key against none at the press counts as the answer.
    r.frame({ type: 'answer', questionKey: 'written-1', text: '用哈希表', shot: 1 });
    expect(r.toasts).toEqual(['success:截图已识别/AI 正在生成答案']);
    expect(r.view()).toMatchObject({ waiting: false, elapsedSeconds: 0, shotSource: null });
    // Announced once, however the frames go on.
    r.frame({ type: 'screenshot-status', stage: 'done' });
    r.frame({ type: 'answer', questionKey: 'written-2', text: '三指针', shot: 1 });
    expect(r.toasts).toHaveLength(1);
  });

  test('a second shot is refused while one waits; it is allowed again once the first is answered', () => {
    const r = rig();
    expect(r.tracker.requestShot('screenshot_full')).toBe(true);
    r.advance(1000);
    expect(r.tracker.requestShot('screenshot_region')).toBe(false);
    expect(r.tracker.requestShot('screenshot_full', 'gesture')).toBe(false);
    expect(r.sent).toEqual(['screenshot_full']);
    expect(r.feel).toEqual(['impact:medium', 'warning', 'warning']);

    // Changed thinking text is enough to count the shot as answered. The next request stores this
    // text as its own starting point, so the same text does not answer that one too.
    r.frame({ type: 'thinking', delta: '第一题是' });
    expect(r.view().waiting).toBe(false);
    expect(r.tracker.requestShot('screenshot_region', 'gesture')).toBe(true);
    expect(r.view()).toMatchObject({ waiting: true, shotSource: 'gesture' });
    expect(r.sent).toEqual(['screenshot_full', 'screenshot_region']);
  });

  test.each([
    [
      'failed with a message',
      { type: 'screenshot-status', stage: 'failed', message: '屏幕录制权限未开' },
      'error:截图失败/屏幕录制权限未开',
    ],
    [
      'failed without one',
      { type: 'screenshot-status', stage: 'failed' },
      'error:截图失败/电脑端没有截到图,请重试',
    ],
    [
      'cancelled on the desktop',
      { type: 'screenshot-status', stage: 'cancelled' },
      'info:电脑端已取消这次截图',
    ],
    ['done', { type: 'screenshot-status', stage: 'done' }, 'success:截图已识别/AI 正在生成答案'],
  ])('an outcome is told once: %s', (_name, outcome, toast) => {
    const r = rig();
    r.tracker.requestShot('screenshot_full');
    r.advance(500);
    r.frame(outcome);
    // The repeat still yields the same outcome, but the tracker remembers the press time it has
    // announced and stays quiet.
    r.frame(outcome);
    expect(r.toasts).toEqual([toast]);
    expect(r.view().waiting).toBe(false);
    r.advance(SHOT_RESPONSE_TIMEOUT_MS);
    expect(r.toasts).toEqual([toast]);
  });

  test('a status from before the press says nothing about the new shot', () => {
    const r = rig();
    r.frame({ type: 'screenshot-status', stage: 'failed', message: 'old' });
    // Needed because a status stamped in the same millisecond as the press counts as belonging to
    // it; without the gap the old failure would end the new shot.
    r.advance(10);
    r.tracker.requestShot('screenshot_full');
    r.frame({ type: 'desktop-state', hidden: false, caps: STATE_CAPS });
    expect(r.view().waiting).toBe(true);
    expect(r.toasts).toEqual([]);
  });

  test('a shot nobody answers times out once; the next request goes out', () => {
    const r = rig();
    r.tracker.requestShot('screenshot_full');
    // At 14,999 ms the last tick was at 14,000, hence 14 seconds.
    r.advance(SHOT_RESPONSE_TIMEOUT_MS - 1);
    expect(r.view()).toMatchObject({ waiting: true, elapsedSeconds: 14 });
    r.advance(1);
    expect(r.toasts).toEqual(['error:电脑没有响应/请确认电脑端还在面试或笔试页面']);
    expect(r.view().waiting).toBe(false);
    // A late answer of the dropped shot is not announced.
    r.frame({ type: 'screenshot-status', stage: 'done' });
    expect(r.toasts).toHaveLength(1);
    expect(r.tracker.requestShot('screenshot_full')).toBe(true);
  });

  test('cancel withdraws the shot with no outcome after it; while reconnecting it is refused', () => {
    const r = rig();
    r.tracker.requestShot('screenshot_full');
    r.setReconnecting(true);
    // The refused cancel leaves the shot pending, so the same shot can still be withdrawn once the
    // link is back.
    r.tracker.cancelShot();
    expect(r.toasts).toEqual(['error:重连中,暂时无法取消']);
    expect(r.tracker.requestShot('screenshot_full')).toBe(false);
    expect(r.sent).toEqual(['screenshot_full']);

    r.setReconnecting(false);
    // Emptied in place, because the rig's haptics keep pushing to this same array.
    r.feel.length = 0;
    r.tracker.cancelShot();
    expect(r.sent).toEqual(['screenshot_full', 'screenshot_cancel']);
    expect(r.feel).toEqual(['impact:light']);
    expect(r.toasts).toEqual(['error:重连中,暂时无法取消', 'info:已取消']);
    // The desktop's own "cancelled" finds no pending shot, so the user is not told twice.
    r.frame({ type: 'screenshot-status', stage: 'cancelled' });
    r.advance(SHOT_RESPONSE_TIMEOUT_MS);
    expect(r.toasts).toHaveLength(2);
    expect(r.view().waiting).toBe(false);
  });
});

describe('long screenshots', () => {
  test('the first shot arms a 60 s window; the second, inside it, is tracked like any shot', () => {
    const r = rig();
    expect(r.tracker.requestShot('screenshot_long')).toBe(true);
    expect(r.sent).toEqual(['screenshot_long']);
    // The first of the two shots does not switch to the answers; only the second will.
    expect(r.answersShown()).toBe(0);
    expect(r.view()).toMatchObject({ armed: true, waiting: false, remainingSeconds: 60 });
    r.advance(10_500);
    expect(r.view().remainingSeconds).toBe(50);

    expect(r.tracker.requestShot('screenshot_long')).toBe(true);
    expect(r.sent).toEqual(['screenshot_long', 'screenshot_long']);
    expect(r.answersShown()).toBe(1);
    expect(r.view()).toMatchObject({ armed: false, waiting: true, remainingSeconds: 0 });
    // Also passes the moment the 60 s window would have closed. The second shot disarmed it, so
    // the response time-out is the only toast.
    r.advance(60_000);
    expect(r.toasts).toEqual(['error:电脑没有响应/请确认电脑端还在面试或笔试页面']);
  });

  test('the window runs out with a notice, and the next press starts over', () => {
    const r = rig();
    r.tracker.requestShot('screenshot_long');
    // The last tick was at 59,000 ms, which leaves 1000 ms and shows as 1.
    r.advance(59_999);
    expect(r.view()).toMatchObject({ armed: true, remainingSeconds: 1 });
    r.advance(1);
    expect(r.view().armed).toBe(false);
    expect(r.toasts).toEqual(['info:长截图已超时/第 1 张已作废,需要的话重新按「长截图」']);
    r.tracker.requestShot('screenshot_long');
    expect(r.view()).toMatchObject({ armed: true, waiting: false, remainingSeconds: 60 });
  });

  // The 5 s limit is inclusive: 5000 ms disarms and 5001 does not. A cancel has no such limit.
  test.each([
    ['a failure within 5 s disarms it', 5000, 'failed', false, ['error:长截图失败/没有权限']],
    ['a later failure leaves it armed', 5001, 'failed', true, []],
    ['a cancel disarms it quietly', 30_000, 'cancelled', false, []],
  ])('%s', (_name, after, stage, armed, toasts) => {
    const r = rig();
    r.tracker.requestShot('screenshot_long');
    r.frame({ type: 'ack', cmd: 'screenshot_long' });
    expect(r.view().armed).toBe(true);
    r.advance(after);
    // The message goes out in every case, yet it is shown only for the early failure. A first long
    // shot is not a pending shot, so the ordinary failure toast stays away too.
    r.frame({ type: 'screenshot-status', stage, message: '没有权限' });
    expect(r.view().armed).toBe(armed);
    expect(r.toasts).toEqual(toasts);
  });
});

import type { MobileEventInput } from '@/core/telemetry/telemetry-events';
import type { ImpactStrength, NotificationKind } from '@/ui/haptics';
import type { ToastKind } from '@/ui/toast';
import type { CoopAction, CoopCmd } from '@/shared/coop-session/coop-frames';
import { countWrittenAnswers } from '@/coop/channel/coop-senders';
import { LONG_SHOT_WINDOW_MS } from '@/coop/channel/coop-timing';
import {
  CAP_DESKTOP_STATE,
  CAP_SCREENSHOT_STATUS,
  cmdAlreadySatisfied,
  desktopSupports,
  type DesktopState,
} from '@/shared/coop-session/desktop-state';
import type { CoopAck } from '@/shared/coop-session/coop-session-state';
import {
  longShotEnding,
  longShotRemainingSeconds,
  shotElapsedSeconds,
  shotOutcome,
  shotStageText,
  type PendingCoopCmd,
  type PendingShot,
  type ShotEvidence,
  type ShotSource,
} from './shot-tracking';
import { realClock, type Clock } from '@/core/clock';

/** How long a hide or show may wait for the desktop's confirmation. */
export const CMD_CONFIRM_TIMEOUT_MS = 4000;
/** How long a screenshot may wait for its outcome, or for its upload to begin. */
export const SHOT_RESPONSE_TIMEOUT_MS = 15_000;
const CLOCK_TICK_MS = 1000;

export type ShotAction = 'screenshot_full' | 'screenshot_region' | 'screenshot_long';

/** The session state and link flag the tracker follows. */
export interface CommandTrackerInputs extends ShotEvidence {
  readonly reconnecting: boolean;
  readonly desktopState: DesktopState | null;
  readonly lastAck: CoopAck | null;
}

/** What the session view hands in on every render. */
export interface CommandTrackerHandlers {
  /** Writes a cmd frame (the co-op screen drops it while reconnecting). */
  onCmd(cmd: CoopCmd): void;
  onAction(action: CoopAction): void;
  showToast(kind: ToastKind, title: string, message?: string): void;
  /** The session view switches to its answers tab. */
  showAnswers(): void;
}

export interface CommandTrackerDeps extends CommandTrackerHandlers {
  haptics: { notification(kind: NotificationKind): void; impact(strength: ImpactStrength): void };
  report(event: MobileEventInput): void;
  clock?: Clock;
}

/** The tracker's own state; the view derives the rest from it and the session state. */
export interface CommandTrackerState {
  readonly pendingCmd: PendingCoopCmd | null;
  readonly shot: PendingShot | null;
  /** Set every second while a shot waits. */
  readonly waitClock: number;
  /** When the first long shot was taken; 0 while not armed. */
  readonly armedAt: number;
  /** Set every second while armed. */
  readonly longClock: number;
}

/** What the screenshot button and the two screenshot banners show. */
export interface CommandTrackerView {
  waiting: boolean;
  stageText: string;
  elapsedSeconds: number;
  /** The waiting shot's source; null while none waits. */
  shotSource: ShotSource | null;
  armed: boolean;
  armedAt: number;
  remainingSeconds: number;
  /** The desktop reports screenshot stages, so a waiting shot can be cancelled. */
  canCancel: boolean;
}

export const INITIAL_TRACKER_STATE: CommandTrackerState = Object.freeze({
  pendingCmd: null,
  shot: null,
  waitClock: 0,
  armedAt: 0,
  longClock: 0,
});

const NO_INPUTS: CommandTrackerInputs = {
  reconnecting: false,
  desktopState: null,
  lastAck: null,
  screenshotStatus: null,
  thinkingText: '',
  answers: new Map(),
};

export function deriveTrackerView(
  state: CommandTrackerState,
  inputs: CommandTrackerInputs,
): CommandTrackerView {
  const waiting = shotOutcome(state.shot, inputs) === 'waiting';
  return {
    waiting,
    stageText: shotStageText(inputs.screenshotStatus),
    elapsedSeconds: waiting ? shotElapsedSeconds(state.shot!, state.waitClock) : 0,
    shotSource: waiting ? state.shot!.source : null,
    armed: state.armedAt !== 0,
    armedAt: state.armedAt,
    remainingSeconds: longShotRemainingSeconds(state.armedAt, state.longClock),
    canCancel: desktopSupports(inputs.desktopState, CAP_SCREENSHOT_STATUS),
  };
}

const hiddenOf = (state: DesktopState | null) => (state ? state.hidden : null);

/**
 * The session view's requests to the desktop and what becomes of them: window commands wait for
 * the desktop's window state (or, on an older desktop, its ack), screenshots for their outcome,
 * and a long screenshot for its second shot. One pending record and one timer per kind; a new
 * request replaces both. Everything the user hears of it goes through toasts.
 */
export class CoopCommandTracker {
  private state: CommandTrackerState = INITIAL_TRACKER_STATE;
  private inputs: CommandTrackerInputs = NO_INPUTS;
  private readonly listeners = new Set<() => void>();
  private handlers: CommandTrackerHandlers;
  private readonly clock: Clock;

  private cmdTimer: unknown = null;
  private shotTimer: unknown = null;
  private waitInterval: unknown = null;
  private longInterval: unknown = null;
  private longTimer: unknown = null;
  /** Press time of the last shot whose outcome was announced: each is announced once. */
  private announcedAt: number | null = null;

  constructor(private readonly deps: CommandTrackerDeps) {
    this.handlers = deps;
    this.clock = deps.clock ?? realClock;
  }

  getState = (): CommandTrackerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The view's latest callbacks; the ones called from then on. */
  setHandlers(handlers: CommandTrackerHandlers): void {
    this.handlers = handlers;
  }

  /** The latest session state: confirmations, outcomes and long-shot endings are read here. */
  update(inputs: CommandTrackerInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    const pending = this.state.pendingCmd;

    // Confirmation by window state: only a change to the asked-for value settles the command.
    const hidden = hiddenOf(inputs.desktopState);
    if (
      hidden !== hiddenOf(previous.desktopState) &&
      pending &&
      hidden === (pending.cmd === 'hide')
    ) {
      this.settleCmd(hidden ? '电脑窗口已隐藏' : '电脑窗口已显示');
    }

    // Confirmation by ack, for desktops that do not report their window state.
    const reportsState = desktopSupports(inputs.desktopState, CAP_DESKTOP_STATE);
    const ackChanged =
      inputs.lastAck !== previous.lastAck ||
      reportsState !== desktopSupports(previous.desktopState, CAP_DESKTOP_STATE);
    // A desktop that reports its window state is confirmed by that state alone.
    const stillPending = this.state.pendingCmd;
    const ack = inputs.lastAck;
    if (
      ackChanged &&
      !reportsState &&
      stillPending &&
      ack &&
      ack.cmd === stillPending.cmd &&
      ack.at >= stillPending.at
    ) {
      this.clearCmdTimer();
      this.set({ pendingCmd: null });
      this.handlers.showToast(
        'info',
        stillPending.cmd === 'hide' ? '已发送隐藏指令' : '已发送显示指令',
        '旧版桌面端不会回报结果',
      );
    }

    this.reconcileShot();
  }

  sendWindowCmd = (cmd: CoopCmd): void => {
    if (this.inputs.reconnecting) {
      this.deps.haptics.notification('warning');
      return;
    }
    // "show" comes from the hold button, which gave its own haptic.
    if (cmd === 'hide') this.deps.haptics.impact('light');
    this.handlers.onCmd(cmd);
    if (cmdAlreadySatisfied(this.inputs.desktopState, cmd)) {
      this.settleCmd(cmd === 'hide' ? '电脑窗口已隐藏' : '电脑窗口已显示');
      return;
    }
    this.set({ pendingCmd: { cmd, at: this.clock.now() } });
    this.clearCmdTimer();
    this.cmdTimer = this.clock.setTimeout(() => {
      this.cmdTimer = null;
      const timedOut = this.state.pendingCmd;
      if (!timedOut) return;
      this.set({ pendingCmd: null });
      this.deps.report({ event: 'mobile_coop_cmd_timeout', level: 'warn', status: timedOut.cmd });
      this.handlers.showToast('error', '电脑没有响应', '请确认电脑端还在运行');
    }, CMD_CONFIRM_TIMEOUT_MS);
  };

  sendSessionAction = (action: CoopAction): void => {
    if (this.inputs.reconnecting) {
      this.deps.haptics.notification('warning');
      return;
    }
    this.handlers.onAction(action);
    if (action === 'force_ask') {
      this.handlers.showAnswers();
      this.handlers.showToast('info', '已发送给电脑', '电脑上有识别文字时会立刻出题');
    }
  };

  /** True when the request went out; false when it was refused. */
  requestShot = (action: ShotAction, source: ShotSource = 'manual'): boolean => {
    if (this.inputs.reconnecting || shotOutcome(this.state.shot, this.inputs) === 'waiting') {
      this.deps.haptics.notification('warning');
      return false;
    }
    this.deps.haptics.impact('medium');
    const now = this.clock.now();
    if (action === 'screenshot_long') {
      if (now - this.state.armedAt > LONG_SHOT_WINDOW_MS) {
        // The first of two shots: the desktop keeps it until the second one arrives.
        this.arm(now);
        this.handlers.onAction('screenshot_long');
        return true;
      }
      this.disarm();
    }
    this.handlers.showAnswers();
    this.handlers.onAction(action);
    this.clearShotTimer();
    const shot: PendingShot = {
      at: now,
      source,
      answersBefore: countWrittenAnswers(this.inputs.answers),
      thinkingBefore: this.inputs.thinkingText,
    };
    this.set({ shot });
    this.shotTimer = this.clock.setTimeout(() => {
      this.shotTimer = null;
      if (this.state.shot === shot) this.set({ shot: null });
      this.reconcileShot();
      this.handlers.showToast('error', '电脑没有响应', '请确认电脑端还在面试或笔试页面');
    }, SHOT_RESPONSE_TIMEOUT_MS);
    this.reconcileShot();
    return true;
  };

  cancelShot = (): void => {
    if (this.inputs.reconnecting) {
      this.deps.haptics.notification('warning');
      this.handlers.showToast('error', '重连中,暂时无法取消');
      return;
    }
    this.deps.haptics.impact('light');
    this.clearShotTimer();
    this.set({ shot: null });
    this.reconcileShot();
    this.handlers.onAction('screenshot_cancel');
    this.handlers.showToast('info', '已取消');
  };

  /** Stops every timer (the view unmounts). */
  dispose(): void {
    this.clearCmdTimer();
    this.clearShotTimer();
    this.stopWaitClock();
    this.stopLongWindow();
  }

  private settleCmd(title: string) {
    this.clearCmdTimer();
    this.set({ pendingCmd: null });
    this.handlers.showToast('success', title);
  }

  /** Keeps the waiting clock, the upload rule, the outcome and the long-shot endings in step. */
  private reconcileShot() {
    const { shot } = this.state;
    const status = this.inputs.screenshotStatus;
    const outcome = shotOutcome(shot, this.inputs);
    if (outcome === 'waiting') {
      if (this.waitInterval === null) {
        this.waitInterval = this.clock.setInterval(
          () => this.set({ waitClock: this.clock.now() }),
          CLOCK_TICK_MS,
        );
      }
      // Once the desktop uploads, recognition may take its time: no more time limit.
      if (status?.stage === 'uploading' && status.at >= shot!.at) this.clearShotTimer();
    } else {
      this.stopWaitClock();
      if (shot && outcome && shot.at !== this.announcedAt) {
        this.announcedAt = shot.at;
        this.clearShotTimer();
        this.announce(outcome, status?.message ?? '');
      }
    }

    const ending = longShotEnding(this.state.armedAt, shot, status);
    if (ending) {
      this.disarm();
      if (ending === 'failed') {
        this.handlers.showToast(
          'error',
          '长截图失败',
          status!.message || '电脑端没有截到图,请重试',
        );
      }
    }
  }

  private announce(outcome: 'failed' | 'cancelled' | 'answered', message: string) {
    if (outcome === 'failed') {
      this.handlers.showToast('error', '截图失败', message || '电脑端没有截到图,请重试');
    } else if (outcome === 'cancelled') {
      this.handlers.showToast('info', '电脑端已取消这次截图');
    } else {
      this.handlers.showToast('success', '截图已识别', 'AI 正在生成答案');
    }
  }

  private arm(now: number) {
    this.stopLongWindow();
    this.set({ armedAt: now, longClock: now });
    this.longInterval = this.clock.setInterval(
      () => this.set({ longClock: this.clock.now() }),
      CLOCK_TICK_MS,
    );
    this.longTimer = this.clock.setTimeout(() => {
      this.longTimer = null;
      this.disarm();
      this.handlers.showToast('info', '长截图已超时', '第 1 张已作废,需要的话重新按「长截图」');
    }, LONG_SHOT_WINDOW_MS);
  }

  private disarm() {
    this.stopLongWindow();
    if (this.state.armedAt !== 0) this.set({ armedAt: 0 });
  }

  private stopLongWindow() {
    if (this.longInterval !== null) this.clock.clearInterval(this.longInterval);
    if (this.longTimer !== null) this.clock.clearTimeout(this.longTimer);
    this.longInterval = null;
    this.longTimer = null;
  }

  private stopWaitClock() {
    if (this.waitInterval !== null) this.clock.clearInterval(this.waitInterval);
    this.waitInterval = null;
  }

  private clearCmdTimer() {
    if (this.cmdTimer !== null) this.clock.clearTimeout(this.cmdTimer);
    this.cmdTimer = null;
  }

  private clearShotTimer() {
    if (this.shotTimer !== null) this.clock.clearTimeout(this.shotTimer);
    this.shotTimer = null;
  }

  private set(patch: Partial<CommandTrackerState>) {
    const next = { ...this.state, ...patch };
    if (
      (Object.keys(patch) as (keyof CommandTrackerState)[]).every((k) => next[k] === this.state[k])
    ) {
      return;
    }
    this.state = next;
    for (const listener of Array.from(this.listeners)) listener();
  }
}

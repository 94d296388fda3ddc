import { countWrittenAnswers } from '@/coop/channel/coop-senders';
import type { CoopCmd } from '@/shared/coop-session/coop-frames';
import { LONG_SHOT_EARLY_FAIL_MS, LONG_SHOT_WINDOW_MS } from '@/coop/channel/coop-timing';
import type { ScreenshotStatus } from '@/shared/coop-session/desktop-state';

/**
 * What became of the phone's requests, read from the session state alone: a pure layer under
 * the command tracker, so the view can derive its banners during render and the rules can be
 * tested without timers.
 */

/** A hide or show that waits for the desktop's confirmation. */
export interface PendingCoopCmd {
  readonly cmd: CoopCmd;
  /** Epoch ms of the press. */
  readonly at: number;
}

export type ShotSource = 'manual' | 'gesture';

/** A screenshot request that waits for its outcome. */
export interface PendingShot {
  /** Epoch ms of the press. */
  readonly at: number;
  readonly source: ShotSource;
  /** Screenshot answers already there at the press: one more means the shot was answered. */
  readonly answersBefore: number;
  readonly thinkingBefore: string;
}

/** The parts of the session state a shot's outcome is read from. */
export interface ShotEvidence {
  readonly screenshotStatus: ScreenshotStatus | null;
  readonly thinkingText: string;
  readonly answers: { keys(): Iterable<string> };
}

export type ShotOutcome = 'waiting' | 'failed' | 'cancelled' | 'answered';

/** null without a shot. A status older than the press says nothing about it. */
export function shotOutcome(shot: PendingShot | null, evidence: ShotEvidence): ShotOutcome | null {
  if (!shot) return null;
  const status = evidence.screenshotStatus;
  const fresh = status !== null && status.at >= shot.at;
  if (fresh && status.stage === 'failed') return 'failed';
  if (fresh && status.stage === 'cancelled') return 'cancelled';
  if (
    (fresh && status.stage === 'done') ||
    evidence.thinkingText !== shot.thinkingBefore ||
    countWrittenAnswers(evidence.answers) > shot.answersBefore
  ) {
    return 'answered';
  }
  return 'waiting';
}

/** What the screenshot button and the waiting banner say while a shot waits. */
export function shotStageText(status: ScreenshotStatus | null): string {
  if (status?.stage === 'uploading') return '上传识别中…';
  if (status?.stage === 'capturing') return '电脑截图中…';
  return '已发送,等电脑响应…';
}

/** Whole seconds since the press, by the waiting clock (which ticks every second). */
export function shotElapsedSeconds(shot: PendingShot, waitClock: number): number {
  return Math.floor((Math.max(waitClock, shot.at) - shot.at) / 1000);
}

/** Seconds left for the second long shot; 60 just after arming, 0 when not armed. */
export function longShotRemainingSeconds(armedAt: number, longClock: number): number {
  if (armedAt === 0) return 0;
  const left = armedAt + LONG_SHOT_WINDOW_MS - Math.max(longClock, armedAt);
  return Math.max(0, Math.ceil(left / 1000));
}

/**
 * Whether the desktop's status ends an armed long screenshot: a failure soon after the first
 * shot, or a cancel at any time. A shot made after the arming owns later statuses, so it blocks
 * the rule.
 */
export function longShotEnding(
  armedAt: number,
  shot: PendingShot | null,
  status: ScreenshotStatus | null,
): 'failed' | 'cancelled' | null {
  if (armedAt === 0 || !status || status.at < armedAt) return null;
  if (shot && shot.at > armedAt) return null;
  if (status.stage === 'failed' && status.at - armedAt <= LONG_SHOT_EARLY_FAIL_MS) return 'failed';
  if (status.stage === 'cancelled') return 'cancelled';
  return null;
}

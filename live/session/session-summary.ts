import {
  MOBILE_PERFORMANCE_SAMPLE_RATE,
  type MobileEventInput,
} from '@/core/telemetry/telemetry-events';
import type { CaptureMode, CaptureSummary } from '@/live/capture/capture-session';
import { classifyCloseCode, type CloseCodeClass } from './ws-protocol';

export interface ConnectionStats {
  disconnectedFrames: number;
  reconnectAttempt: number;
  reconnectDowntimeMs: number;
  reconnectRecovered: boolean;
  reconnectStartedAt: number;
  closeCodeClass: CloseCodeClass;
}

export function emptyConnectionStats(): ConnectionStats {
  return {
    disconnectedFrames: 0,
    reconnectAttempt: 0,
    reconnectDowntimeMs: 0,
    reconnectRecovered: false,
    reconnectStartedAt: 0,
    closeCodeClass: 'unknown',
  };
}

/** An outage starts at its first failure; the failures after it do not move the start. */
export function startOutage(stats: ConnectionStats, now: number): void {
  if (stats.reconnectStartedAt === 0) stats.reconnectStartedAt = now;
}

/** A socket opened: a running outage ends and its time is added up. */
export function endOutage(stats: ConnectionStats, now: number): void {
  if (stats.reconnectStartedAt === 0) return;
  stats.reconnectDowntimeMs += now - stats.reconnectStartedAt;
  stats.reconnectRecovered = true;
  stats.reconnectStartedAt = 0;
}

/** The class of a close; a normal one never hides an earlier abnormal one. */
export function noteCloseCode(stats: ConnectionStats, code: unknown): void {
  const closeClass = classifyCloseCode(code);
  if (stats.closeCodeClass === 'unknown' || closeClass !== 'normal') {
    stats.closeCodeClass = closeClass;
  }
}

/** A socket lost without a close counts as a network close. */
export function noteNetworkLoss(stats: ConnectionStats): void {
  stats.closeCodeClass = classifyCloseCode(1006);
}

export interface SessionSummaryInput {
  stats: ConnectionStats;
  capture: CaptureSummary;
  captureBackend: string;
  codec: CaptureMode;
  now: number;
}

/**
 * The event that sums up a whole session. A session that dropped audio or reconnected is a
 * warning and always sent; a clean one is sampled like the other performance events.
 */
export function sessionSummaryEvent({
  stats,
  capture,
  captureBackend,
  codec,
  now,
}: SessionSummaryInput): MobileEventInput {
  const warning = stats.disconnectedFrames > 0 || stats.reconnectAttempt > 0;
  // An outage still running when the session ends counts up to now.
  const downtime =
    stats.reconnectDowntimeMs + (stats.reconnectStartedAt > 0 ? now - stats.reconnectStartedAt : 0);
  return {
    event: 'mobile_asr_session_summary',
    level: warning ? 'warn' : 'info',
    status: warning ? 'warning' : 'completed',
    sampleRate: warning ? 1 : MOBILE_PERFORMANCE_SAMPLE_RATE,
    context: {
      capture_backend: captureBackend,
      channel: 'mic',
      codec,
      capture_started: capture.captureStarted,
      capture_start_duration_ms: capture.captureStartDurationMs,
      frames: capture.frames,
      bytes: capture.bytes,
      energy_gated_frames: capture.energyGatedFrames,
      dtx_frames: capture.dtxFrames,
      callback_gap_max_ms: capture.callbackGapMaxMs,
      disconnected_frames: stats.disconnectedFrames,
      reconnect_attempt: stats.reconnectAttempt,
      reconnect_downtime_ms: downtime,
      reconnect_recovered: stats.reconnectRecovered,
      close_code_class: stats.closeCodeClass,
    },
  };
}

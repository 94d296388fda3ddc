import { emptyCaptureSummary } from '@/live/capture/capture-session';
import {
  emptyConnectionStats,
  endOutage,
  sessionSummaryEvent,
  startOutage,
} from './session-summary';

test('outages add up, and one still running when the session ends counts up to the end', () => {
  const stats = emptyConnectionStats();
  startOutage(stats, 1_000);
  // A second failure of the same outage does not move its start.
  startOutage(stats, 1_500);
  endOutage(stats, 1_600);
  // An open with no outage running adds nothing.
  endOutage(stats, 5_000);
  startOutage(stats, 9_000);
  stats.reconnectAttempt = 2;
  const summary = sessionSummaryEvent({
    stats,
    capture: emptyCaptureSummary(),
    captureBackend: 'test',
    codec: 'opus',
    now: 9_250,
  });
  expect(summary).toMatchObject({ level: 'warn', status: 'warning', sampleRate: 1 });
  expect(summary.context).toMatchObject({
    codec: 'opus',
    reconnect_attempt: 2,
    reconnect_downtime_ms: 600 + 250,
    reconnect_recovered: true,
  });
  // The figures themselves stay as they were: a summary sent later counts again from them.
  expect(stats).toMatchObject({ reconnectDowntimeMs: 600, reconnectStartedAt: 9_000 });
});

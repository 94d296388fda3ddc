import { sanitizeCookie, type HttpFetch } from '@/core/api-client';
import { API_BASE_URL } from '@/core/config';
import { setMobileRumUser } from './mobile-rum';
import { readSessionCookie } from '@/core/auth/session-cookie';
import { getSession } from '@/core/auth/sign-in-api';
import {
  buildMobileEvent,
  mobileDeviceInfo,
  mobileErrorClass,
  mobileErrorContext,
  passesSampleRate,
  type MobileEvent,
  type MobileEventBatch,
  type MobileEventDevice,
  type MobileEventInput,
} from './telemetry-events';

export {
  MOBILE_ANSWER_SAMPLE_RATE,
  MOBILE_PERFORMANCE_SAMPLE_RATE,
  sanitizeMobileEventContext,
  type MobileEvent,
  type MobileEventBatch,
  type MobileEventInput,
  type MobileEventLevel,
} from './telemetry-events';

/** Most events in one upload, and most events kept queued (the newest). */
export const MOBILE_EVENT_BATCH_SIZE = 20;
/** A timed flush never runs sooner than this after it is armed. */
export const MOBILE_FLUSH_DELAY_MS = 500;
/** Timed flushes wait this long after a failed upload. */
export const MOBILE_UPLOAD_BACKOFF_MS = 30_000;
/** One error report per key in this time. */
export const MOBILE_ERROR_DEDUP_WINDOW_MS = 60_000;
/** Error keys remembered for de-duplication; the earliest-inserted goes first. */
export const MOBILE_ERROR_DEDUP_KEYS = 32;

export const MOBILE_UPLOAD_FAILED = 'mobile telemetry upload failed';

export interface TelemetryDeps {
  uploadUrl: string;
  fetch: HttpFetch;
  now: () => number;
  random: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  device: () => MobileEventDevice;
  /** The sign-in client's current session, in its own shape; may reject. */
  readSession: () => Promise<unknown>;
  /** The stored session cookie text for the upload URL's origin; empty when there is none. */
  readCookie: () => Promise<string>;
  /** Told the signed-in user's id before each upload that has one. */
  onUserId: (userId: string) => void;
}

export interface MobileTelemetry {
  reportMobileEvent: (input: MobileEventInput) => void;
  reportMobileError: (event: string, error: unknown, fatal?: boolean) => void;
  flushMobileObservability: () => Promise<void>;
  setMobileObservabilityConsent: (on: boolean) => void;
  /** What is queued, oldest first (read by tests and diagnostics). */
  queued: () => readonly MobileEvent[];
}

function textId(value: unknown): string | null {
  if (typeof value === 'string' && value.length > 0) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The session's user id, else the session record's. */
function userIdOf(session: unknown): string | null {
  if (typeof session !== 'object' || session === null) return null;
  const { user, session: record } = session as {
    user?: { id?: unknown };
    session?: { userId?: unknown };
  };
  return textId(user?.id) ?? textId(record?.userId);
}

export function createMobileTelemetry(deps: TelemetryDeps): MobileTelemetry {
  let consent = false;
  let queue: MobileEvent[] = [];
  let timer: unknown = null;
  let inFlight: Promise<void> | null = null;
  let backoffEnd = 0;
  const reported = new Map<string, number>();

  const keepNewest = (events: MobileEvent[]) => events.slice(-MOBILE_EVENT_BATCH_SIZE);

  function arm() {
    if (timer !== null || inFlight || queue.length === 0 || !consent) return;
    const delay = Math.max(MOBILE_FLUSH_DELAY_MS, backoffEnd - deps.now());
    timer = deps.setTimer(() => {
      timer = null;
      void flush();
    }, delay);
  }

  async function postBatch(events: MobileEvent[]): Promise<void> {
    let userId: string | null = null;
    try {
      userId = userIdOf(await deps.readSession());
    } catch {
      userId = null;
    }
    if (userId) deps.onUserId(userId);

    const batch: MobileEventBatch = { surface: 'mobile', events };
    if (userId) batch.user_id = userId;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const cookie = await deps.readCookie().catch(() => '');
    if (cookie) headers.Cookie = sanitizeCookie(cookie);

    const reply = await deps.fetch(deps.uploadUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify(batch),
    });
    if (reply.status < 200 || reply.status > 299) throw new Error(MOBILE_UPLOAD_FAILED);
  }

  function flush(): Promise<void> {
    if (inFlight) return inFlight;
    if (queue.length === 0 || !consent) return Promise.resolve();
    const batch = queue.slice(0, MOBILE_EVENT_BATCH_SIZE);
    queue = queue.slice(MOBILE_EVENT_BATCH_SIZE);
    const upload = (async () => {
      try {
        await postBatch(batch);
        backoffEnd = 0;
      } catch {
        // Kept for a later attempt, newest first to survive; the service is left alone a while.
        queue = keepNewest([...batch, ...queue]);
        backoffEnd = deps.now() + MOBILE_UPLOAD_BACKOFF_MS;
      }
    })().finally(() => {
      inFlight = null;
      if (backoffEnd === 0) arm();
    });
    inFlight = upload;
    return upload;
  }

  function reportMobileEvent(input: MobileEventInput): void {
    try {
      if (!consent || !input || typeof input.event !== 'string' || input.event === '') return;
      if (!passesSampleRate(input.sampleRate ?? 1, deps.random)) return;
      queue = keepNewest([...queue, buildMobileEvent(input, deps.now(), deps.device())]);
      arm();
    } catch {
      // Telemetry never disturbs its caller.
    }
  }

  function reportMobileError(event: string, error: unknown, fatal = false): void {
    try {
      if (!consent) return;
      const errorClass = mobileErrorClass(error);
      const key = `${event}:${errorClass}:${fatal ? 'fatal' : 'nonfatal'}`;
      const now = deps.now();
      const last = reported.get(key);
      if (last !== undefined && now - last < MOBILE_ERROR_DEDUP_WINDOW_MS) return;
      reported.set(key, now);
      if (reported.size > MOBILE_ERROR_DEDUP_KEYS) {
        reported.delete(reported.keys().next().value as string);
      }
      reportMobileEvent({
        event,
        level: 'error',
        status: fatal ? 'fatal' : 'failed',
        errorClass,
        context: mobileErrorContext(error),
      });
    } catch {
      // As above.
    }
  }

  function setMobileObservabilityConsent(on: boolean): void {
    consent = on === true;
    if (consent) {
      arm();
      return;
    }
    queue = [];
    if (timer !== null) {
      deps.clearTimer(timer);
      timer = null;
    }
  }

  return {
    reportMobileEvent,
    reportMobileError,
    flushMobileObservability: flush,
    setMobileObservabilityConsent,
    queued: () => queue,
  };
}

const telemetry = createMobileTelemetry({
  uploadUrl: `${API_BASE_URL.replace(/\/$/, '')}/api/client-logs`,
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  random: Math.random,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  device: mobileDeviceInfo,
  readSession: getSession,
  // The upload URL lies on the service's own origin, the only one the session cookie is for.
  readCookie: readSessionCookie,
  onUserId: setMobileRumUser,
});

/** Queues one event when consent is on and its sample test passes; never fails. */
export const reportMobileEvent = telemetry.reportMobileEvent;
/** Reports an error event, at most once per event, class and fatality in 60 s. */
export const reportMobileError = telemetry.reportMobileError;
/** Uploads the oldest queued events now; settles when that upload ends. Never rejects. */
export const flushMobileObservability = telemetry.flushMobileObservability;
export const setMobileObservabilityConsent = telemetry.setMobileObservabilityConsent;

import { __store } from './memory-secure-store';
import { lastCode, startStandIn, type RunningStandIn } from './stand-in';

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  target: string;
  body: unknown;
}

function describeBody(body: unknown): unknown {
  if (body instanceof FormData) {
    return [...body.entries()].map(([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, { name: (value as File).name, type: value.type, size: value.size }],
    );
  }
  return body ?? null;
}

/**
 * One stand-in for a file of account API tests: the requests the app sent to it are recorded, the
 * parse jobs are followed on a fake clock (each wait moves it on at once), and its test routes
 * fail a request or plan a job. `onReady` loads the modules under test once the address is set.
 */
export function userApiStandIn(onReady: () => void) {
  const realFetch = global.fetch;
  let signIn: typeof import('@/core/auth/sign-in-api');
  const harness = {
    standIn: undefined as unknown as RunningStandIn,
    client: undefined as unknown as typeof import('@/core/api-client'),
    seen: [] as SeenRequest[],
    clock: 0,
    waits: [] as number[],
    now: () => harness.clock,
    sleep: async (ms: number) => {
      harness.waits.push(ms);
      harness.clock += ms;
    },
    requests: (prefix: string) =>
      harness.seen.filter((request) => request.target.startsWith(prefix)),
    async testRoute(path: string, body: unknown) {
      const reply = await realFetch(`${harness.standIn.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    },
    failNext: (method: string, path: string, status = 500) =>
      harness.testRoute('/__test/fail-next', { method, path, status }),
    planJob: (outcome: string, reason?: string) =>
      harness.testRoute('/__test/document-jobs', { outcome, reason }),
    async signInAs(phone: string) {
      await signIn.sendPhoneOtp(phone);
      await signIn.verifyPhoneOtp(phone, await lastCode(harness.standIn.origin, phone));
    },
    /** Inside a describe: its tests run signed in as this phone number, from a fresh store. */
    signedInAs(phone: string) {
      beforeAll(async () => {
        __store.reset();
        await harness.signInAs(phone);
      }, 20_000);
    },
    /** Signed out, each call is refused with the service's own words. */
    async expectRefusedSignedOut(calls: (() => Promise<unknown>)[]) {
      __store.reset();
      for (const call of calls) {
        await expect(call()).rejects.toMatchObject({ status: 401, message: '请先登录' });
      }
    },
  };

  beforeAll(async () => {
    harness.standIn = await startStandIn();
    process.env.EXPO_PUBLIC_API_BASE_URL = harness.standIn.origin;
    onReady();
    harness.client = require('@/core/api-client');
    signIn = require('@/core/auth/sign-in-api');
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      const origin = harness.standIn.origin;
      if (url.startsWith(origin) && !url.includes('/api/auth/')) {
        harness.seen.push({
          method: init?.method ?? 'GET',
          target: url.slice(origin.length),
          body: describeBody(init?.body),
        });
      }
      return realFetch(input, init);
    }) as typeof fetch;
  }, 40_000);

  afterAll(async () => {
    global.fetch = realFetch;
    await new Promise((resolve) => setTimeout(resolve, 100));
    await harness.standIn?.stop();
  });

  beforeEach(() => {
    harness.seen = [];
    harness.clock = 0;
    harness.waits = [];
  });

  return harness;
}

export function textFile(name: string, content: string, mimeType?: string) {
  const uri = `data:text/plain;base64,${Buffer.from(content).toString('base64')}`;
  return mimeType === undefined ? { uri, name } : { uri, name, mimeType };
}

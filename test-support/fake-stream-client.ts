import type {
  StreamClient,
  StreamListener,
  StreamRequest,
  XianyuStreamHandlers,
} from '@/admin/chat/stream/open-stream';

/** One request the fake stream client received; the test plays the server through it. */
export interface FakeStreamRequest extends StreamRequest {
  listener: StreamListener;
  aborted: boolean;
}

/** A stream client whose requests the test answers by hand. */
export function createFakeStreamClient() {
  const requests: FakeStreamRequest[] = [];
  const client: StreamClient = (request, listener) => {
    const entry: FakeStreamRequest = { ...request, listener, aborted: false };
    requests.push(entry);
    return {
      abort() {
        entry.aborted = true;
        listener.onEnd(0);
      },
    };
  };
  return { client, requests, last: () => requests[requests.length - 1]! };
}

export type StreamCall =
  ['status', boolean] | ['message', unknown] | ['conversation', unknown] | ['send-error', unknown];

/** Handlers that write every call into one ordered log. */
export function recordingHandlers(): { handlers: XianyuStreamHandlers; calls: StreamCall[] } {
  const calls: StreamCall[] = [];
  return {
    calls,
    handlers: {
      onStatus: (live) => calls.push(['status', live]),
      onMessage: (message) => calls.push(['message', message]),
      onConversation: (row) => calls.push(['conversation', row]),
      onSendError: (error) => calls.push(['send-error', error]),
    },
  };
}

/** Resolves once the condition holds, checking every few milliseconds of real time. */
export async function eventually(
  condition: () => boolean | Promise<boolean>,
  what = 'condition',
  ms = 8_000,
) {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Real time passing, for what must not happen. */
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

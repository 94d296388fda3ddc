import { WebSocket } from 'ws';

/**
 * A displaying phone reduced to its relay socket: it joins a room in the viewer role, sends the
 * pair frame with a code and records every frame that comes back.
 */
export interface RelayTestViewer {
  frames: Record<string, unknown>[];
  /** The close code and reason once the relay has closed the socket. */
  closed: { code: number; reason: string } | null;
  /** Resolves with the first recorded frame that matches, waiting for it when needed. */
  waitFor(
    match: (frame: Record<string, unknown>) => boolean,
    ms?: number,
  ): Promise<Record<string, unknown>>;
  waitClosed(ms?: number): Promise<{ code: number; reason: string }>;
  send(frame: Record<string, unknown>): void;
  close(): void;
}

export function relayWsUrl(origin: string): string {
  return `${origin.replace(/^http/, 'ws')}/ws/coop-relay`;
}

export function joinRelayAsViewer(origin: string, room: string, code: string): RelayTestViewer {
  const socket = new WebSocket(
    `${relayWsUrl(origin)}?role=mobile&room=${encodeURIComponent(room)}`,
  );
  const frames: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  const wake = () => {
    for (const waiter of Array.from(waiters)) waiter();
  };
  const viewer: RelayTestViewer = {
    frames,
    closed: null,
    waitFor(match, ms = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = frames.find(match);
          if (found) {
            done();
            resolve(found);
          } else if (viewer.closed) {
            done();
            reject(new Error(`closed before the frame came: ${JSON.stringify(frames)}`));
          }
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`no matching frame within ${ms} ms: ${JSON.stringify(frames)}`));
        }, ms);
        const done = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    waitClosed(ms = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (!viewer.closed) return;
          done();
          resolve(viewer.closed);
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`not closed within ${ms} ms`));
        }, ms);
        const done = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    send(frame) {
      socket.send(JSON.stringify(frame));
    },
    close() {
      socket.close();
    },
  };
  socket.on('open', () => socket.send(JSON.stringify({ type: 'pair', code })));
  socket.on('message', (data, binary) => {
    if (binary) return;
    try {
      frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
    } catch {
      return;
    }
    wake();
  });
  socket.on('close', (code, reason) => {
    viewer.closed = { code, reason: reason.toString() };
    wake();
  });
  socket.on('error', () => undefined);
  return viewer;
}

/** Polls until the check passes, for state only visible through the stand-in's test routes. */
export async function eventually<T>(check: () => Promise<T | null | undefined | false>, ms = 5000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

import net from 'node:net';

import type { LanNet, LanNetSocket } from '@/shared/mic-link/coop-lan-socket';
import { encodeLanMessage, LanMessageReader } from '@/shared/mic-link/lan-message-frames';

/**
 * Node's own `net` as the phones' socket module (react-native-tcp-socket follows its API), with
 * every socket it opens or accepts recorded so a test can cut a link under the app's code.
 */
export function recordingNet(): { net: LanNet; sockets: net.Socket[] } {
  const sockets: net.Socket[] = [];
  const lan: LanNet = {
    createServer: (onConnection) =>
      net.createServer((socket) => {
        sockets.push(socket);
        onConnection(socket as unknown as LanNetSocket);
      }),
    createConnection: (options, onConnect) => {
      const socket = net.createConnection(options, onConnect);
      sockets.push(socket);
      return socket as unknown as LanNetSocket;
    },
  };
  return { net: lan, sockets };
}

/** A phone that speaks the framing but follows no pairing rule unless the test says so. */
export interface RawLanPeer {
  received: Record<string, unknown>[];
  send(frame: Record<string, unknown>): void;
  /** Bytes exactly as given, framing and all. */
  sendBytes(bytes: Uint8Array): void;
  closed: Promise<void>;
  isClosed(): boolean;
  destroy(): void;
}

export async function connectRawLanPeer(port: number): Promise<RawLanPeer> {
  const socket = net.createConnection({ host: '127.0.0.1', port });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const received: Record<string, unknown>[] = [];
  const reader = new LanMessageReader();
  let isClosed = false;
  socket.on('data', (chunk) => {
    for (const text of reader.push(chunk)) received.push(JSON.parse(text));
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  return {
    received,
    send: (frame) => socket.write(encodeLanMessage(JSON.stringify(frame))),
    sendBytes: (bytes) => socket.write(bytes),
    closed,
    isClosed: () => isClosed,
    destroy: () => socket.destroy(),
  };
}

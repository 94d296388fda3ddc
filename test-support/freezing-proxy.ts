import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/** Connections a proxy takes before it refuses more: a runaway client cannot flood the test. */
const MAX_CONNECTIONS = 20;

interface Pair {
  client: Socket;
  upstream: Socket;
  frozen: boolean;
}

/**
 * A loopback TCP proxy in front of `target` that can freeze its open connections: from then on
 * it reads nothing from either side and forwards nothing, and sends neither FIN nor RST, which is
 * what a phone's socket sees after the phone has left the network it was opened on. Connections
 * made after a freeze are forwarded normally.
 */
export async function startFreezingProxy(target: { host: string; port: number }) {
  const pairs: Pair[] = [];
  let accepted = 0;
  const server = createServer((client) => {
    accepted += 1;
    if (accepted > MAX_CONNECTIONS) {
      client.destroy();
      return;
    }
    const upstream = connect(target.port, target.host);
    const pair: Pair = { client, upstream, frozen: false };
    pairs.push(pair);
    client.on('data', (chunk) => {
      if (!pair.frozen) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!pair.frozen) client.write(chunk);
    });
    const end = () => {
      if (pair.frozen) return;
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    /** Connections accepted so far, frozen ones included. */
    connections: () => accepted,
    /** Freezes every connection open now; gives how many. */
    freeze(): number {
      const open = pairs.filter((p) => !p.frozen && !p.client.destroyed);
      for (const pair of open) {
        pair.frozen = true;
        // Nothing is read any more: the kernel buffers fill and the sender backs up.
        pair.client.pause();
        pair.upstream.pause();
      }
      return open.length;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const { client, upstream } of pairs) {
          client.destroy();
          upstream.destroy();
        }
        server.close(() => resolve());
      }),
  };
}

import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply = (res: ServerResponse, req: SeenRequest) => void;

/** A loopback HTTP server that records requests and answers with the reply set for each path. */
export async function startEchoServer() {
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const path = (req.url ?? '').split('?')[0]!;
      const reply = replies.get(path);
      if (reply) reply(res, request);
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{}}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    last: () => seen[seen.length - 1]!,
    reply: (path: string, handler: Reply) => replies.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function json(status: number, value: unknown, type = 'application/json'): Reply {
  return (res) => res.writeHead(status, { 'content-type': type }).end(JSON.stringify(value));
}

export function text(status: number, body: string, type = 'text/html'): Reply {
  return (res) => res.writeHead(status, { 'content-type': type }).end(body);
}

/** The connection reset before any answer: what a dropped network looks like to the client. */
export const reset: Reply = (res) => res.socket?.destroy();

/** A 200 whose body is cut off halfway: headers and a start, then the connection dropped. */
export function cut(start: string, type = 'application/json'): Reply {
  return (res) => {
    res.writeHead(200, { 'content-type': type, 'content-length': String(start.length * 4) });
    res.write(start, () => res.socket?.destroy());
  };
}

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Context } from 'hono';
import { Hono } from 'hono';
import { WebSocketServer, type WebSocket } from 'ws';

import { CLIENT_IP_HEADER, createAuth, trustedOriginsOf } from './auth';
import {
  upgradeSession,
  type SessionUser,
  type StandInContext,
  type WebSocketHandler,
  type WebSocketOptions,
} from './context';
import { createGuards, KB } from './guards';
import { FEATURES } from './routes';
import { fail } from './session';
import { createStore, type StandInStore } from './store';
import { webBuildHandler } from './web-build';

export interface StandInOptions {
  /** The origin the stand-in is reached at, e.g. http://127.0.0.1:8787. */
  origin: string;
  /** Folder of the exported web build. */
  webRoot: string;
  /** Opens the test-only routes under /__test. */
  testMode: boolean;
  secret?: string;
  /** Host names served beside the loopback ones (requests naming another host are refused). */
  allowedHosts?: readonly string[];
  log?: (line: string) => void;
}

/** A frame larger than this closes its socket with 1009, unless the endpoint allows more. */
const DEFAULT_MAX_PAYLOAD = 64 * KB;

/** The address the request came from, as the socket saw it (never a header a client can set). */
function remoteAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket.remoteAddress ?? '';
}

/** The request as the sign-in server gets it: with the caller's address for its rate limits. */
function withClientAddress(c: Context): Request {
  const headers = new Headers(c.req.raw.headers);
  headers.set(CLIENT_IP_HEADER, remoteAddress(c));
  return new Request(c.req.raw, { headers });
}

function refuse(socket: Duplex, status: string) {
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  else socket.destroy();
}

export function createStandIn(options: StandInOptions) {
  const log = options.log ?? ((line: string) => console.log(line));
  const store: StandInStore = createStore();
  const auth = createAuth({
    baseURL: options.origin,
    secret: options.secret || randomBytes(32).toString('hex'),
    store,
    log,
  });
  const guards = createGuards(trustedOriginsOf(options.origin), options.allowedHosts);

  const app = new Hono();
  const sockets = new Map<string, { handler: WebSocketHandler; options: WebSocketOptions }>();
  const context: StandInContext = {
    app,
    auth,
    store,
    origin: options.origin,
    testMode: options.testMode,
    log,
    webSocket: (path, handler, socketOptions = {}) =>
      sockets.set(path, { handler, options: socketOptions }),
    acceptBody: guards.acceptBody,
  };

  // Every failure answers JSON; nothing a client sends makes it an HTML or text page.
  app.onError((error, c) => {
    log(`[stand-in] ${c.req.method} ${c.req.path} failed: ${String(error)}`);
    return fail(c, 500, '服务器内部错误');
  });
  app.use('*', guards.middleware);
  app.on(['GET', 'POST'], '/api/auth/*', (c) => auth.handler(withClientAddress(c)));
  for (const feature of FEATURES) feature.register(context);
  if (options.testMode) {
    // The process's memory after a collection when the process allows one, for the fault suite.
    app.get('/__test/memory', (c) => {
      (globalThis as { gc?: () => void }).gc?.();
      return c.json(process.memoryUsage());
    });
  }
  app.all('/api/*', (c) => fail(c, 404, '接口不存在'));
  app.get('*', webBuildHandler(options.webRoot));

  /** Routes WebSocket upgrades of the HTTP server to the registered endpoints. */
  function attach(server: Server) {
    // One server per frame limit: ws applies the limit to every socket of its server.
    const servers = new Map<number, WebSocketServer>();
    const serverFor = (maxPayload: number) => {
      let wss = servers.get(maxPayload);
      if (!wss) {
        wss = new WebSocketServer({ noServer: true, maxPayload });
        wss.on('error', (error) => log(`[ws] server error: ${String(error)}`));
        servers.set(maxPayload, wss);
      }
      return wss;
    };

    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // First of all: a connection reset during the upgrade must not take the process down.
      socket.on('error', () => socket.destroy());
      const refusal = guards.upgradeRefusal(request);
      if (refusal) return refuse(socket, refusal);
      const path = (request.url ?? '').split('?')[0] ?? '';
      const endpoint = sockets.get(path);
      if (!endpoint) return refuse(socket, '404 Not Found');
      const { requireSession, readSession, maxPayload } = endpoint.options;
      const accept = (user: SessionUser | null, token?: string) => {
        if (socket.destroyed) return;
        serverFor(maxPayload ?? DEFAULT_MAX_PAYLOAD).handleUpgrade(
          request,
          socket,
          head,
          (ws: WebSocket) => {
            // A malformed frame is an 'error' on the socket; ws then closes it with the
            // matching code (1002, 1007, 1009). Without a listener it would end the process.
            ws.on('error', () => undefined);
            if (user && token) {
              // A socket opened with a session closes when the session ends.
              const unlink = store.sessions.link({ token, userId: user.id }, (why) =>
                why === 'banned'
                  ? ws.close(4402, 'account-banned')
                  : ws.close(4401, 'session-ended'),
              );
              ws.once('close', unlink);
            }
            try {
              endpoint.handler(ws, request, user);
            } catch (error) {
              log(`[ws] ${path} handler failed: ${String(error)}`);
              ws.close(1011, 'internal error');
            }
          },
        );
      };
      if (!requireSession && !readSession) return accept(null);
      upgradeSession(auth, request)
        .catch(() => null)
        .then((session) => {
          if (session || !requireSession) accept(session?.user ?? null, session?.session.token);
          else refuse(socket, '401 Unauthorized');
        })
        .catch((error: unknown) => {
          log(`[ws] upgrade of ${path} failed: ${String(error)}`);
          socket.destroy();
        });
    });
  }

  return { app, auth, store, attach };
}

import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';

import { Hono } from 'hono';
import { WebSocketServer } from 'ws';

import { createAuth } from './auth';
import {
  upgradeUser,
  type SessionUser,
  type StandInContext,
  type WebSocketHandler,
  type WebSocketOptions,
} from './context';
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
  log?: (line: string) => void;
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
  };

  app.on(['GET', 'POST'], '/api/auth/*', (c) => auth.handler(c.req.raw));
  for (const feature of FEATURES) feature.register(context);
  app.all('/api/*', (c) => fail(c, 404, '接口不存在'));
  app.get('*', webBuildHandler(options.webRoot));

  /** Routes WebSocket upgrades of the HTTP server to the registered endpoints. */
  function attach(server: Server) {
    const wss = new WebSocketServer({ noServer: true });
    server.on('upgrade', (request, socket, head) => {
      const path = (request.url ?? '').split('?')[0] ?? '';
      const endpoint = sockets.get(path);
      if (!endpoint) {
        socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
        return;
      }
      const accept = (user: SessionUser | null) =>
        wss.handleUpgrade(request, socket, head, (ws) => endpoint.handler(ws, request, user));
      if (!endpoint.options.requireSession) {
        accept(null);
        return;
      }
      upgradeUser(auth, request)
        .catch(() => null)
        .then((user) => {
          if (user) accept(user);
          else socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n');
        });
    });
  }

  return { app, auth, store, attach };
}

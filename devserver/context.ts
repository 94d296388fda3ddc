import type { IncomingMessage } from 'node:http';

import type { Hono } from 'hono';
import type { WebSocket } from 'ws';

import type { StandInAuth } from './auth';
import type { BodyRule } from './guards';
import type { StandInStore } from './store';

/** With `requireSession` or `readSession`, `user` is the signed-in user of the upgrade. */
export type WebSocketHandler = (
  socket: WebSocket,
  request: IncomingMessage,
  user: SessionUser | null,
) => void;

export type SessionUser = NonNullable<Awaited<ReturnType<typeof upgradeUser>>>;

/** What each feature's routes get to register themselves with. */
export interface StandInContext {
  app: Hono;
  auth: StandInAuth;
  store: StandInStore;
  /** The origin the stand-in is reached at. */
  origin: string;
  testMode: boolean;
  log: (line: string) => void;
  /**
   * A WebSocket endpoint at a path; the handler accepts or closes each socket itself. With
   * `requireSession`, an upgrade without a valid session cookie is refused with HTTP 401 before
   * any socket opens, as the service does.
   */
  webSocket: (path: string, handler: WebSocketHandler, options?: WebSocketOptions) => void;
  /** Declares the body a route takes when it is not JSON of at most 64 KiB (see guards.ts). */
  acceptBody: (path: string, rule: BodyRule) => void;
}

export interface WebSocketOptions {
  requireSession?: boolean;
  /** Hands the handler the signed-in user when the upgrade carries a session, null otherwise. */
  readSession?: boolean;
  /** The largest frame the endpoint takes, in bytes (64 KiB unless given); larger ones close the socket with 1009. */
  maxPayload?: number;
}

/** The signed-in session of an upgrade request, read from its session cookie. */
export async function upgradeSession(auth: StandInAuth, request: IncomingMessage) {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers.set(name, value);
    else if (Array.isArray(value)) headers.set(name, value.join(', '));
  }
  return auth.api.getSession({ headers });
}

/** The signed-in user of an upgrade request, read from its session cookie. */
export async function upgradeUser(auth: StandInAuth, request: IncomingMessage) {
  return (await upgradeSession(auth, request))?.user ?? null;
}

import type { Server } from 'node:http';

import { serve } from '@hono/node-server';

import { createStandIn } from './app';
import { allowedHostsOf } from './guards';

const port = Number(process.env.PORT || 8787);
const host = '127.0.0.1';
const origin = `http://${host}:${port}`;
const testMode = process.env.VQR_STANDIN_TEST === '1';

/** A whole-number setting in milliseconds or a count; the fallback when unset or not one. */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

// A client that sends its request slowly, or opens connections it never uses, holds a slot for
// seconds, not minutes; past the cap, new connections are turned away.
const HEADERS_TIMEOUT_MS = setting('VQR_HEADERS_TIMEOUT_MS', 10_000);
const REQUEST_TIMEOUT_MS = setting('VQR_REQUEST_TIMEOUT_MS', 30_000);
const MAX_CONNECTIONS = setting('VQR_MAX_CONNECTIONS', 512);

const standIn = createStandIn({
  origin,
  webRoot: process.env.VQR_WEB_ROOT || 'dist',
  testMode,
  secret: process.env.VQR_STANDIN_SECRET,
  allowedHosts: allowedHostsOf(process.env.VQR_ALLOWED_HOSTS),
});

const serverOptions = {
  headersTimeout: HEADERS_TIMEOUT_MS,
  requestTimeout: Math.max(REQUEST_TIMEOUT_MS, HEADERS_TIMEOUT_MS),
  keepAliveTimeout: 5_000,
  // How often the time-outs above are checked (Node's own default is 30 s).
  connectionsCheckingInterval: Math.min(1_000, HEADERS_TIMEOUT_MS),
};
const server = serve({ fetch: standIn.app.fetch, port, hostname: host, serverOptions }, () => {
  console.log(`Velquor stand-in service listening on ${origin}`);
  console.log('Open it in a browser; sign-in codes appear in this log as "[sms] code for …".');
  if (testMode) console.log('Test routes under /__test are on.');
});
(server as Server).maxConnections = MAX_CONNECTIONS;
standIn.attach(server as Server);

// Whatever one client manages to break, the service stays up for the others: a promise that
// fails unhandled is logged, not the end of the process.
process.on('unhandledRejection', (reason) => {
  console.error('[stand-in] unhandled rejection:', reason);
});

function shutdown() {
  server.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

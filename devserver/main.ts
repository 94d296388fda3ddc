import type { Server } from 'node:http';

import { serve } from '@hono/node-server';

import { createStandIn } from './app';

const port = Number(process.env.PORT || 8787);
const host = '127.0.0.1';
const origin = `http://${host}:${port}`;
const testMode = process.env.VQR_STANDIN_TEST === '1';

const standIn = createStandIn({
  origin,
  webRoot: process.env.VQR_WEB_ROOT || 'dist',
  testMode,
  secret: process.env.VQR_STANDIN_SECRET,
});

const server = serve({ fetch: standIn.app.fetch, port, hostname: host }, () => {
  console.log(`Velquor stand-in service listening on ${origin}`);
  console.log('Open it in a browser; sign-in codes appear in this log as "[sms] code for …".');
  if (testMode) console.log('Test routes under /__test are on.');
});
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

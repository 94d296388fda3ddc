import { createApiFetch, type ApiFetch } from '@/core/api-client';
import { startEchoServer, type Reply } from './echo-server';

/**
 * The app's REST client against a loopback server that answers as each test tells it, for tests
 * of how the calls read odd or older reply shapes. The server is fresh for each file.
 */
export function echoApi() {
  let server: Awaited<ReturnType<typeof startEchoServer>> | undefined;
  let client: ApiFetch | undefined;
  const running = () => {
    if (!server) throw new Error('the echo server is not running yet');
    return server;
  };
  beforeAll(async () => {
    server = await startEchoServer();
    client = createApiFetch({
      baseUrl: server.origin,
      fetch: (input, init) => fetch(input, init),
      getCookie: async () => 'better-auth.session_token=t',
    });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (server) server.seen.length = 0;
  });
  return {
    get server() {
      return running();
    },
    /** Usable before the server runs: each call goes to it once it does. */
    apiFetch: ((path, options) => client!(path, options)) as ApiFetch,
    /** The replies for a path in turn, the last one for every later request. */
    answer(path: string, ...replies: Reply[]) {
      let index = 0;
      running().reply(path, (res, req) =>
        replies[Math.min(index++, replies.length - 1)]!(res, req),
      );
    },
  };
}

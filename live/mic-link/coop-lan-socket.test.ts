/*
 * The socket factory runs against a fake native module, whose events are emitted by hand through
 * the one listener it was given. Outgoing sockets are followed from connect to close, and accepted
 * ones from the server's `listen` until it closes. Each case checks both what the socket's
 * handlers see and which calls reach the module.
 */
import {
  COOP_LAN_EVENT,
  createCoopLanSocketFactory,
  type CoopLanNativeEvent,
  type CoopLanNativeModule,
  type CoopLanSocket,
} from './coop-lan-socket';

function fakeModule() {
  let emit: (event: CoopLanNativeEvent) => void = () => undefined;
  const mod = {
    listen: jest.fn(async () => ({ serverId: 's1', port: 5123 })),
    closeServer: jest.fn(),
    connect: jest.fn(),
    send: jest.fn(),
    close: jest.fn(),
    addListener: jest.fn((event: string, listener: (event: CoopLanNativeEvent) => void) => {
      expect(event).toBe(COOP_LAN_EVENT);
      emit = listener;
      return { remove: jest.fn() };
    }),
  };
  // The wrapper looks up `emit` at call time; returning the variable itself would keep the initial
  // no-op after a listener is added.
  return { mod, emit: (event: CoopLanNativeEvent) => emit(event) };
}

/**
 * Handlers are set here, so events emitted before this call are not recorded.
 */
function watch(socket: CoopLanSocket) {
  const seen: string[] = [];
  socket.onopen = () => seen.push('open');
  socket.onmessage = (text) => seen.push(`message:${text}`);
  socket.onclose = () => seen.push('close');
  return seen;
}

test('without the native module the LAN is unavailable', async () => {
  const resolve = jest.fn(() => null);
  const factory = createCoopLanSocketFactory(resolve);
  expect(factory.available).toBe(false);
  // `connect` throws at once, while `listen` reports the same error as a rejection.
  expect(() => factory.connect('192.168.1.2', 80)).toThrow('局域网不可用');
  await expect(factory.listen(() => undefined)).rejects.toThrow('局域网不可用');
  // Looked up once, not on every call.
  expect(resolve).toHaveBeenCalledTimes(1);
});

test('outgoing sockets: named by the script, events routed by id, one close', () => {
  const { mod, emit } = fakeModule();
  const factory = createCoopLanSocketFactory(() => mod as CoopLanNativeModule);
  const a = factory.connect('192.168.1.2', 5000);
  const b = factory.connect('192.168.1.3', 5001);
  expect(mod.connect.mock.calls).toEqual([
    ['c1', '192.168.1.2', 5000],
    ['c2', '192.168.1.3', 5001],
  ]);
  const seenA = watch(a);
  const seenB = watch(b);
  emit({ kind: 'open', socketId: 'c1' });
  emit({ kind: 'message', socketId: 'c1', text: '{"type":"x"}' });
  // No socket has the id c9, so this text must show up in neither list.
  emit({ kind: 'message', socketId: 'c9', text: 'stray' });
  emit({ kind: 'close', socketId: 'c2' });
  emit({ kind: 'close', socketId: 'c2' });
  expect(seenA).toEqual(['open', 'message:{"type":"x"}']);
  expect(seenB).toEqual(['close']);
  // The remote close has already ended this socket, so sending on it throws.
  expect(() => b.send('late')).toThrow();

  a.send('hello');
  expect(mod.send).toHaveBeenCalledWith('c1', 'hello');
  a.close();
  a.close();
  expect(mod.close).toHaveBeenCalledTimes(1);
  emit({ kind: 'message', socketId: 'c1', text: 'after close' });
  // Still the open and the first message: the text after the local close is dropped, and closing
  // locally does not call `onclose`.
  expect(seenA).toHaveLength(2);
});

test('accepted sockets reach their listener until it closes', async () => {
  const { mod, emit } = fakeModule();
  const factory = createCoopLanSocketFactory(() => mod as CoopLanNativeModule);
  const accepted: CoopLanSocket[] = [];
  const server = await factory.listen((socket) => accepted.push(socket));
  expect(server.port).toBe(5123);
  // The server id matches the one `listen` resolved with; the socket id p1 comes from the native
  // side, unlike c1 and c2.
  emit({ kind: 'connection', serverId: 's1', socketId: 'p1' });
  expect(accepted).toHaveLength(1);
  const seen = watch(accepted[0]!);
  emit({ kind: 'message', socketId: 'p1', text: 'hi' });
  expect(seen).toEqual(['message:hi']);

  server.close();
  server.close();
  expect(mod.closeServer).toHaveBeenCalledTimes(1);
  // A connection that arrives after the server closed is not handed out, and its native socket is
  // closed so that it does not stay open without an owner.
  emit({ kind: 'connection', serverId: 's1', socketId: 'p2' });
  expect(accepted).toHaveLength(1);
  expect(mod.close).toHaveBeenCalledWith('p2');
});

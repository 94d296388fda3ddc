import { timingSafeEqual } from 'node:crypto';

import type { RawData, WebSocket } from 'ws';

import type { StandInContext } from '../context';
import { createLogThrottle } from '../log-throttle';

/**
 * The co-op relay: a hosting socket (the desktop app, or a phone serving as microphone)
 * registers a room with its pairing code; a viewer joins the room, proves the code in its first
 * frame, and from then on the relay carries frames between the two. Rooms without a host for a
 * while, or simply too old, expire.
 */

const WS_PATH = '/ws/coop-relay';
const ROOM_RE = /^[A-Za-z0-9_-]{8,64}$/;
const CODE_RE = /^[0-9]{6}$/;
/** A room without a hosting socket for this long is gone. */
const ROOM_IDLE_MS = Number(process.env.VQR_RELAY_ROOM_IDLE_MS || 60_000);
/** No room lives longer than this, host or not. */
const ROOM_MAX_AGE_MS = Number(process.env.VQR_RELAY_ROOM_MAX_AGE_MS || 4 * 60 * 60 * 1000);
/** A viewer must send its code this soon after joining. */
const PAIR_TIMEOUT_MS = Number(process.env.VQR_RELAY_PAIR_TIMEOUT_MS || 10_000);
/**
 * Six digits are few to guess: wrong codes, from hosts and viewers alike, are counted per client
 * address and per room, and past the limit that address or room takes no attempt at all until
 * the time-out has passed since its first wrong code.
 */
const GUESS_TIMEOUT_MS = Number(process.env.VQR_RELAY_GUESS_TIMEOUT_MS || 60_000);
const MAX_WRONG_PER_ADDRESS = 5;
const MAX_WRONG_PER_ROOM = 10;
/** Addresses remembered at most; the oldest is forgotten first. */
const MAX_TRACKED_ADDRESSES = 10_000;

/**
 * What the relay holds for one socket that does not read: past this, the slow socket is cut off
 * (which frees what it held) and the writer is closed with CLOSE_SLOW_PEER, so one side that
 * stops reading never makes the process hold everything the other side sends.
 */
const MAX_BUFFERED_BYTES = Number(process.env.VQR_RELAY_MAX_BUFFERED_BYTES || 4 * 1024 * 1024);

const CLOSE_SLOW_PEER = { code: 4413, reason: 'relay-peer-too-slow' };
const CLOSE_NOT_FOUND = { code: 4404, reason: 'relay-room-not-found' };
const CLOSE_TOO_MANY = { code: 4429, reason: 'too-many-attempts' };
const CLOSE_EXPIRED = { code: 4410, reason: 'relay-room-expired' };

interface Viewer {
  socket: WebSocket;
  epoch: string;
  /** The host accepted it and it was told "pair-ok". */
  paired: boolean;
}

/** Wrong codes since `since`; the count starts afresh once the time-out has passed. */
interface Guesses {
  wrong: number;
  since: number;
}

function lockedOut(guesses: Guesses | undefined, max: number, now: number): boolean {
  return !!guesses && guesses.wrong >= max && now - guesses.since < GUESS_TIMEOUT_MS;
}

function countWrong(guesses: Guesses | undefined, now: number): Guesses {
  if (!guesses || now - guesses.since >= GUESS_TIMEOUT_MS) return { wrong: 1, since: now };
  guesses.wrong += 1;
  return guesses;
}

interface Room {
  id: string;
  code: string;
  createdAt: number;
  host: WebSocket | null;
  /** The signed-in account of the hosting socket: only its recognition session feeds the room. */
  hostUserId: string | null;
  hostName: string;
  mode: string;
  platform: string;
  viewer: Viewer | null;
  epochs: number;
  guesses: Guesses | undefined;
  /** Fires when the room has been without a host for the idle time. */
  idleTimer: ReturnType<typeof setTimeout> | null;
  ageTimer: ReturnType<typeof setTimeout>;
}

type Frame = Record<string, unknown>;

function parse(data: RawData, binary: boolean): Frame | null {
  if (binary) return null;
  try {
    const value: unknown = JSON.parse(data.toString());
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Frame)
      : null;
  } catch {
    return null;
  }
}

function sendTo(socket: WebSocket | null | undefined, frame: Frame) {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

/**
 * A frame for the other side of a room. When that side already holds more than it may, it is
 * terminated rather than closed (a close frame would queue behind what it never read), and the
 * writer, if any, is told why.
 */
function relayTo(target: WebSocket | null | undefined, frame: Frame, writer?: WebSocket) {
  if (!target || target.readyState !== target.OPEN) return;
  const text = JSON.stringify(frame);
  if (target.bufferedAmount + Buffer.byteLength(text) > MAX_BUFFERED_BYTES) {
    target.terminate();
    writer?.close(CLOSE_SLOW_PEER.code, CLOSE_SLOW_PEER.reason);
    return;
  }
  target.send(text);
}

function sameCode(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The viewer's "pair-ok": the host's name, mode and platform as it registered them. What a host
 * left out stays out, so the phone applies its own defaults rather than showing an empty name.
 */
function pairOkFrame(room: Pick<Room, 'hostName' | 'mode' | 'platform'>): Frame {
  const frame: Frame = { type: 'pair-ok' };
  if (room.hostName) frame.host = room.hostName;
  if (room.mode) frame.mode = room.mode;
  if (room.platform) frame.platform = room.platform;
  return frame;
}

/** What a recognition session's message means for the room's viewer, as co-op frames. */
export function coopFramesOf(message: Frame): Frame[] {
  const key = typeof message.question_key === 'string' ? message.question_key : '';
  switch (message.type) {
    case 'transcript':
      return typeof message.text === 'string' && message.text
        ? [{ type: 'transcript', text: message.text }]
        : [];
    case 'ai_answer_start':
      if (!key) return [];
      return [
        {
          type: 'answer',
          questionKey: key,
          questionText: typeof message.question_text === 'string' ? message.question_text : '',
          text: '',
        },
      ];
    case 'ai_answer_delta': {
      if (!key || message.answer_type === 'supplement') return [];
      if (typeof message.full_answer === 'string' && message.full_answer) {
        return [{ type: 'answer', questionKey: key, text: message.full_answer }];
      }
      return typeof message.delta === 'string' && message.delta
        ? [{ type: 'answer', questionKey: key, delta: message.delta }]
        : [];
    }
    case 'ai_answer_complete': {
      if (!key) return [];
      const frame: Frame = { type: 'answer', questionKey: key, done: true };
      if (typeof message.answer === 'string' && message.answer) frame.text = message.answer;
      return [frame];
    }
    default:
      return [];
  }
}

/** Every relay of this process, so a recognition session can feed its room. */
const relays = new Set<(room: string, userId: string, message: Frame) => void>();

/**
 * Feeds one recognition-service message of a user's session to the paired viewer of a room:
 * only when that user is the one whose socket hosts the room.
 */
export function feedCoopRoom(room: string, userId: string, message: unknown) {
  if (typeof message !== 'object' || message === null) return;
  for (const feed of relays) feed(room, userId, message as Frame);
}

export function register({ app, testMode, log, webSocket }: StandInContext) {
  const rooms = new Map<string, Room>();
  const guessesByAddress = new Map<string, Guesses>();
  // Joins and wrong codes need no sign-in: a flood of them gets a few lines and a count.
  const relayLog = createLogThrottle(log);

  /** Whether the address or the room has used up its wrong codes for now. */
  function guessingLocked(room: Room | undefined, address: string): boolean {
    const now = Date.now();
    return (
      lockedOut(guessesByAddress.get(address), MAX_WRONG_PER_ADDRESS, now) ||
      lockedOut(room?.guesses, MAX_WRONG_PER_ROOM, now)
    );
  }

  function wrongGuess(room: Room, address: string) {
    const now = Date.now();
    room.guesses = countWrong(room.guesses, now);
    const counted = countWrong(guessesByAddress.get(address), now);
    // Re-inserted, so the map's order is oldest first.
    guessesByAddress.delete(address);
    guessesByAddress.set(address, counted);
    for (const oldest of guessesByAddress.keys()) {
      if (guessesByAddress.size <= MAX_TRACKED_ADDRESSES) break;
      guessesByAddress.delete(oldest);
    }
    relayLog('[relay] wrong code', `[relay] wrong code for ${room.id} from ${address}`);
  }

  function expire(room: Room) {
    if (rooms.get(room.id) !== room) return;
    rooms.delete(room.id);
    if (room.idleTimer) clearTimeout(room.idleTimer);
    clearTimeout(room.ageTimer);
    room.host?.close(CLOSE_EXPIRED.code, CLOSE_EXPIRED.reason);
    room.viewer?.socket.close(CLOSE_EXPIRED.code, CLOSE_EXPIRED.reason);
    room.host = null;
    room.viewer = null;
    relayLog('[relay] room expired', `[relay] room ${room.id} expired`);
  }

  function armIdle(room: Room) {
    if (room.idleTimer) clearTimeout(room.idleTimer);
    room.idleTimer = setTimeout(() => expire(room), ROOM_IDLE_MS);
  }

  function askHost(room: Room) {
    const viewer = room.viewer;
    if (viewer && !viewer.paired) {
      sendTo(room.host, { type: 'relay-mobile-pair-request', epoch: viewer.epoch });
    }
  }

  function acceptHost(socket: WebSocket, url: URL, address: string, userId: string | null) {
    const id = url.searchParams.get('room') ?? '';
    const code = url.searchParams.get('code') ?? '';
    if (!ROOM_RE.test(id) || !CODE_RE.test(code)) {
      socket.close(1008, 'invalid room or code');
      return;
    }
    let room = rooms.get(id);
    if (room && guessingLocked(room, address)) {
      socket.close(CLOSE_TOO_MANY.code, CLOSE_TOO_MANY.reason);
      return;
    }
    // A room belongs to whoever registered it with its code: nobody takes it over with another.
    if (room && !sameCode(room.code, code)) {
      wrongGuess(room, address);
      socket.close(4403, 'relay-room-taken');
      return;
    }
    if (!room) {
      const created: Room = {
        id,
        code,
        createdAt: Date.now(),
        host: null,
        hostUserId: null,
        hostName: '',
        mode: '',
        platform: '',
        viewer: null,
        epochs: 0,
        guesses: undefined,
        idleTimer: null,
        ageTimer: setTimeout(() => expire(created), ROOM_MAX_AGE_MS),
      };
      room = created;
      rooms.set(id, room);
    }
    const current = room;
    const previous = current.host;
    current.host = socket;
    current.hostUserId = userId;
    current.hostName = url.searchParams.get('host') ?? '';
    current.mode = url.searchParams.get('mode') ?? '';
    current.platform = url.searchParams.get('platform') ?? '';
    if (current.idleTimer) clearTimeout(current.idleTimer);
    current.idleTimer = null;
    if (previous && previous !== socket) previous.close(1000, 'replaced');
    // A re-joining host learns nothing of the old pairing: the viewer is offered to it again.
    if (current.viewer) current.viewer.paired = false;
    relayLog('[relay] host joined', `[relay] host joined ${id}`);
    sendTo(socket, { type: 'relay-ready' });
    askHost(current);

    socket.on('message', (data, binary) => {
      if (current.host !== socket) return;
      const frame = parse(data, binary);
      if (!frame || typeof frame.type !== 'string') return;
      if (frame.type === 'relay-mobile-pair-result') {
        const viewer = current.viewer;
        if (!viewer || viewer.paired || frame.epoch !== viewer.epoch) return;
        if (frame.accepted !== true) {
          sendTo(viewer.socket, { type: 'pair-fail', reason: 'rejected' });
          viewer.socket.close(4403, 'rejected');
          return;
        }
        viewer.paired = true;
        sendTo(viewer.socket, pairOkFrame(current));
        sendTo(socket, { type: 'relay-mobile-paired', epoch: viewer.epoch });
        return;
      }
      if (frame.type.startsWith('relay-')) return;
      if (current.viewer?.paired) relayTo(current.viewer.socket, frame, socket);
    });
    socket.on('close', () => {
      if (current.host !== socket) return;
      current.host = null;
      armIdle(current);
    });
  }

  function acceptViewer(socket: WebSocket, url: URL, address: string) {
    const room = rooms.get(url.searchParams.get('room') ?? '');
    if (!room) {
      socket.close(CLOSE_NOT_FOUND.code, CLOSE_NOT_FOUND.reason);
      return;
    }
    let viewer: Viewer | null = null;
    const pairTimer = setTimeout(() => {
      if (!viewer) socket.close(4408, 'pair-timeout');
    }, PAIR_TIMEOUT_MS);

    socket.on('message', (data, binary) => {
      const frame = parse(data, binary);
      if (!frame) return;
      if (!viewer) {
        if (frame.type !== 'pair') return;
        if (rooms.get(room.id) !== room) {
          socket.close(CLOSE_EXPIRED.code, CLOSE_EXPIRED.reason);
          return;
        }
        if (guessingLocked(room, address)) {
          sendTo(socket, { type: 'pair-fail', reason: 'too-many-attempts' });
          socket.close(CLOSE_TOO_MANY.code, CLOSE_TOO_MANY.reason);
          return;
        }
        if (typeof frame.code !== 'string' || !sameCode(frame.code, room.code)) {
          wrongGuess(room, address);
          sendTo(socket, { type: 'pair-fail', reason: 'wrong-code' });
          socket.close(4403, 'wrong-code');
          return;
        }
        clearTimeout(pairTimer);
        const replaced = room.viewer;
        room.epochs += 1;
        viewer = { socket, epoch: `m${room.epochs}`, paired: false };
        room.viewer = viewer;
        if (replaced) {
          replaced.socket.close(1000, 'replaced');
          if (replaced.paired) {
            sendTo(room.host, { type: 'relay-mobile-disconnected', epoch: replaced.epoch });
          }
        }
        askHost(room);
        return;
      }
      if (!viewer.paired || room.viewer !== viewer || frame.type === 'pair') return;
      if (typeof frame.type === 'string' && !frame.type.startsWith('relay-')) {
        relayTo(room.host, frame, socket);
      }
    });
    socket.on('close', () => {
      clearTimeout(pairTimer);
      if (!viewer || room.viewer !== viewer) return;
      room.viewer = null;
      if (viewer.paired)
        sendTo(room.host, { type: 'relay-mobile-disconnected', epoch: viewer.epoch });
    });
  }

  webSocket(
    WS_PATH,
    (socket, request, user) => {
      const url = new URL(request.url ?? '', 'http://stand-in');
      const role = url.searchParams.get('role');
      const address = request.socket.remoteAddress ?? '';
      if (role === 'desktop') acceptHost(socket, url, address, user?.id ?? null);
      else if (role === 'mobile') acceptViewer(socket, url, address);
      else socket.close(1008, 'invalid role');
    },
    // Frames are small JSON; a session, when the socket carries one, names the host's account.
    { readSession: true, maxPayload: 1024 * 1024 },
  );

  const feed = (id: string, userId: string, message: Frame) => {
    const room = rooms.get(id);
    if (!room?.hostUserId || room.hostUserId !== userId) return;
    const viewer = room.viewer;
    if (!viewer?.paired) return;
    for (const frame of coopFramesOf(message)) relayTo(viewer.socket, frame);
  };
  relays.add(feed);

  if (!testMode) return;

  app.get('/__test/coop-relay/rooms', (c) =>
    c.json(
      Array.from(rooms.values()).map((room) => ({
        room: room.id,
        host: room.host !== null,
        hostName: room.hostName,
        mode: room.mode,
        platform: room.platform,
        viewer: room.viewer ? { epoch: room.viewer.epoch, paired: room.viewer.paired } : null,
        wrongCodes: room.guesses?.wrong ?? 0,
        hostUserId: room.hostUserId,
      })),
    ),
  );

  // The network under the host goes away: no close frame.
  app.post('/__test/coop-relay/drop-host', (c) => {
    const host = rooms.get(c.req.query('room') ?? '')?.host;
    host?.terminate();
    return c.json({ dropped: host ? 1 : 0 });
  });

  app.post('/__test/coop-relay/expire', (c) => {
    const room = rooms.get(c.req.query('room') ?? '');
    if (room) expire(room);
    return c.json({ expired: room ? 1 : 0 });
  });
}

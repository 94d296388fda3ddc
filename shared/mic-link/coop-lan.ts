import { coopFramesOfServerMessage, type CoopFrame } from './coop-answer-frames';
import type { CoopLanServer, CoopLanSocket, CoopLanSocketFactory } from './coop-lan-socket';
import {
  secureRandomBytes,
  type FloatingLanEndpoint,
  type FloatingPairInfo,
  type RandomBytesSource,
} from './floating-pair';
import { constantTimeEqual, hmacSha256, toHex, utf8Bytes } from './hmac-sha256';
import { realClock, type Clock } from '@/core/clock';

/*
 * The LAN link between the microphone phone (client) and the displaying phone (listener).
 *
 * Anyone on the same network can reach the listener, so nothing passes until each side has
 * proved that it holds the same pairing record, without ever sending the code:
 *
 *   mic  → host  {"type":"lan-hello","v":1,"nonce":Nm}
 *   host → mic   {"type":"lan-challenge","nonce":Nh,"proof":HMAC(K, "vqr-lan-host\n"+Nm+"\n"+Nh)}
 *   mic  → host  {"type":"lan-proof","proof":HMAC(K, "vqr-lan-mic\n"+Nm+"\n"+Nh)}
 *   host → mic   {"type":"lan-paired"}   or   {"type":"lan-refused"} and the socket closes
 *
 * K is the UTF-8 text of room, a line feed and code; HMAC is HMAC-SHA-256 in lower-case hex;
 * nonces are 16 random bytes in lower-case hex, fresh for every socket. The room in the key
 * keeps the six digits from being guessed offline from an overheard exchange. A socket that
 * has not paired within LAN_HANDSHAKE_TIMEOUT_MS is closed, and so is one that sends anything
 * out of turn. Once paired, the mic sends co-op frames ("session-started", "answer",
 * "transcript", "session-ended") and a "lan-ping" every LAN_KEEPALIVE_MS.
 */

export const LAN_HANDSHAKE_TIMEOUT_MS = 5000;
export const LAN_KEEPALIVE_MS = 5000;
/** A paired link silent for this long is taken as lost (checked on each tick of the host). */
export const LAN_SILENCE_MS = 15_000;
/** Unpaired sockets the listener holds at once; more are closed at once. */
export const LAN_MAX_PENDING = 4;
/** Wrong proofs after which the listener stops listening. */
export const LAN_MAX_FAILED_PROOFS = 10;

const NONCE_RE = /^[0-9a-f]{32}$/;
const PROOF_RE = /^[0-9a-f]{64}$/;

export function lanPairingKey(info: Pick<FloatingPairInfo, 'room' | 'code'>): Uint8Array {
  return utf8Bytes(`${info.room}\n${info.code}`);
}

export function lanProof(
  key: Uint8Array,
  role: 'host' | 'mic',
  micNonce: string,
  hostNonce: string,
) {
  return toHex(hmacSha256(key, utf8Bytes(`vqr-lan-${role}\n${micNonce}\n${hostNonce}`)));
}

function newNonce(random: RandomBytesSource): string {
  return toHex(random(16));
}

function parse(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function detach(socket: CoopLanSocket) {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
}

function closeQuietly(socket: CoopLanSocket) {
  detach(socket);
  try {
    socket.close();
  } catch {
    // already closed
  }
}

function sendJson(socket: CoopLanSocket, frame: Record<string, unknown>): boolean {
  try {
    socket.send(JSON.stringify(frame));
    return true;
  } catch {
    return false;
  }
}

export type CoopLanMicState = 'connecting' | 'paired' | 'closed';

export interface CoopLanMicClientOptions {
  info: FloatingPairInfo;
  endpoint: FloatingLanEndpoint;
  socketFactory: CoopLanSocketFactory;
  onStateChange: (state: CoopLanMicState) => void;
  onUnavailable: () => void;
  clock?: Clock;
  random?: RandomBytesSource;
}

/** The microphone phone's end of the LAN link: it connects, proves the pairing, then sends. */
export class CoopLanMicClient {
  private socket: CoopLanSocket | null = null;
  private stopped = false;
  private started = false;
  private paired = false;
  private unavailableSent = false;
  private handshakeTimer: unknown = null;
  private keepaliveTimer: unknown = null;
  private readonly clock: Clock;
  private readonly random: RandomBytesSource;

  constructor(private readonly opts: CoopLanMicClientOptions) {
    this.clock = opts.clock ?? realClock;
    this.random = opts.random ?? secureRandomBytes;
  }

  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.opts.onStateChange('connecting');
    let socket: CoopLanSocket;
    let micNonce: string;
    try {
      micNonce = newNonce(this.random);
      socket = this.opts.socketFactory.connect(this.opts.endpoint.host, this.opts.endpoint.port);
    } catch {
      this.fail();
      return;
    }
    this.socket = socket;
    const key = lanPairingKey(this.opts.info);
    let hostNonce: string | null = null;
    this.handshakeTimer = this.clock.setTimeout(() => {
      this.handshakeTimer = null;
      if (!this.paired) this.fail();
    }, LAN_HANDSHAKE_TIMEOUT_MS);

    socket.onopen = () => {
      if (this.socket !== socket) return;
      if (!sendJson(socket, { type: 'lan-hello', v: 1, nonce: micNonce })) this.fail();
    };
    socket.onmessage = (text) => {
      if (this.socket !== socket) return;
      const frame = parse(text);
      if (this.paired) return;
      if (!frame) return this.fail();
      if (frame.type === 'lan-challenge' && hostNonce === null) {
        const nonce = frame.nonce;
        const proof = frame.proof;
        // The listener must prove the record too: answers go only to the phone that shows them.
        if (
          typeof nonce !== 'string' ||
          !NONCE_RE.test(nonce) ||
          typeof proof !== 'string' ||
          !constantTimeEqual(proof, lanProof(key, 'host', micNonce, nonce))
        ) {
          return this.fail();
        }
        hostNonce = nonce;
        if (
          !sendJson(socket, { type: 'lan-proof', proof: lanProof(key, 'mic', micNonce, nonce) })
        ) {
          this.fail();
        }
        return;
      }
      if (frame.type === 'lan-paired' && hostNonce !== null) return this.onPaired(socket);
      this.fail();
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.fail();
    };
  }

  /** One parsed message of the recognition service, passed on as co-op frames while paired. */
  sendServerMessage(message: Record<string, unknown>): void {
    const socket = this.socket;
    if (!this.paired || !socket || typeof message !== 'object' || message === null) return;
    for (const frame of coopFramesOfServerMessage(message)) {
      if (!sendJson(socket, frame)) return this.fail();
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    if (this.paired) sendJson(socket, { type: 'session-ended' });
    closeQuietly(socket);
  }

  private onPaired(socket: CoopLanSocket) {
    this.paired = true;
    this.clearTimers();
    if (!sendJson(socket, { type: 'session-started', mode: 'interview', view: 'answers' })) {
      return this.fail();
    }
    this.keepalive(socket);
    this.opts.onStateChange('paired');
  }

  private keepalive(socket: CoopLanSocket) {
    this.keepaliveTimer = this.clock.setTimeout(() => {
      this.keepaliveTimer = null;
      if (this.socket !== socket) return;
      if (!sendJson(socket, { type: 'lan-ping' })) return this.fail();
      this.keepalive(socket);
    }, LAN_KEEPALIVE_MS);
  }

  /** The LAN cannot serve (any more): said once, then this client is done. */
  private fail() {
    if (this.stopped) return;
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    if (socket) closeQuietly(socket);
    const wasPaired = this.paired;
    this.paired = false;
    if (wasPaired) this.opts.onStateChange('closed');
    if (this.unavailableSent) return;
    this.unavailableSent = true;
    this.opts.onUnavailable();
  }

  private clearTimers() {
    if (this.handshakeTimer !== null) this.clock.clearTimeout(this.handshakeTimer);
    if (this.keepaliveTimer !== null) this.clock.clearTimeout(this.keepaliveTimer);
    this.handshakeTimer = null;
    this.keepaliveTimer = null;
  }
}

export type CoopLanViewerState = 'starting' | 'listening' | 'paired' | 'closed';

export interface CoopLanViewerHostOptions {
  info: FloatingPairInfo;
  socketFactory: CoopLanSocketFactory;
  onFrame: (frame: CoopFrame) => void;
  onStateChange: (state: CoopLanViewerState) => void;
  onUnavailable: () => void;
  clock?: Clock;
  random?: RandomBytesSource;
}

interface Pending {
  socket: CoopLanSocket;
  timer: unknown;
  micNonce: string | null;
  hostNonce: string | null;
}

/** The displaying phone's LAN listener: it pairs one proven microphone phone and reads its frames. */
export class CoopLanViewerHost {
  private server: CoopLanServer | null = null;
  private starting: Promise<number> | null = null;
  private stopped = false;
  private readonly pending = new Set<Pending>();
  private link: CoopLanSocket | null = null;
  private lastHeardAt = 0;
  private failedProofs = 0;
  private unavailableSent = false;
  private readonly clock: Clock;
  private readonly random: RandomBytesSource;
  private readonly key: Uint8Array;

  constructor(private readonly opts: CoopLanViewerHostOptions) {
    this.clock = opts.clock ?? realClock;
    this.random = opts.random ?? secureRandomBytes;
    this.key = lanPairingKey(opts.info);
  }

  /** Listens; resolves with the port for the QR code, rejects when the LAN cannot serve. */
  start(): Promise<number> {
    if (this.starting) return this.starting;
    if (this.stopped) return Promise.reject(new Error('stopped'));
    this.opts.onStateChange('starting');
    this.starting = this.opts.socketFactory
      .listen((socket) => this.accept(socket))
      .then((server) => {
        if (this.stopped) {
          server.close();
          throw new Error('stopped');
        }
        this.server = server;
        this.opts.onStateChange('listening');
        return server.port;
      });
    return this.starting;
  }

  /** A paired link that has gone silent is let go; the caller then starts its relay viewer. */
  tick(): void {
    if (this.stopped || !this.link) return;
    if (this.clock.now() - this.lastHeardAt > LAN_SILENCE_MS) this.lose();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.closeServer();
    for (const entry of Array.from(this.pending)) this.drop(entry);
    const link = this.link;
    this.link = null;
    if (link) closeQuietly(link);
  }

  private accept(socket: CoopLanSocket) {
    if (this.stopped || this.link || this.pending.size >= LAN_MAX_PENDING) {
      closeQuietly(socket);
      return;
    }
    const entry: Pending = { socket, timer: null, micNonce: null, hostNonce: null };
    entry.timer = this.clock.setTimeout(() => {
      entry.timer = null;
      this.drop(entry);
    }, LAN_HANDSHAKE_TIMEOUT_MS);
    this.pending.add(entry);
    socket.onmessage = (text) => this.onPendingMessage(entry, text);
    socket.onclose = () => this.drop(entry);
  }

  private onPendingMessage(entry: Pending, text: string) {
    if (!this.pending.has(entry)) return;
    const frame = parse(text);
    if (!frame) return this.drop(entry);
    if (frame.type === 'lan-hello' && entry.micNonce === null) {
      if (typeof frame.nonce !== 'string' || !NONCE_RE.test(frame.nonce)) return this.drop(entry);
      let hostNonce: string;
      try {
        hostNonce = newNonce(this.random);
      } catch {
        return this.drop(entry);
      }
      entry.micNonce = frame.nonce;
      entry.hostNonce = hostNonce;
      const proof = lanProof(this.key, 'host', frame.nonce, hostNonce);
      if (!sendJson(entry.socket, { type: 'lan-challenge', nonce: hostNonce, proof })) {
        this.drop(entry);
      }
      return;
    }
    if (frame.type === 'lan-proof' && entry.micNonce !== null && entry.hostNonce !== null) {
      const expected = lanProof(this.key, 'mic', entry.micNonce, entry.hostNonce);
      const proof = frame.proof;
      if (typeof proof === 'string' && PROOF_RE.test(proof) && constantTimeEqual(proof, expected)) {
        return this.pair(entry);
      }
      sendJson(entry.socket, { type: 'lan-refused' });
      this.drop(entry);
      this.failedProofs += 1;
      // Too many wrong proofs: someone is guessing; this listener is done.
      if (this.failedProofs >= LAN_MAX_FAILED_PROOFS) {
        this.closeServer();
        for (const other of Array.from(this.pending)) this.drop(other);
      }
      return;
    }
    this.drop(entry);
  }

  private pair(entry: Pending) {
    this.pending.delete(entry);
    if (entry.timer !== null) this.clock.clearTimeout(entry.timer);
    if (!sendJson(entry.socket, { type: 'lan-paired' })) {
      closeQuietly(entry.socket);
      return;
    }
    const socket = entry.socket;
    this.link = socket;
    this.lastHeardAt = this.clock.now();
    // One microphone per pairing: nobody else is let in any more.
    this.closeServer();
    for (const other of Array.from(this.pending)) this.drop(other);
    socket.onmessage = (text) => {
      if (this.link !== socket) return;
      this.lastHeardAt = this.clock.now();
      const frame = parse(text);
      if (!frame || typeof frame.type !== 'string' || frame.type.startsWith('lan-')) return;
      this.opts.onFrame(frame as CoopFrame);
    };
    socket.onclose = () => {
      if (this.link === socket) this.lose();
    };
    this.opts.onStateChange('paired');
  }

  private lose() {
    const link = this.link;
    this.link = null;
    if (link) closeQuietly(link);
    if (this.stopped) return;
    this.opts.onStateChange('closed');
    if (this.unavailableSent) return;
    this.unavailableSent = true;
    this.opts.onUnavailable();
  }

  private drop(entry: Pending) {
    if (!this.pending.delete(entry)) return;
    if (entry.timer !== null) this.clock.clearTimeout(entry.timer);
    closeQuietly(entry.socket);
  }

  private closeServer() {
    const server = this.server;
    this.server = null;
    try {
      server?.close();
    } catch {
      // already closed
    }
  }
}

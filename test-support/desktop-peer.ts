import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { isCoopAction } from '@/shared/coop-session/coop-frames';
import { relayWsUrl } from './relay-test-viewer';

/**
 * A stand-in for the Velquor desktop app, for tests: it listens for the phone's LAN socket on
 * 127.0.0.1 and can host a room on the stand-in's relay, answers the pairing, acknowledges every
 * cmd and action, reports its window state and capabilities, and plays a scripted interview.
 * Tests can make it slow, silent, rude or broken.
 */

type Frame = Record<string, unknown>;

/** How the desktop answers a phone's "pair" frame on the LAN. */
export type PairingReply =
  /** "pair-ok" for the right code, "pair-fail" "wrong-code" (then a close) for another. */
  | 'ok'
  /** Never answers: the phone's attempt runs into its time limit. */
  | 'silent'
  /** A text that is not JSON. */
  | 'not-json'
  /** A binary message (holding a "pair-ok" that must not count). */
  | 'binary'
  /** "pair-fail" with this reason, none when null. */
  | { fail: string | null }
  /** Closes the socket with this reason before any verdict. */
  | { close: string };

export interface DesktopPeerOptions {
  code?: string;
  /** Sent in "pair-ok" and to the relay; null leaves it out. */
  host?: string | null;
  mode?: string | null;
  platform?: string | null;
  caps?: string[];
  /** Whether it sends "desktop-state" frames at all (older desktops do not). */
  reportsState?: boolean;
  pairing?: PairingReply;
  /** Hosts this room on the stand-in's relay at this origin. */
  relay?: { origin: string; room: string };
}

export type Via = 'lan' | 'relay';

export interface ReceivedFrame {
  via: Via;
  frame: Frame;
}

interface PhoneLink {
  via: Via;
  send(data: string | Buffer): void;
  close(code?: number, reason?: string): void;
}

export const DESKTOP_PEER_CODE = '246810';
const DEFAULTS = { host: 'MacBook-Pro', mode: 'interview', platform: 'macos' } as const;
export const ALL_CAPS = ['desktop-state', 'gesture-remote', 'screenshot-status'];

/** One interview as the desktop tells it: a question, its streamed answer, a screenshot answer. */
export const INTERVIEW_SCRIPT: Frame[] = [
  { type: 'session-started', mode: 'interview', view: 'answers' },
  { type: 'transcript', text: '请先做个自我介绍' },
  { type: 'question-selected', questionKey: 'q1' },
  { type: 'thinking', delta: '先说经历，' },
  { type: 'thinking', delta: '再说项目。' },
  { type: 'answer', questionKey: 'q1', questionText: '请先做个自我介绍', text: '' },
  { type: 'answer', questionKey: 'q1', delta: '我做了五年' },
  { type: 'answer', questionKey: 'q1', delta: '前端开发，' },
  { type: 'answer', questionKey: 'q1', delta: '主要写 **React**。' },
  { type: 'answer', questionKey: 'q1', done: true },
  { type: 'screenshot-status', stage: 'capturing', message: '' },
  { type: 'screenshot-status', stage: 'uploading', message: '' },
  { type: 'thinking', clear: true },
  {
    type: 'answer',
    questionKey: 'written-1',
    questionText: '两数之和',
    text: '用哈希表，一次遍历。',
    shot: 1,
    done: true,
  },
  { type: 'screenshot-status', stage: 'done', message: '' },
  { type: 'session-ended' },
];

/** Frames a broken desktop might send: not JSON, binary, no type, wrong types everywhere. */
export const JUNK: (string | Buffer)[] = [
  'not json {',
  Buffer.from([0xff, 0x00, 0x7b]),
  'null',
  '[1,2]',
  '42',
  '{"no":"type"}',
  '{"type":7}',
  '{"type":"no-such-frame","x":1}',
  '{"type":"answer","text":"no key"}',
  '{"type":"ack"}',
  '{"type":"desktop-state","hidden":"true","caps":5}',
  '{"type":"screenshot-status","stage":"exploded"}',
  '{"type":"wheel","dy":"12"}',
];

export class DesktopPeer {
  readonly code: string;
  /** Every frame a paired phone sent, in order, with the path it came by. */
  readonly received: ReceivedFrame[] = [];
  /** "pair" frames seen on the LAN; pair requests the relay passed on. */
  lanPairFrames = 0;
  relayPairRequests = 0;
  hidden = false;
  pairing: PairingReply;
  caps: string[];
  /** Silent: answers nothing and sends nothing, as a desktop whose network has gone. */
  silent = false;

  private server: WebSocketServer | null = null;
  private relaySocket: WebSocket | null = null;
  private readonly links = new Set<PhoneLink>();
  private readonly lanSockets = new Set<WebSocket>();
  private readonly waiters = new Set<() => void>();
  private relayClosed: { code: number; reason: string } | null = null;

  constructor(private readonly opts: DesktopPeerOptions = {}) {
    this.code = opts.code ?? DESKTOP_PEER_CODE;
    this.pairing = opts.pairing ?? 'ok';
    this.caps = opts.caps ?? ALL_CAPS;
  }

  /** Starts listening on the LAN and, when asked, hosts its relay room. */
  static async start(opts: DesktopPeerOptions = {}): Promise<DesktopPeer> {
    const peer = new DesktopPeer(opts);
    await peer.listen();
    if (opts.relay) await peer.joinRelay();
    return peer;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | undefined)?.port ?? 0;
  }

  get room(): string | undefined {
    return this.opts.relay?.room;
  }

  /** The pairing target a desktop link or discovery would give for this desktop. */
  address(overrides: { code?: string; relay?: string } = {}) {
    const relay = overrides.relay ?? this.room;
    return {
      ip: '127.0.0.1',
      port: this.port,
      code: overrides.code ?? this.code,
      ...(relay !== undefined ? { relay } : {}),
    };
  }

  /** The link its QR code would show. */
  link(): string {
    const relay = this.room ? `&relay=${this.room}` : '';
    return `vqr-coop://127.0.0.1:${this.port}?code=${this.code}${relay}`;
  }

  /** Phones paired now, on either path. */
  pairedCount(): number {
    return this.links.size;
  }

  /** Sends a frame to every paired phone. */
  send(frame: Frame): void {
    this.sendRaw(JSON.stringify(frame));
  }

  sendRaw(data: string | Buffer): void {
    for (const link of this.links) link.send(data);
  }

  /** Every frame of `JUNK`, to every paired phone (the relay drops what is not a frame). */
  sendJunk(): void {
    for (const item of JUNK) this.sendRaw(item);
  }

  /** Plays the interview to every paired phone, with a pause between frames when asked. */
  async runInterview(script: Frame[] = INTERVIEW_SCRIPT, gapMs = 0): Promise<void> {
    for (const frame of script) {
      this.send(frame);
      if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
  }

  /** Closes every paired LAN socket with a code and reason (the relay's room stays). */
  closePhones(code = 1000, reason = ''): void {
    for (const link of Array.from(this.links)) {
      if (link.via === 'lan') link.close(code, reason);
    }
  }

  /** Leaves the relay room, as a desktop that quits or loses its network does. */
  leaveRelay(code = 1000, reason = ''): void {
    this.relaySocket?.close(code, reason);
  }

  /** Resolves with the first received frame that matches, waiting for it when needed. */
  waitFor(match: (frame: Frame, via: Via) => boolean, ms = 5000): Promise<Frame> {
    return this.until(() => this.received.find((r) => match(r.frame, r.via))?.frame, ms);
  }

  /** Resolves once the phone's pairing has reached it (a pair frame, or the relay's request). */
  waitForPairAttempt(ms = 5000): Promise<true> {
    return this.until(() => this.lanPairFrames + this.relayPairRequests > 0 || undefined, ms);
  }

  async stop(): Promise<void> {
    for (const socket of this.lanSockets) socket.terminate();
    this.relaySocket?.terminate();
    this.links.clear();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private until<T>(value: () => T | undefined, ms: number): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = value();
        if (found === undefined) return;
        done();
        resolve(found);
      };
      const timer = setTimeout(() => {
        done();
        reject(
          new Error(`desktop peer: nothing within ${ms} ms: ${JSON.stringify(this.received)}`),
        );
      }, ms);
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  private wake() {
    for (const waiter of Array.from(this.waiters)) waiter();
  }

  private listen(): Promise<void> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    this.server = server;
    server.on('connection', (socket) => this.acceptLan(socket));
    return new Promise((resolve, reject) => {
      server.once('listening', () => resolve());
      server.once('error', reject);
    });
  }

  /** Name, mode and platform as this desktop announces them; null options are left out. */
  private identity(): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const key of ['host', 'mode', 'platform'] as const) {
      const value = this.opts[key] === undefined ? DEFAULTS[key] : this.opts[key];
      if (value !== null) fields[key] = value;
    }
    return fields;
  }

  private pairOk(): Frame {
    return { type: 'pair-ok', ...this.identity() };
  }

  private acceptLan(socket: WebSocket) {
    this.lanSockets.add(socket);
    socket.on('error', () => undefined);
    let link: PhoneLink | null = null;
    socket.on('close', () => {
      this.lanSockets.delete(socket);
      if (link) this.links.delete(link);
    });
    socket.on('message', (data, binary) => {
      if (this.silent) return;
      const frame = parse(data, binary);
      if (!frame) return;
      if (link) {
        this.fromPhone(link, frame);
        return;
      }
      if (frame.type !== 'pair') return;
      this.lanPairFrames += 1;
      this.wake();
      const reply = this.pairing;
      if (reply === 'silent') return;
      if (reply === 'not-json') return socket.send('<html>not a desktop</html>');
      if (reply === 'binary') return socket.send(Buffer.from(JSON.stringify(this.pairOk())));
      if (typeof reply === 'object' && 'close' in reply) return socket.close(4000, reply.close);
      if (typeof reply === 'object') {
        return socket.send(
          JSON.stringify(
            reply.fail === null ? { type: 'pair-fail' } : { type: 'pair-fail', reason: reply.fail },
          ),
        );
      }
      if (frame.code !== this.code) {
        socket.send(JSON.stringify({ type: 'pair-fail', reason: 'wrong-code' }));
        socket.close(4403, 'wrong-code');
        return;
      }
      link = {
        via: 'lan',
        send: (out) => {
          if (socket.readyState === socket.OPEN) socket.send(out);
        },
        close: (code, reason) => socket.close(code, reason),
      };
      this.paired(link, this.pairOk());
    });
  }

  private paired(link: PhoneLink, pairOk: Frame | null) {
    this.links.add(link);
    if (pairOk) link.send(JSON.stringify(pairOk));
    this.reportState(link);
  }

  private reportState(link?: PhoneLink) {
    if (this.opts.reportsState === false) return;
    const frame = JSON.stringify({
      type: 'desktop-state',
      hidden: this.hidden,
      caps: this.caps,
      version: '3.2.0',
      opacity: 0.9,
      scale: 1,
      theme: 'dark',
      questionListOpen: false,
      helpOpen: false,
    });
    if (link) link.send(frame);
    else this.sendRaw(frame);
  }

  private fromPhone(link: PhoneLink, frame: Frame) {
    this.received.push({ via: link.via, frame });
    this.wake();
    const reply = (out: Frame) => link.send(JSON.stringify(out));
    if (frame.type === 'cmd' && (frame.cmd === 'hide' || frame.cmd === 'show')) {
      reply({ type: 'ack', cmd: frame.cmd });
      this.hidden = frame.cmd === 'hide';
      this.reportState();
    } else if (frame.type === 'action' && typeof frame.action === 'string') {
      if (!isCoopAction(frame.action)) {
        reply({ type: 'error', reason: `unknown-action: ${frame.action}` });
        return;
      }
      reply({ type: 'ack', cmd: frame.action });
      if (frame.action === 'quit') reply({ type: 'session-ended' });
      else if (frame.action === 'quit_app') link.close(1000, 'quit');
    } else if (frame.type === 'gesture' && this.caps.includes('gesture-remote')) {
      const onDesktop = frame.where === 'desktop' && frame.on === true;
      reply({
        type: 'gesture-state',
        enabled: onDesktop,
        gesture: frame.kind === 'blink' ? 'blink' : 'nose',
        running: false,
        phase: onDesktop ? 'idle' : 'off',
        text: onDesktop ? '电脑端开始后启用' : '',
        sub: '',
        faceOk: false,
      });
    }
    // "heartbeat" is recorded and never answered.
  }

  private joinRelay(): Promise<void> {
    const relay = this.opts.relay!;
    const params = new URLSearchParams({
      role: 'desktop',
      room: relay.room,
      code: this.code,
      ...this.identity(),
    });
    const socket = new WebSocket(`${relayWsUrl(relay.origin)}?${params.toString()}`);
    this.relaySocket = socket;
    let link: PhoneLink | null = null;
    const relayLink: PhoneLink = {
      via: 'relay',
      send: (out) => {
        if (socket.readyState === socket.OPEN) socket.send(out);
      },
      close: (code, reason) => socket.close(code, reason),
    };
    socket.on('error', () => undefined);
    return new Promise((resolve, reject) => {
      socket.on('close', (code, reason) => {
        this.relayClosed = { code, reason: reason.toString() };
        if (link) this.links.delete(link);
        link = null;
        reject(new Error(`relay closed: ${code} ${reason.toString()}`));
      });
      socket.on('message', (data, binary) => {
        const frame = parse(data, binary);
        if (!frame) return;
        if (frame.type === 'relay-ready') return resolve();
        if (this.silent) return;
        if (frame.type === 'relay-mobile-pair-request') {
          this.relayPairRequests += 1;
          this.wake();
          if (this.pairing === 'silent') return;
          socket.send(
            JSON.stringify({
              type: 'relay-mobile-pair-result',
              epoch: frame.epoch,
              accepted: true,
            }),
          );
        } else if (frame.type === 'relay-mobile-paired') {
          if (link) this.links.delete(link);
          // The relay writes "pair-ok" itself; the desktop's first own frame is its state.
          link = relayLink;
          this.paired(link, null);
        } else if (frame.type === 'relay-mobile-disconnected') {
          if (link) this.links.delete(link);
          link = null;
        } else if (link && typeof frame.type === 'string' && !frame.type.startsWith('relay-')) {
          this.fromPhone(link, frame);
        }
      });
    });
  }

  /** How the relay last closed its room socket, if it has. */
  relayClose(): { code: number; reason: string } | null {
    return this.relayClosed;
  }
}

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

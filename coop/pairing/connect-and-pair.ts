import {
  detach,
  type CoopTransport,
  type RelaySocket,
  type RelaySocketConstructor,
} from '@/shared/mic-link/coop-mic-host';
import {
  isFrameObject,
  parseCoopFrame,
  parseJsonText,
  type CoopFrame,
} from '@/shared/coop-session/coop-frames';
import { RELAY_PAIR_TIMEOUT_MS } from '@/coop/channel/coop-timing';
import type { CoopAddress } from './coop-links';
import { lanPairUrl, relayPairUrl, relayRoomOf, shouldTryRelayAfterLanError } from './pair-urls';
import { realClock, type Clock } from '@/core/clock';

/** A co-op socket: the platform's WebSocket, as the browser, React Native and ws all shape it. */
export type CoopSocket = RelaySocket;
export type CoopSocketConstructor = RelaySocketConstructor;
export type { CoopTransport };

export type CoopMode = 'interview' | 'written';
export type CoopPlatform = 'macos' | 'windows' | 'linux' | 'unknown';

/** Why a paired socket was lost: these two, or the peer's own close reason. */
export type CoopCloseReason = 'connection-closed' | 'network-error' | (string & {});

export interface PairingResult {
  ws: CoopSocket;
  host: string;
  mode: CoopMode | null;
  platform: CoopPlatform;
}

export interface CoopPairResult extends PairingResult {
  transport: CoopTransport;
}

export type PairCloseCallback = (ws: CoopSocket, reason: CoopCloseReason) => void;
export type PairFrameCallback = (frame: CoopFrame) => void;

/** The platform pieces a pairing uses; tests pass ws's WebSocket, a fake clock, a local relay. */
export interface PairingEnv {
  WebSocket?: CoopSocketConstructor;
  clock?: Clock;
  relayBaseUrl?: string;
}

export const DEFAULT_DESKTOP_NAME = '桌面端';
export const RELAY_ALSO_FAILED_PREFIX = '局域网连接失败，公网 relay 也失败：';

function readPairOk(frame: CoopFrame): Omit<PairingResult, 'ws'> {
  const { host, mode, platform } = frame;
  return {
    host: typeof host === 'string' ? host : DEFAULT_DESKTOP_NAME,
    mode: mode === 'interview' || mode === 'written' ? mode : null,
    platform:
      platform === 'macos' || platform === 'windows' || platform === 'linux' ? platform : 'unknown',
  };
}

function pairFailMessage(frame: CoopFrame): string {
  const { reason } = frame;
  if (reason === 'wrong-code') return '6 位码不匹配';
  return typeof reason === 'string' && reason !== '' ? reason : '配对失败';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One pairing attempt: opens a socket to url, sends the code and waits for the peer's verdict.
 * The first outcome is final; on failure the socket is closed and the promise rejects with the
 * text the user is shown. After "pair-ok" every frame goes to onFrame and the loss of the socket
 * to onClose, from the very next message on.
 */
export function connectAndPairViaUrl(
  url: string,
  code: string,
  timeoutMs: number,
  onClose: PairCloseCallback,
  onFrame: PairFrameCallback,
  env: PairingEnv = {},
): Promise<PairingResult> {
  const WebSocketImpl =
    env.WebSocket ?? (globalThis as { WebSocket?: CoopSocketConstructor }).WebSocket;
  const clock = env.clock ?? realClock;
  return new Promise((resolve, reject) => {
    let ws: CoopSocket;
    try {
      if (!WebSocketImpl) throw new Error('no WebSocket');
      ws = new WebSocketImpl(url);
    } catch {
      reject(new Error('网络连接失败'));
      return;
    }
    let settled = false;

    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      detach(ws);
      try {
        ws.close();
      } catch {
        // closing a socket that never opened may throw; it is gone either way
      }
      reject(new Error(message));
    };

    const succeed = (frame: CoopFrame) => {
      settled = true;
      clock.clearTimeout(timer);
      // Swapped before the promise settles, so frames right behind "pair-ok" are not lost.
      ws.onopen = null;
      ws.onmessage = (event) => {
        const next = parseCoopFrame(event.data);
        if (next) onFrame(next);
      };
      ws.onerror = () => onClose(ws, 'network-error');
      ws.onclose = (event) => onClose(ws, event?.reason ? event.reason : 'connection-closed');
      resolve({ ws, ...readPairOk(frame) });
    };

    const timer = clock.setTimeout(
      () => fail(`配对超时(${Math.ceil(timeoutMs / 1000)}s)`),
      timeoutMs,
    );

    ws.onopen = () => {
      if (settled) return;
      try {
        ws.send(JSON.stringify({ type: 'pair', code }));
      } catch (error) {
        fail(String(error));
      }
    };
    ws.onmessage = (event) => {
      if (settled) return;
      const parsed = parseJsonText(event.data);
      if (!parsed.ok) {
        fail('响应不是合法 JSON');
        return;
      }
      // Anything else before the verdict (the relay's own "error" frames, a bare null) waits on.
      if (!isFrameObject(parsed.value)) return;
      if (parsed.value.type === 'pair-ok') succeed(parsed.value);
      else if (parsed.value.type === 'pair-fail') fail(pairFailMessage(parsed.value));
    };
    ws.onerror = () => fail('网络连接失败');
    ws.onclose = (event) =>
      fail(event?.reason ? `连接被对方关闭: ${event.reason}` : '连接被对方关闭');
  });
}

/**
 * Pairs with a desktop: over the LAN first, then, when the LAN failed in a way the relay may
 * mend and the address names a valid room, through the relay within its own time limit.
 */
export async function connectAndPair(
  address: CoopAddress,
  lanTimeoutMs: number,
  onClose: PairCloseCallback,
  onFrame: PairFrameCallback,
  env: PairingEnv = {},
): Promise<CoopPairResult> {
  const lanUrl = lanPairUrl(address);
  try {
    const paired = await connectAndPairViaUrl(
      lanUrl,
      address.code,
      lanTimeoutMs,
      onClose,
      onFrame,
      env,
    );
    return { ...paired, transport: 'lan' };
  } catch (lanError) {
    const room = relayRoomOf(address);
    if (room === null || !shouldTryRelayAfterLanError(lanError)) throw lanError;
    try {
      const paired = await connectAndPairViaUrl(
        relayPairUrl(room, env.relayBaseUrl),
        address.code,
        RELAY_PAIR_TIMEOUT_MS,
        onClose,
        onFrame,
        env,
      );
      return { ...paired, transport: 'relay' };
    } catch (relayError) {
      throw new Error(RELAY_ALSO_FAILED_PREFIX + messageOf(relayError));
    }
  }
}

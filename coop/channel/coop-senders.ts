import { buildGestureFrame } from '@/shared/coop-session/desktop-state';
import type {
  CoopAction,
  CoopCmd,
  GestureKind,
  GestureWhere,
} from '@/shared/coop-session/coop-frames';

/** What a sender needs of a socket. */
export interface CoopSendTarget {
  send(data: string): void;
}

// One frame per call, never queued: a frame that cannot go now is lost, and the screen's own
// state (reconnecting, closed) decides what is worth sending again.
function sendQuietly(socket: CoopSendTarget, frame: object) {
  try {
    socket.send(JSON.stringify(frame));
  } catch {
    // a closing or closed socket; its close event tells the rest
  }
}

export function sendCmd(socket: CoopSendTarget, cmd: CoopCmd): void {
  sendQuietly(socket, { type: 'cmd', cmd });
}

export function sendAction(socket: CoopSendTarget, action: CoopAction): void {
  sendQuietly(socket, { type: 'action', action });
}

export function sendGesture(
  socket: CoopSendTarget,
  where: GestureWhere,
  on: boolean,
  kind: GestureKind,
): void {
  sendQuietly(socket, buildGestureFrame(where, on, kind));
}

/** Answers made from screenshots: their question keys begin with "written-". */
export function countWrittenAnswers(answers: { keys(): Iterable<string> }): number {
  let count = 0;
  for (const key of answers.keys()) if (key.startsWith('written-')) count += 1;
  return count;
}

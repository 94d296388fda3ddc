import { errorText } from '../../api/error-text';
import type { ReplyTarget } from '../../chat/api/records';
import { IMAGE_PLACEHOLDER } from './pending-replies';

export const NO_PEER_TEXT = '该会话还没有买家信息，无法发送';
export const SEND_FAILED_TITLE = '发送失败';

export interface SendDeps {
  /** The open conversation, or null before the first load. */
  target: () => ReplyTarget | null;
  addPending: (content: string, imageUrl?: string) => string;
  removePending: (nonce: string) => void;
  alert: (title: string, message?: string) => void;
}

function checkedTarget(deps: SendDeps): ReplyTarget | null {
  const target = deps.target();
  if (!target) return null;
  if (!target.peer_id) {
    deps.alert(NO_PEER_TEXT);
    return null;
  }
  return target;
}

/** A text reply shown at once; resolves false when it was not sent, so the input gets it back. */
export async function sendTextVia(
  deps: SendDeps,
  text: string,
  send: (target: ReplyTarget, text: string) => Promise<void>,
): Promise<boolean> {
  const target = checkedTarget(deps);
  if (!target) return false;
  const nonce = deps.addPending(text);
  try {
    await send(target, text);
    return true;
  } catch (failure) {
    deps.removePending(nonce);
    deps.alert(SEND_FAILED_TITLE, errorText(failure));
    return false;
  }
}

/** A picture reply: shown at once from `imageUrl`, then each step run; a failure takes it back. */
export async function sendImageVia(
  deps: SendDeps,
  imageUrl: string,
  step: (target: ReplyTarget) => Promise<void>,
): Promise<void> {
  const target = checkedTarget(deps);
  if (!target) return;
  const nonce = deps.addPending(IMAGE_PLACEHOLDER, imageUrl);
  try {
    await step(target);
  } catch (failure) {
    deps.removePending(nonce);
    deps.alert(SEND_FAILED_TITLE, errorText(failure));
  }
}

import { ApiException } from '@/core/api-client';
import { UnreadableReply } from '@/core/error-text';
import { errorText } from '@/admin/api/error-text';
import type { ReplyTarget } from '@/admin/chat/api/records';
import { IMAGE_PLACEHOLDER } from './pending-replies';

export const NO_PEER_TEXT = '该会话还没有买家信息，无法发送';
export const SEND_FAILED_TITLE = '发送失败';

export interface SendDeps {
  /** The open conversation, or null before the first load. */
  target: () => ReplyTarget | null;
  addPending: (content: string, imageUrl?: string) => string;
  removePending: (nonce: string) => void;
  alert: (title: string, message?: string) => void;
  /** The service answered a text's send as taken. */
  acceptPending?: (nonce: string) => void;
  /** Whether the reply's echo has arrived. */
  echoed?: (nonce: string) => boolean;
  /** Reads the conversation again, for a send whose answer was lost. */
  reload?: () => Promise<void>;
}

/** No answer, or one that cannot be read: the service may have stored the reply regardless. */
const answerLost = (failure: unknown) =>
  failure instanceof UnreadableReply || (failure instanceof ApiException && failure.status === 0);

/** A failed send whose reply has been echoed (at once, or by a fresh load) was delivered. */
async function deliveredAnyway(deps: SendDeps, nonce: string, failure: unknown) {
  if (deps.echoed?.(nonce)) return true;
  if (!deps.reload || !deps.echoed || !answerLost(failure)) return false;
  await deps.reload().catch(() => undefined);
  return deps.echoed(nonce);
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
    deps.acceptPending?.(nonce);
    return true;
  } catch (failure) {
    // Neither a failure shown nor the text put back for a reply the service has echoed: a second
    // press would send it twice.
    if (await deliveredAnyway(deps, nonce, failure)) return true;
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

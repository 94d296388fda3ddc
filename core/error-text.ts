import { ApiException } from './api-client';

export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络';
export const DEFAULT_ERROR_TEXT = '操作失败，请稍后再试';

/**
 * A 2xx reply the app cannot read: the call did not do what it was for, so it must not pass for
 * success or for an empty answer. It carries no text of its own; the screen says what failed.
 */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super('');
    this.name = 'UnreadableReply';
    this.what = what;
  }
  readonly what: string;
}

/** The one line a screen shows for a failure: the service's own words, or the screen's fallback. */
export function errorText(error: unknown, fallback = DEFAULT_ERROR_TEXT): string {
  if (error instanceof UnreadableReply) return fallback;
  if (error instanceof ApiException) {
    if (error.status === 0) return NETWORK_ERROR_TEXT;
    // A plain-text reply is the service's own words; an HTML error page is not.
    if (typeof error.body === 'string') {
      const text = error.body.trim();
      if (text !== '' && !text.startsWith('<')) return text;
    }
  }
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
  if (typeof message === 'string' && message !== '') return message;
  return fallback;
}

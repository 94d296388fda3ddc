import { ApiException } from '../../core/api-client';

export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络';
export const DEFAULT_ERROR_TEXT = '操作失败，请稍后再试';

/** The one line a console screen shows for a failure. */
export function errorText(error: unknown, fallback = DEFAULT_ERROR_TEXT): string {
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

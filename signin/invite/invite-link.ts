import { WEB_ORIGIN } from '@/core/config';
import { INVITE_CODE_PATTERN } from '@/core/auth/sign-in-api';

export const INVITE_MESSAGE_LEAD = '我在用Velquor，AI 实时帮答面试题。用我的链接注册';

/**
 * The invitation code from a route parameter. Links can open the route with any text, so only a
 * real invitation code is taken; anything else counts as no code.
 */
export function inviteCodeFromParam(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && INVITE_CODE_PATTERN.test(text) ? text : '';
}

/** The web site's sign-in page with the code as its `ref`. */
export function inviteLink(code: string, origin: string = WEB_ORIGIN): string {
  return `${origin}/login?ref=${encodeURIComponent(code)}`;
}

export function inviteMessage(code: string, origin: string = WEB_ORIGIN): string {
  return `${INVITE_MESSAGE_LEAD}：${inviteLink(code, origin)}`;
}

export const INVITE_LEAD = '我在用Velquor — AI 实时辅助面试,邀请你试试。';

/** The home tab's invitation text, with the code line when there is a code. */
export function homeInviteMessage(code: string | null): string {
  return code ? `${INVITE_LEAD}\n邀请码:${code}` : INVITE_LEAD;
}

/**
 * The sign-in server answers in English; the app says the same in Chinese, by the error's code.
 * Codes not listed keep the server's own message.
 */
const MESSAGES_BY_CODE: Record<string, string> = {
  INVALID_OTP: '验证码错误',
  OTP_NOT_FOUND: '验证码错误',
  OTP_EXPIRED: '验证码已过期，请重新获取',
  TOO_MANY_ATTEMPTS: '错误次数过多，请重新获取验证码',
  INVALID_PHONE_NUMBER: '手机号格式不正确',
  INVALID_EMAIL: '邮箱格式不正确',
};

/** The server's rate limit answers 429 with an English text and no code. */
const TOO_MANY_REQUESTS = '操作太频繁，请稍后再试';

/** The app's text for a sign-in error, or null to keep the server's message. */
export function signInErrorMessage(code: string | undefined, status: number): string | null {
  if (code !== undefined && Object.hasOwn(MESSAGES_BY_CODE, code)) return MESSAGES_BY_CODE[code]!;
  if (code === undefined && status === 429) return TOO_MANY_REQUESTS;
  return null;
}

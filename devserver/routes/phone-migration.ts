import type { StandInContext } from '../context';
import { fail, requireUser } from '../session';

const PHONE = /^1[3-9]\d{9}$/;
const CODE = /^\d{6}$/;

// The sign-in server's error codes, in the words the service uses.
const MESSAGES: Record<string, string> = {
  OTP_NOT_FOUND: '验证码错误或已过期',
  OTP_EXPIRED: '验证码错误或已过期',
  INVALID_OTP: '验证码错误或已过期',
  TOO_MANY_ATTEMPTS: '尝试次数过多，请重新获取验证码',
  PHONE_NUMBER_EXIST: '该手机号已绑定其他账号',
};

interface AuthFailure {
  statusCode?: number;
  body?: { code?: string; message?: string };
}

/** Moving an e-mail account to phone sign-in: required while the account has no phone number. */
export function register({ app, auth, store }: StandInContext) {
  app.get('/api/user/phone-migration', async (c) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    return c.json({ data: { required: !guard.user.phoneNumber } });
  });

  app.post('/api/user/phone-migration', async (c) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    if (guard.user.phoneNumber) return fail(c, 409, '账号已绑定手机号');
    const body = await c.req.json().catch(() => null);
    const phoneNumber = typeof body?.phoneNumber === 'string' ? body.phoneNumber : '';
    const otp = typeof body?.otp === 'string' ? body.otp : '';
    if (!PHONE.test(phoneNumber)) return fail(c, 400, '手机号格式不正确');
    if (!CODE.test(otp)) return fail(c, 400, '验证码格式不正确');
    try {
      // The sign-in server checks the code it texted and attaches the number to this account.
      await auth.api.verifyPhoneNumber({
        body: { phoneNumber, code: otp, updatePhoneNumber: true },
        headers: c.req.raw.headers,
      });
    } catch (failure) {
      const { statusCode, body: reason } = (failure ?? {}) as AuthFailure;
      const message = MESSAGES[reason?.code ?? ''] ?? '转移失败，请稍后重试';
      const status = statusCode === 403 ? 429 : statusCode === 401 ? 401 : 400;
      return fail(c, reason?.code === 'PHONE_NUMBER_EXIST' ? 409 : status, message);
    }
    return c.json({ data: { ok: true } });
  });
}

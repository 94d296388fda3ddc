import { expo } from '@better-auth/expo';
import { betterAuth } from 'better-auth';
import { memoryAdapter } from 'better-auth/adapters/memory';
import { emailOTP, phoneNumber } from 'better-auth/plugins';

import { FIXTURE_ACCOUNTS } from './fixtures';
import { roleForPhone, USER_ROLE } from './roles';
import type { StandInStore } from './store';
import { wechatAccountRows, wechatProvider } from './wechat-sign-in';

/** Set by the stand-in from the socket's address, never taken from the client. */
export const CLIENT_IP_HEADER = 'x-vqr-client-ip';

/** Origins whose state-changing requests are accepted: the stand-in's own and the app's scheme. */
export function trustedOriginsOf(baseURL: string): string[] {
  return [baseURL, 'vqrmobile://'];
}

/** Requests per minute and client address; a setting, so test suites that sign in often can raise it. */
function perMinute(name: string, fallback: number): { window: number; max: number } {
  const value = Number(process.env[name]);
  return { window: 60, max: Number.isInteger(value) && value > 0 ? value : fallback };
}

/** Sending a code, and checking one, are limited per client address. */
function signInRateLimits() {
  const codes = perMinute('VQR_SIGNIN_CODES_PER_MINUTE', 5);
  const checks = perMinute('VQR_SIGNIN_CHECKS_PER_MINUTE', 10);
  return {
    enabled: true,
    // Everything else of the sign-in server: generous, it only stops floods.
    window: 10,
    max: 500,
    customRules: {
      '/phone-number/send-otp': codes,
      '/phone-number/request-password-reset': codes,
      '/email-otp/send-verification-otp': codes,
      '/email-otp/request-password-reset': codes,
      '/forget-password/email-otp': codes,
      '/phone-number/verify': checks,
      '/phone-number/reset-password': checks,
      '/sign-in/email-otp': checks,
      '/sign-in/social': checks,
      '/email-otp/check-verification-otp': checks,
      '/email-otp/verify-email': checks,
      '/email-otp/reset-password': checks,
    },
  };
}

export interface AuthOptions {
  baseURL: string;
  secret: string;
  store: StandInStore;
  log: (line: string) => void;
}

function seedTables() {
  const now = new Date();
  return {
    user: FIXTURE_ACCOUNTS.map((a) => ({
      id: a.id,
      name: a.name,
      email: a.email,
      emailVerified: true,
      image: null,
      createdAt: now,
      updatedAt: now,
      phoneNumber: a.phoneNumber,
      phoneNumberVerified: a.phoneNumber !== null,
      role: roleForPhone(a.phoneNumber),
    })),
    session: [] as Record<string, unknown>[],
    account: wechatAccountRows(now) as Record<string, unknown>[],
    verification: [] as Record<string, unknown>[],
  };
}

export function createAuth({ baseURL, secret, store, log }: AuthOptions) {
  return betterAuth({
    baseURL,
    secret,
    database: memoryAdapter(seedTables()),
    trustedOrigins: trustedOriginsOf(baseURL),
    rateLimit: signInRateLimits(),
    advanced: { ipAddress: { ipAddressHeaders: [CLIENT_IP_HEADER] } },
    socialProviders: { wechat: wechatProvider() },
    // The console's access right: set by the server when an account is made, never by a client.
    user: {
      additionalFields: {
        role: { type: 'string', required: false, defaultValue: USER_ROLE, input: false },
      },
    },
    databaseHooks: {
      // Sign-out, a revoke and an account's deletion all delete session rows. A ban deletes them
      // too, and then ends what they held itself, after the ban notice has gone out.
      session: {
        delete: {
          after: async (session) => {
            if (!store.banned.has(session.userId)) store.sessions.endSession(session.token);
          },
        },
      },
      user: {
        create: {
          before: async (user) => ({
            data: { ...user, role: roleForPhone(user.phoneNumber as string | null | undefined) },
          }),
        },
      },
    },
    telemetry: { enabled: false },
    plugins: [
      expo(),
      phoneNumber({
        phoneNumberValidator: (value) => /^1\d{10}$/.test(value),
        sendOTP: ({ phoneNumber: to, code }) => {
          store.lastCodes.set(to, code);
          log(`[sms] code for ${to}: ${code}`);
        },
        signUpOnVerification: {
          getTempEmail: (to) => `${to}@phone.velquor.test`,
          getTempName: (to) => `用户${to.slice(-4)}`,
        },
      }),
      emailOTP({
        // Only older e-mail accounts sign in this way; no new accounts are made by e-mail.
        disableSignUp: true,
        sendVerificationOTP: async ({ email, otp }) => {
          store.lastCodes.set(email.toLowerCase(), otp);
          log(`[mail] code for ${email}: ${otp}`);
        },
      }),
    ],
  });
}

export type StandInAuth = ReturnType<typeof createAuth>;

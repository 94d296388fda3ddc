import { expo } from '@better-auth/expo';
import { betterAuth } from 'better-auth';
import { memoryAdapter } from 'better-auth/adapters/memory';
import { emailOTP, phoneNumber } from 'better-auth/plugins';

import { FIXTURE_ACCOUNTS } from './fixtures';
import { roleForPhone, USER_ROLE } from './roles';
import type { StandInStore } from './store';
import { wechatAccountRows, wechatProvider } from './wechat-sign-in';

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
    trustedOrigins: [baseURL, 'vqrmobile://'],
    rateLimit: { enabled: false },
    socialProviders: { wechat: wechatProvider() },
    // The console's access right: set by the server when an account is made, never by a client.
    user: {
      additionalFields: {
        role: { type: 'string', required: false, defaultValue: USER_ROLE, input: false },
      },
    },
    databaseHooks: {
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

import { expoClient } from '@better-auth/expo/client';
import { emailOTPClient, phoneNumberClient } from 'better-auth/client/plugins';
import { createAuthClient } from 'better-auth/react';

import { API_BASE_URL } from '@/core/config';
import { applyDeviceHeaders } from './device-headers';
import { timeLimitedFetch } from '@/core/request-timeout';
import { secureKv } from '@/core/secure-kv';

export const AUTH_STORAGE_PREFIX = 'vqr';
export const APP_SCHEME = 'vqrmobile';
/** Where the sign-in client keeps its cookie and cached session. */
export const AUTH_STORAGE_KEYS = [
  `${AUTH_STORAGE_PREFIX}_cookie`,
  `${AUTH_STORAGE_PREFIX}_session_data`,
];

export const authClient = createAuthClient({
  baseURL: API_BASE_URL,
  plugins: [
    expoClient({ scheme: APP_SCHEME, storagePrefix: AUTH_STORAGE_PREFIX, storage: secureKv }),
    phoneNumberClient(),
    emailOTPClient(),
  ],
  fetchOptions: {
    // Looked up per request, so the platform's fetch can be swapped (tests, polyfills); a reply
    // that does not come in time fails as no reply.
    customFetchImpl: (input, init) => timeLimitedFetch((i, o) => fetch(i, o))(input, init),
    onRequest: async (context) => {
      await applyDeviceHeaders(context.headers);
    },
  },
});

export type AuthClient = typeof authClient;

import { apiFetch, type ApiFetch } from '@/core/api-client';

export const ADMIN_HEADER = 'x-vqr-admin';

/** The console's request: the app's REST entry with the admin header, which no caller can change. */
export function createAdminFetch(fetcher: ApiFetch): ApiFetch {
  return (path, options = {}) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (name.toLowerCase() !== ADMIN_HEADER) headers[name] = value;
    }
    headers[ADMIN_HEADER] = '1';
    return fetcher(path, { ...options, headers });
  };
}

export const adminFetch = createAdminFetch(apiFetch);

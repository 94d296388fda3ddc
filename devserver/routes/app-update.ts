import type { Context } from 'hono';

import type { StandInContext } from '../context';

export type AnnounceMode = 'none' | 'optional' | 'required';

interface Announcement {
  mode: AnnounceMode;
  version: string;
  notes: string;
  /** A required update is announced through minimumVersion when set, else through force. */
  minimumVersion?: string;
  /** The installer address to announce; by default the asset path on the request's host. */
  androidUrl?: string;
  /** Makes the manifest fail with this HTTP status, as an unreachable asset host would. */
  failWith?: number;
}

const VERSION = /^\d+(?:\.\d+){0,3}$/;
const DEFAULT: Announcement = { mode: 'none', version: '99.0.0', notes: '' };

// A small stand-in package: the ZIP signature the real ones start with, then filler.
const APK_BYTES = (() => {
  const bytes = new Uint8Array(64 * 1024);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = i % 251;
  return bytes;
})();

function installerUrl(c: Context, announcement: Announcement): string {
  if (announcement.androidUrl) return announcement.androidUrl;
  // The app takes packages only over https from the asset host, so that is what is announced.
  const host = new URL(c.req.url).hostname;
  return `https://${host}/app/vqr-mobile-${announcement.version}.apk`;
}

function manifestFor(c: Context, announcement: Announcement): Record<string, unknown> {
  // "0.0.0" is never newer than the app: nothing on offer.
  if (announcement.mode === 'none') return { version: '0.0.0' };
  const manifest: Record<string, unknown> = {
    version: announcement.version,
    androidUrl: installerUrl(c, announcement),
    notes: announcement.notes,
  };
  if (announcement.mode === 'required') {
    if (announcement.minimumVersion) manifest.minimumVersion = announcement.minimumVersion;
    else manifest.force = true;
  }
  return manifest;
}

/** The update manifest and the installer packages beside it on the asset host. */
export function register({ app, testMode }: StandInContext) {
  let announcement: Announcement = { ...DEFAULT };

  app.get('/mobile-latest.json', (c) => {
    c.header('cache-control', 'no-store');
    if (announcement.failWith) return c.text('unavailable', announcement.failWith as 500);
    return c.json(manifestFor(c, announcement));
  });

  app.get('/app/:file', (c) => {
    const match = /^vqr-mobile-(.+)\.apk$/.exec(c.req.param('file'));
    if (!match || !VERSION.test(match[1]!)) return c.text('Not Found', 404);
    return c.body(APK_BYTES, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(APK_BYTES.length),
    });
  });

  if (!testMode) return;
  // Tells the stand-in what to announce:
  // { mode, version?, notes?, minimumVersion?, androidUrl?, failWith? }.
  app.post('/__test/app-update', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Partial<Announcement> | null;
    const mode = body?.mode;
    if (mode !== 'none' && mode !== 'optional' && mode !== 'required') {
      return c.json({ error: 'mode must be none, optional or required' }, 400);
    }
    const version = typeof body?.version === 'string' ? body.version : DEFAULT.version;
    if (!VERSION.test(version)) return c.json({ error: 'version is invalid' }, 400);
    announcement = {
      mode,
      version,
      notes: typeof body?.notes === 'string' ? body.notes : '',
      minimumVersion: typeof body?.minimumVersion === 'string' ? body.minimumVersion : undefined,
      androidUrl: typeof body?.androidUrl === 'string' ? body.androidUrl : undefined,
      failWith:
        typeof body?.failWith === 'number' && body.failWith >= 400 && body.failWith <= 599
          ? body.failWith
          : undefined,
    };
    return c.json({ ok: true, manifest: manifestFor(c, announcement) });
  });
  app.delete('/__test/app-update', (c) => {
    announcement = { ...DEFAULT };
    return c.json({ ok: true });
  });
}

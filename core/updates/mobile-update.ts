import { UPDATE_ASSET_ORIGIN } from '@/core/config';

/** An update on offer to the user. */
export interface MobileUpdate {
  version: string;
  url: string;
  notes: string;
  required: boolean;
  /** Present only when `required` is true. */
  requiredVersion?: string;
}

export type MobileUpdatePlatform = 'android' | 'ios';

export type MobileUpdateResult =
  | { status: 'invalid'; reason: string }
  | { status: 'up-to-date' }
  | { status: 'update'; update: MobileUpdate };

/** The cached form of a required update: a manifest of its own shape, read back by the resolver. */
export interface RequiredUpdateCacheManifest {
  version: string;
  notes: string;
  minimumVersion: string;
  androidUrl?: string;
  iosUrl?: string;
}

const VERSION_PATTERN = /^\d+(?:\.\d+){0,3}$/;

/** True when the text has the version syntax: one to four dot-joined numeric parts. */
export function hasMobileVersionSyntax(text: unknown): text is string {
  return typeof text === 'string' && VERSION_PATTERN.test(text);
}

function versionParts(text: unknown): number[] | null {
  if (!hasMobileVersionSyntax(text)) return null;
  const parts = text.split('.').map(Number);
  return parts.every(Number.isSafeInteger) ? parts : null;
}

/** −1, 0 or 1; null when either text is not a valid version. Missing parts count as 0. */
export function compareMobileVersions(a: string, b: string): -1 | 0 | 1 | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** The lower-case host name of an origin such as "https://assets.example.com"; null if none. */
export function originHostname(origin: string): string | null {
  const match = /^https?:\/\/([a-z0-9.-]+)(?::\d+)?\/?$/i.exec(origin.trim());
  return match ? match[1]!.toLowerCase() : null;
}

const ASSET_HOSTNAME = originHostname(UPDATE_ASSET_ORIGIN);

/**
 * The only installer address the app accepts: https on the asset host (default port), no user
 * info, no query, no fragment, and the path "/app/vqr-mobile-<version>.apk" for the very version
 * on offer. Parsed by hand and stricter than a URL parser: anything a parser would have to
 * normalise (backslashes, dot segments, percent escapes, blanks) is refused.
 */
export function isVersionedAndroidApkUrl(
  url: unknown,
  version: string,
  assetHostname: string | null = ASSET_HOSTNAME,
): boolean {
  if (typeof url !== 'string' || !assetHostname || !hasMobileVersionSyntax(version)) return false;
  // Blanks, controls, backslashes, '?', '#' and '%' have no place in the one accepted form.
  if (/[\s\u0000-\u001f\u007f\\?#%]/.test(url)) return false;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)?$/i.exec(url);
  if (!match) return false;
  const [, scheme, authority = '', path = ''] = match;
  if (scheme!.toLowerCase() !== 'https') return false;
  if (authority.includes('@')) return false;
  const hostPort = /^([^:]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return false;
  const [, host, port] = hostPort;
  if (host!.toLowerCase() !== assetHostname.toLowerCase()) return false;
  if (port !== undefined && port !== '' && Number(port) !== 443) return false;
  return path === `/app/vqr-mobile-${version}.apk`;
}

function isHttpsUrl(url: string): boolean {
  return /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(url);
}

const isOptionalString = (value: unknown) => value === undefined || typeof value === 'string';

export interface ResolveOptions {
  /** The host the installer must come from; the configured asset host by default. */
  assetHostname?: string | null;
}

/** Turns a parsed manifest into no update, an optional update or a required update. */
export function resolveMobileUpdateResult(
  manifest: unknown,
  currentVersion: string,
  platform: MobileUpdatePlatform,
  options: ResolveOptions = {},
): MobileUpdateResult {
  if (typeof manifest !== 'object' || manifest === null) {
    return { status: 'invalid', reason: 'manifest must be an object' };
  }
  if (versionParts(currentVersion) === null) {
    return { status: 'invalid', reason: 'current app version is invalid' };
  }
  const m = manifest as Record<string, unknown>;
  const addressKey = platform === 'ios' ? 'iosUrl' : 'androidUrl';
  const typesOk =
    !Array.isArray(manifest) &&
    typeof m.version === 'string' &&
    m.version.length > 0 &&
    versionParts(m.version) !== null &&
    isOptionalString(m.url) &&
    isOptionalString(m[addressKey]) &&
    isOptionalString(m.notes) &&
    isOptionalString(m.minimumVersion) &&
    (m.force === undefined || typeof m.force === 'boolean');
  if (!typesOk) return { status: 'invalid', reason: 'manifest fields are invalid' };

  const version = m.version as string;
  if (compareMobileVersions(version, currentVersion) !== 1) return { status: 'up-to-date' };

  let url: string | undefined;
  if (platform === 'android') {
    url = m.androidUrl as string | undefined;
    const hostname = options.assetHostname === undefined ? ASSET_HOSTNAME : options.assetHostname;
    if (!url || !isVersionedAndroidApkUrl(url, version, hostname)) url = undefined;
  } else {
    const iosUrl = m.iosUrl as string | undefined;
    url = iosUrl ? iosUrl : (m.url as string | undefined);
    if (!url || !isHttpsUrl(url)) url = undefined;
  }
  if (!url) return { status: 'invalid', reason: `${platform} update URL is invalid` };

  let belowMinimum = false;
  const minimumVersion = m.minimumVersion as string | undefined;
  if (minimumVersion !== undefined) {
    const order = compareMobileVersions(minimumVersion, version);
    if (order === null || order === 1) {
      return { status: 'invalid', reason: 'minimumVersion is invalid or newer than version' };
    }
    belowMinimum = compareMobileVersions(currentVersion, minimumVersion) === -1;
  }

  const force = m.force === true;
  const update: MobileUpdate = {
    version,
    url,
    notes: (m.notes as string | undefined) ?? '',
    required: force || belowMinimum,
  };
  if (force) update.requiredVersion = version;
  else if (belowMinimum) update.requiredVersion = minimumVersion;
  return { status: 'update', update };
}

export function createRequiredUpdateCacheManifest(
  update: MobileUpdate,
  platform: MobileUpdatePlatform,
): RequiredUpdateCacheManifest {
  const cached: RequiredUpdateCacheManifest = {
    version: update.version,
    notes: update.notes,
    minimumVersion: update.requiredVersion ?? '',
  };
  if (platform === 'android') cached.androidUrl = update.url;
  else cached.iosUrl = update.url;
  return cached;
}

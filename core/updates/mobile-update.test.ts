/*
 * Checks version comparison, the installer address rule, manifest resolution and the cached form
 * of a required update, mostly through tables whose rows give an input and its exact result. The
 * `resolve` helper supplies a fixed asset host, so the manifest tests do not depend on the
 * configured origin. Invalid manifests are compared by their reason text, which also pins the
 * order in which the resolver makes its checks. The last test sends a required update through JSON
 * and back into the resolver, as the cache does.
 */
import {
  compareMobileVersions,
  createRequiredUpdateCacheManifest,
  isVersionedAndroidApkUrl,
  originHostname,
  resolveMobileUpdateResult,
} from './mobile-update';

const HOST = 'assets.example.com';
const apk = (version: string) => `https://${HOST}/app/vqr-mobile-${version}.apk`;
const resolve = (manifest: unknown, current = '1.0.0', platform: 'android' | 'ios' = 'android') =>
  resolveMobileUpdateResult(manifest, current, platform, { assetHostname: HOST });

describe('compareMobileVersions', () => {
  // The third column is the order of the first text against the second. Parts compare as numbers,
  // so 1.10 is above 1.9, and missing parts count as 0. The last row uses the largest safe
  // integer, where neighbouring values can still be told apart.
  test.each([
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['01.2', '1.2', 0],
    ['1.10', '1.9', 1],
    ['2', '10', -1],
    ['1.2.3.4', '1.2.3.5', -1],
    ['9007199254740991', '9007199254740990', 1],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareMobileVersions(a, b)).toBe(expected);
    // Swapping the sides must flip the sign. Zero is handled apart because negating it gives -0,
    // which `toBe` does not accept as 0.
    expect(compareMobileVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });

  // The overlong number is the one row that matches the version pattern; it is refused afterwards
  // because it is not a safe integer. The full-width digit fails because \d matches ASCII digits
  // only.
  test.each([
    ['five parts', '1.2.3.4.5'],
    ['a pre-release suffix', '1.2.0-beta'],
    ['the empty text', ''],
    ['a leading space', ' 1.2'],
    ['a trailing space', '1.2 '],
    ['a leading v', 'v1.2'],
    ['two dots in a row', '1..2'],
    ['a trailing dot', '1.2.'],
    ['a sign', '+1.2'],
    ['a part beyond the safe-integer range', '99999999999999999'],
    ['non-ASCII digits', '１.2'],
  ])('%s is invalid and compares as null', (_, text) => {
    expect(compareMobileVersions(text, '1.0')).toBeNull();
    expect(compareMobileVersions('1.0', text)).toBeNull();
  });
});

describe('isVersionedAndroidApkUrl', () => {
  // Each address is checked against version 1.2.3 and HOST. Letter case is ignored in the scheme
  // and host, and port 443 may be written out, but the path must match character for character.
  // The dot-segment and percent-escape rows would name the right file once normalised, and are
  // refused because the raw text is compared.
  test.each([
    ['the exact form', apk('1.2.3'), true],
    ['an upper-case scheme and host', `HTTPS://ASSETS.example.COM/app/vqr-mobile-1.2.3.apk`, true],
    ['the default port spelled out', `https://${HOST}:443/app/vqr-mobile-1.2.3.apk`, true],
    ['plain http', `http://${HOST}/app/vqr-mobile-1.2.3.apk`, false],
    ['another scheme', `ftp://${HOST}/app/vqr-mobile-1.2.3.apk`, false],
    ['another host', 'https://evil.example.com/app/vqr-mobile-1.2.3.apk', false],
    ['a look-alike host suffix', `https://${HOST}.evil.com/app/vqr-mobile-1.2.3.apk`, false],
    ['a sub-domain of the host', `https://cdn.${HOST}/app/vqr-mobile-1.2.3.apk`, false],
    ['a trailing dot on the host', `https://${HOST}./app/vqr-mobile-1.2.3.apk`, false],
    ['another port', `https://${HOST}:8443/app/vqr-mobile-1.2.3.apk`, false],
    ['a user name', `https://user@${HOST}/app/vqr-mobile-1.2.3.apk`, false],
    ['a user name and password', `https://user:pw@${HOST}/app/vqr-mobile-1.2.3.apk`, false],
    [
      'the host hidden behind user info',
      `https://${HOST}@evil.com/app/vqr-mobile-1.2.3.apk`,
      false,
    ],
    ['a query', `${apk('1.2.3')}?x=1`, false],
    ['an empty query', `${apk('1.2.3')}?`, false],
    ['a fragment', `${apk('1.2.3')}#top`, false],
    ['another version in the file name', apk('1.2.4'), false],
    ['the version written differently', apk('1.2.3.0'), false],
    ['another folder', `https://${HOST}/apps/vqr-mobile-1.2.3.apk`, false],
    ['a nested folder', `https://${HOST}/x/app/vqr-mobile-1.2.3.apk`, false],
    ['dot segments', `https://${HOST}/app/../app/vqr-mobile-1.2.3.apk`, false],
    ['percent escapes', `https://${HOST}/app/vqr%2Dmobile-1.2.3.apk`, false],
    ['a backslash', `https://${HOST}\\app/vqr-mobile-1.2.3.apk`, false],
    ['surrounding blanks', ` ${apk('1.2.3')} `, false],
    ['no slashes after the scheme', `https:${HOST}/app/vqr-mobile-1.2.3.apk`, false],
    ['not a URL at all', 'vqr-mobile-1.2.3.apk', false],
  ])('%s: %s → %s', (_, url, expected) => {
    expect(isVersionedAndroidApkUrl(url, '1.2.3', HOST)).toBe(expected);
  });

  test('refuses everything without a configured host or with a version outside the syntax', () => {
    expect(isVersionedAndroidApkUrl(apk('1.2.3'), '1.2.3', null)).toBe(false);
    // This path does equal the expected one built from "../x", so only the syntax check on the
    // version refuses it.
    expect(isVersionedAndroidApkUrl(`https://${HOST}/app/vqr-mobile-../x.apk`, '../x', HOST)).toBe(
      false,
    );
    expect(isVersionedAndroidApkUrl(42, '1.2.3', HOST)).toBe(false);
  });

  // The port and a single trailing slash are dropped, and the host comes back in lower case. A
  // path or a missing scheme gives null, and a null host makes the address check refuse every URL.
  test.each([
    ['https://Assets.Example.com', 'assets.example.com'],
    ['http://127.0.0.1:8787', '127.0.0.1'],
    ['https://velquor.com/', 'velquor.com'],
    ['https://velquor.com/path', null],
    ['velquor.com', null],
  ])('the asset host of %s is %s', (origin, hostname) => {
    expect(originHostname(origin)).toBe(hostname);
  });
});

describe('resolveMobileUpdateResult', () => {
  // A valid manifest newer than the default running version 1.0.0; the rows below change or add
  // single members.
  const base = { version: '2.0.0', androidUrl: apk('2.0.0') };

  // A required update names the version that binds: with force it is the offered 2.0.0, otherwise
  // the minimum. Running 1.0.0 is below a minimum of 1.5, so requiredVersion is 1.5, while a
  // minimum of 1.0 is met and leaves the update optional. The 0.9 row passes despite its bad
  // address because versions are compared before the address is looked at.
  test.each([
    ['no update when the version is not newer', { ...base, version: '1.0.0' }, 'up-to-date'],
    [
      'no update when older, even with a bad address',
      { version: '0.9', androidUrl: 'x' },
      'up-to-date',
    ],
    ['an optional update', base, { required: false }],
    ['a forced update', { ...base, force: true }, { required: true, requiredVersion: '2.0.0' }],
    [
      'an update required by minimumVersion',
      { ...base, minimumVersion: '1.5' },
      { required: true, requiredVersion: '1.5' },
    ],
    ['minimumVersion met: optional', { ...base, minimumVersion: '1.0' }, { required: false }],
    [
      'minimumVersion equal to version binds every older build',
      { ...base, minimumVersion: '2.0.0' },
      { required: true, requiredVersion: '2.0.0' },
    ],
    [
      'force wins over a met minimum',
      { ...base, force: true, minimumVersion: '0.5' },
      { required: true, requiredVersion: '2.0.0' },
    ],
    [
      'force false and minimum met: optional',
      { ...base, force: false, minimumVersion: '1.0' },
      { required: false },
    ],
  ] as [string, object, 'up-to-date' | { required: boolean; requiredVersion?: string }][])(
    '%s',
    (_, manifest, expected) => {
      const result = resolve(manifest);
      if (expected === 'up-to-date') {
        expect(result).toEqual({ status: 'up-to-date' });
        return;
      }
      expect(result).toEqual({
        status: 'update',
        update: { version: '2.0.0', url: apk('2.0.0'), notes: '', ...expected },
      });
      // `toEqual` treats a member set to undefined as absent, so this line makes sure that the key
      // itself is missing.
      if (!expected.required) expect(result).not.toHaveProperty('update.requiredVersion');
    },
  );

  // An array passes the object check and fails at the fields. A numeric minimumVersion also fails
  // there, whereas the text "v1" has the right type and is refused only after the address has been
  // accepted.
  test.each([
    ['null', null, 'manifest must be an object'],
    ['a text', 'x', 'manifest must be an object'],
    ['a number', 3, 'manifest must be an object'],
    ['an array', [], 'manifest fields are invalid'],
    ['no version', { androidUrl: apk('2.0.0') }, 'manifest fields are invalid'],
    ['an empty version', { ...base, version: '' }, 'manifest fields are invalid'],
    ['a version with a suffix', { ...base, version: '2.0.0-rc1' }, 'manifest fields are invalid'],
    ['notes null', { ...base, notes: null }, 'manifest fields are invalid'],
    ['force as a text', { ...base, force: 'true' }, 'manifest fields are invalid'],
    ['androidUrl as a number', { ...base, androidUrl: 1 }, 'manifest fields are invalid'],
    ['url as null', { ...base, url: null }, 'manifest fields are invalid'],
    ['minimumVersion as a number', { ...base, minimumVersion: 1 }, 'manifest fields are invalid'],
    [
      'only url on Android',
      { version: '2.0.0', url: apk('2.0.0') },
      'android update URL is invalid',
    ],
    [
      'an address with a query',
      { ...base, androidUrl: `${apk('2.0.0')}?a=1` },
      'android update URL is invalid',
    ],
    [
      'an address on http',
      { ...base, androidUrl: apk('2.0.0').replace('https', 'http') },
      'android update URL is invalid',
    ],
    [
      'an address naming another version',
      { ...base, androidUrl: apk('1.9.0') },
      'android update URL is invalid',
    ],
    [
      'minimumVersion newer than version',
      { ...base, minimumVersion: '2.1' },
      'minimumVersion is invalid or newer than version',
    ],
    [
      'minimumVersion outside the syntax',
      { ...base, minimumVersion: 'v1' },
      'minimumVersion is invalid or newer than version',
    ],
  ])('%s is invalid', (_, manifest, reason) => {
    expect(resolve(manifest)).toEqual({ status: 'invalid', reason });
  });

  // Both manifests are bad as well, so the reason shows which check came first: null is caught
  // before the running version is looked at, and the array only after it.
  test('the running version is checked before the manifest fields', () => {
    expect(resolve([], '1.0.0-beta')).toEqual({
      status: 'invalid',
      reason: 'current app version is invalid',
    });
    expect(resolve(null, '1.0.0-beta')).toEqual({
      status: 'invalid',
      reason: 'manifest must be an object',
    });
  });

  test('with version 0.0.0 any valid newer manifest is an update; other members are ignored', () => {
    expect(resolve({ ...base, extra: { any: 1 }, notes: '修复' }, '0.0.0')).toEqual({
      status: 'update',
      update: { version: '2.0.0', url: apk('2.0.0'), notes: '修复', required: false },
    });
  });

  // An empty iosUrl counts as absent and falls through to url. The hosts differ from HOST because
  // the asset host is not applied on iOS; the address only has to be https.
  test.each([
    [
      'iosUrl first',
      { version: '2', iosUrl: 'https://apps.example/x', url: 'https://web/y' },
      'https://apps.example/x',
    ],
    [
      'url when iosUrl is empty',
      { version: '2', iosUrl: '', url: 'https://web/y' },
      'https://web/y',
    ],
    ['url when iosUrl is absent', { version: '2', url: 'https://web/y' }, 'https://web/y'],
  ])('on iOS: %s', (_, manifest, url) => {
    expect(resolve(manifest, '1', 'ios')).toMatchObject({ status: 'update', update: { url } });
  });

  test('on iOS an address that is not https is invalid; androidUrl is not used', () => {
    expect(
      resolve({ version: '2', url: 'http://web/y', androidUrl: apk('2') }, '1', 'ios'),
    ).toEqual({
      status: 'invalid',
      reason: 'ios update URL is invalid',
    });
  });
});

// The cached form has no force member. It stores the required version 2.0.0 as minimumVersion, and
// since 1.0.0 is below that, the resolver arrives at the same required update again.
test('the cache manifest reads back as the same required update', () => {
  const forced = resolve({ version: '2.0.0', androidUrl: apk('2.0.0'), notes: 'n', force: true });
  // Narrows the result type so that `update` can be read below.
  if (forced.status !== 'update') throw new Error('expected an update');
  const cached = createRequiredUpdateCacheManifest(forced.update, 'android');
  expect(cached).toEqual({
    version: '2.0.0',
    notes: 'n',
    minimumVersion: '2.0.0',
    androidUrl: apk('2.0.0'),
  });
  expect(resolve(JSON.parse(JSON.stringify(cached)))).toEqual(forced);
  // The builder copies the address into the member for the platform without checking it, so an
  // Android address will do here.
  expect(createRequiredUpdateCacheManifest(forced.update, 'ios')).toEqual({
    version: '2.0.0',
    notes: 'n',
    minimumVersion: '2.0.0',
    iosUrl: apk('2.0.0'),
  });
});

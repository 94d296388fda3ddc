/*
 * Runs the Android manifest, permission text and toolbar label checks against small XML documents
 * built here. Each document goes through Expo's XML parser first, so the checks see the parsed
 * shape they read, with attributes under $. Most cases start from input that meets every rule,
 * change one thing and compare the names of the failed rules. The expected names therefore have to
 * match the checker's wording exactly.
 */
import { XML } from 'expo/config-plugins';

import {
  BLOCKED_PERMISSIONS,
  REQUIRED_PERMISSIONS,
  SYSTEM_LABEL_NAMES,
  checkAndroidManifest,
  checkSystemLabels,
  usageTextsOf,
} from './android-manifest-checks';

/**
 * The second text keeps the letters "ID" on purpose: the Chinese check rejects runs of three or
 * more Latin letters, so two pass.
 */
const GOOD_TEXTS = {
  NSCameraUsageDescription: '扫码配对需要使用相机识别桌面端的二维码。',
  NSFaceIDUsageDescription: '需要使用面容 ID 保护你的登录信息。',
};

/**
 * Without options this builds a manifest that meets every rule. A given permissions list replaces
 * the default one whole, so a case must supply all the entries it still wants.
 */
function manifestXml({
  cleartext = 'android:usesCleartextTraffic="true"',
  permissions = [
    ...REQUIRED_PERMISSIONS.map((name) => `<uses-permission android:name="${name}"/>`),
    ...BLOCKED_PERMISSIONS.map(
      (name) => `<uses-permission android:name="${name}" tools:node="remove"/>`,
    ),
  ],
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <application android:name=".MainApplication" ${cleartext}/>
</manifest>`;
}

/**
 * Reduces a check to the names of its failed rules, in the order the checker adds them.
 */
async function failures(xml: string, texts: Record<string, unknown> = GOOD_TEXTS) {
  const results = checkAndroidManifest(await XML.parseXMLAsync(xml), texts);
  return results.filter((r: { ok: boolean }) => !r.ok).map((r: { name: string }) => r.name);
}

const declared = (name: string) => `<uses-permission android:name="${name}"/>`;
const removed = (name: string) => `<uses-permission android:name="${name}" tools:node="remove"/>`;
const camera = 'android.permission.CAMERA';
const readStorage = 'android.permission.READ_EXTERNAL_STORAGE';

test('a manifest that holds every rule passes all of them', async () => {
  const results = checkAndroidManifest(await XML.parseXMLAsync(manifestXml()), GOOD_TEXTS);
  // The 4 are the clear text rule, the "texts exist" rule and one rule for each of the two texts
  // in GOOD_TEXTS. With 5 required and 2 blocked permissions, that makes 11.
  expect(results.length).toBe(REQUIRED_PERMISSIONS.length + BLOCKED_PERMISSIONS.length + 4);
  expect(results.filter((r: { ok: boolean }) => !r.ok)).toEqual([]);
});

describe('each broken rule is reported', () => {
  // The complete list of entries, which the cases below filter, map or extend so that a single
  // permission is wrong.
  const all = [...REQUIRED_PERMISSIONS.map(declared), ...BLOCKED_PERMISSIONS.map(removed)];
  test.each([
    [
      'clear text off',
      { cleartext: 'android:usesCleartextTraffic="false"' },
      ['release allows clear text (LAN ws:// pairing)'],
    ],
    [
      'clear text only in the debug manifest',
      { cleartext: '' },
      ['release allows clear text (LAN ws:// pairing)'],
    ],
    [
      'camera missing',
      { permissions: all.filter((p) => p !== declared(camera)) },
      [`declares ${camera}`],
    ],
    [
      'camera removed by a plugin',
      { permissions: all.map((p) => (p === declared(camera) ? removed(camera) : p)) },
      [`declares ${camera}`],
    ],
    [
      'storage not blocked',
      { permissions: all.filter((p) => p !== removed(readStorage)) },
      [`blocks ${readStorage}`],
    ],
    [
      'storage declared as well as blocked',
      { permissions: [...all, declared(readStorage)] },
      [`blocks ${readStorage}`],
    ],
  ])('%s', async (_label, options, expected) => {
    // The whole list is compared, so a case also fails when its change trips a rule other than the
    // expected one.
    expect(await failures(manifestXml(options))).toEqual(expected);
  });
});

describe('permission texts', () => {
  // Each row breaks the text rule differently: no Chinese at all, Chinese beside an English word
  // of three letters or more, and a value that is not a string. An empty object has no keys to
  // judge, so the existence rule is the one that fails.
  test.each([
    [
      'an English default left in',
      { NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' },
      ['NSMicrophoneUsageDescription is Chinese'],
    ],
    [
      'mixed with an English sentence',
      { NSCameraUsageDescription: '扫码 to scan the code' },
      ['NSCameraUsageDescription is Chinese'],
    ],
    ['not a text', { NSCameraUsageDescription: 42 }, ['NSCameraUsageDescription is Chinese']],
    ['none at all', {}, ['permission texts exist']],
  ])('%s', async (_label, texts, expected) => {
    expect(await failures(manifestXml(), texts)).toEqual(expected);
  });

  test('only the usage descriptions of an Info.plist are read', () => {
    expect(
      usageTextsOf({
        CFBundleName: 'Velquor',
        NSCameraUsageDescription: '相机',
        NSLocalNetworkUsageDescription: '本地网络',
      }),
    ).toEqual({ NSCameraUsageDescription: '相机', NSLocalNetworkUsageDescription: '本地网络' });
    // An absent plist gives an empty object, which the manifest check then reports as having no
    // texts.
    expect(usageTextsOf(undefined)).toEqual({});
  });
});

describe("the toolbar's screen-reader labels", () => {
  // The extra app_name entry makes the check find labels by name, not by their place in the list.
  const stringsXml = (items: Record<string, string>) =>
    `<resources><string name="app_name">Velquor</string>${Object.entries(items)
      .map(([name, text]) => `<string name="${name}">${text}</string>`)
      .join('')}</resources>`;
  const chinese: Record<string, string> = Object.fromEntries(
    SYSTEM_LABEL_NAMES.map((name: string) => [name, '搜索']),
  );
  // Drops one label and keeps the others, so the failure can be traced to that name.
  const without = (name: string) =>
    Object.fromEntries(Object.entries(chinese).filter(([key]) => key !== name));
  const failing = async (xml: string) =>
    checkSystemLabels(await XML.parseXMLAsync(xml))
      .filter((r: { ok: boolean }) => !r.ok)
      .map((r: { name: string }) => r.name);

  test.each([
    ['all given in Chinese', chinese, []],
    [
      'the search icon left to the library',
      without('abc_searchview_description_search'),
      ['abc_searchview_description_search is Chinese'],
    ],
    [
      'the up arrow in English',
      { ...chinese, abc_action_bar_up_description: 'Navigate up' },
      ['abc_action_bar_up_description is Chinese'],
    ],
  ])('%s', async (_label, items, expected) => {
    // A label that is absent and one that is in English fail under the same rule name; they differ
    // in the detail, which is not compared here.
    expect(await failing(stringsXml(items))).toEqual(expected);
  });

  // With no string entries the check searches an empty list, so all 3 labels count as missing
  // instead of the check throwing.
  test('a strings file without any string fails every label', async () => {
    expect(await failing('<resources/>')).toHaveLength(SYSTEM_LABEL_NAMES.length);
  });
});

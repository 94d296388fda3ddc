/*
 * Exercises the device store's accessors over an in-memory key-value store, checking both what a
 * getter returns and the raw text left under its key. The raw text matters because two encodings
 * can read the same: a removed flag and a stored "0" both come back as false. Cases that write
 * straight into the map stand for text no setter would produce.
 */
import { __store } from '@/test-support/memory-secure-store';
import * as store from './device-store';

// The map is shared by the tests, so the fresh-install expectations hold only if no earlier key is
// left in it.
beforeEach(() => __store.reset());

test('a fresh install reads every flag as unset', async () => {
  expect(await store.getHasSeenOnboarding()).toBe(false);
  expect(await store.getHasAgreedPrivacy()).toBe(false);
  expect(await store.getHasSeenVision()).toBe(false);
  expect(await store.getManualAnswerMode()).toBe(false);
  // Null and not false: this getter tells "never chosen" from "off", unlike the manual answer mode
  // above.
  expect(await store.getLongQuestionOptimization()).toBeNull();
  expect(await store.getGestureCapture()).toEqual({ on: false, kind: 'nose', where: 'phone' });
  expect(await store.getCoopAnswerFontStep()).toBeNull();
  expect(await store.getStoredUser()).toBeNull();
});

test.each([
  ['onboarding', store.setHasSeenOnboarding, store.getHasSeenOnboarding, 'vqr.hasSeenOnboarding'],
  ['privacy', store.setHasAgreedPrivacy, store.getHasAgreedPrivacy, 'vqr.hasAgreedPrivacy'],
  ['vision', store.setHasSeenVision, store.getHasSeenVision, 'vqr.hasSeenVision'],
])('the %s flag is "1" or absent', async (_name, set, get, key) => {
  await set(true);
  expect(__store.values.get(key)).toBe('1');
  expect(await get()).toBe(true);
  await set(false);
  // The getter alone could not tell a deleted key from a stored "0", so the key itself is looked
  // up.
  expect(__store.values.has(key)).toBe(false);
  expect(await get()).toBe(false);
});

test('preferences are "1" or "0", so "off" differs from never chosen', async () => {
  await store.setLongQuestionOptimization(false);
  expect(__store.values.get('vqr.longQuestionOptimization')).toBe('0');
  expect(await store.getLongQuestionOptimization()).toBe(false);
  await store.setManualAnswerMode(true);
  expect(__store.values.get('vqr.manualAnswerMode')).toBe('1');
  expect(await store.getManualAnswerMode()).toBe(true);
  await store.setGestureCapture(true, 'blink', 'desktop');
  expect(await store.getGestureCapture()).toEqual({ on: true, kind: 'blink', where: 'desktop' });
});

// The second row shows that each part falls back on its own: "blink" is kept while "tablet"
// becomes "phone".
test.each([
  ['Blink', 'Desktop', { on: false, kind: 'nose', where: 'phone' }],
  ['blink', 'tablet', { on: false, kind: 'blink', where: 'phone' }],
])(
  'gesture kind %j and place %j read as the defaults unless exact',
  async (kind, where, expected) => {
    __store.values.set('vqr.gestureCaptureKind', kind);
    __store.values.set('vqr.gestureCaptureWhere', where);
    expect(await store.getGestureCapture()).toEqual(expected);
  },
);

// The empty text needs its own row because Number('') is 0, which would pass for a chosen step.
test.each([
  ['2', 2],
  ['-1', -1],
  ['0', 0],
  ['2.5', null],
  ['abc', null],
  ['', null],
])('font step %j reads %j', async (text, step) => {
  __store.values.set('vqr.coopAnswerFontStep', text);
  expect(await store.getCoopAnswerFontStep()).toBe(step);
});

test('the stored user keeps its member order and reads null when broken', async () => {
  // The members are deliberately out of order here, so the text below proves the setter imposes
  // its own order.
  const user = { phoneNumber: '13800000001', id: 'u1', username: null, name: 'n', email: null };
  await store.setStoredUser(user);
  expect(__store.values.get('vqr.user')).toBe(
    '{"id":"u1","email":null,"name":"n","username":null,"phoneNumber":"13800000001"}',
  );
  __store.values.set('vqr.user', '{not json');
  expect(await store.getStoredUser()).toBeNull();
});

test('clearAll removes only the session keys', async () => {
  for (const key of [
    'vqr.sessionToken',
    'vqr.clientToken',
    'vqr.user',
    'vqr.hasSeenOnboarding',
    'vqr.hasAgreedPrivacy',
    'vqr.deviceInstallId',
    'vqr.manualAnswerMode',
  ]) {
    __store.values.set(key, '1');
  }
  await store.clearAll();
  // Sorted because a map lists its keys in insertion order, which is not what is being tested.
  expect([...__store.values.keys()].sort()).toEqual([
    'vqr.deviceInstallId',
    'vqr.hasAgreedPrivacy',
    'vqr.hasSeenOnboarding',
    'vqr.manualAnswerMode',
  ]);
});

test('a store failure rejects the accessor', async () => {
  // The failure has to reach the caller; reading it as false would look like a privacy notice not
  // yet agreed to.
  __store.setFailing(true);
  await expect(store.getHasAgreedPrivacy()).rejects.toThrow('secure store unavailable');
});

/*
 * Keeps the app's small per-device values as text under fixed keys in the secure key-value store.
 * Writes go through a few encoders: flags are "1" or absent, preferences "1" or "0", and the user
 * is JSON. Readers turn missing or unexpected text into a default or null, so callers need not
 * validate it. Nothing is cached here, so each read goes to the store, and a store failure rejects
 * the accessor's promise.
 */
import { secureKv } from './secure-kv';

export interface StoredUser {
  id: string;
  email: string | null;
  name: string | null;
  username: string | null;
  phoneNumber: string | null;
}

export type GestureCaptureKind = 'nose' | 'blink';
export type GestureCaptureWhere = 'phone' | 'desktop';

export interface GestureCapturePreference {
  on: boolean;
  kind: GestureCaptureKind;
  where: GestureCaptureWhere;
}

/**
 * These strings are the names under which values already sit on devices; changing one makes the
 * earlier value read as unset.
 */
export const STORE_KEYS = {
  sessionToken: 'vqr.sessionToken',
  clientToken: 'vqr.clientToken',
  user: 'vqr.user',
  hasSeenOnboarding: 'vqr.hasSeenOnboarding',
  hasAgreedPrivacy: 'vqr.hasAgreedPrivacy',
  hasSeenVision: 'vqr.hasSeenVision',
  longQuestionOptimization: 'vqr.longQuestionOptimization',
  manualAnswerMode: 'vqr.manualAnswerMode',
  gestureCapture: 'vqr.gestureCapture',
  gestureCaptureKind: 'vqr.gestureCaptureKind',
  gestureCaptureWhere: 'vqr.gestureCaptureWhere',
  coopAnswerFontStep: 'vqr.coopAnswerFontStep',
  deviceInstallId: 'vqr.deviceInstallId',
  pendingSignOut: 'vqr.pendingSignOut',
} as const;

const K = STORE_KEYS;

/**
 * Null means "no value" and deletes the key, so a later read gives null and not some stored
 * marker.
 */
async function setOrRemove(key: string, value: string | null): Promise<void> {
  if (value === null) await secureKv.deleteItemAsync(key);
  else await secureKv.setItemAsync(key, value);
}

// First-run flags are "1" or absent: writing false removes the key.
async function readFlag(key: string): Promise<boolean> {
  // Only the exact text "1" is true. A missing key and "0" both read false, which lets this reader
  // serve a preference as well as a flag.
  return (await secureKv.getItemAsync(key)) === '1';
}
function writeFlag(key: string, on: boolean): Promise<void> {
  return setOrRemove(key, on ? '1' : null);
}

// Preferences are "1" or "0", so a choice of "off" differs from no choice.
function writePreference(key: string, on: boolean): Promise<void> {
  return secureKv.setItemAsync(key, on ? '1' : '0');
}

/** A sign-out the service has not heard of yet (see `signOut` of the sign-in API). */
export const getPendingSignOut = () => readFlag(K.pendingSignOut);
export const setPendingSignOut = (on: boolean) => writeFlag(K.pendingSignOut, on);

export const setClientToken = (token: string | null) => setOrRemove(K.clientToken, token);

export async function getStoredUser(): Promise<StoredUser | null> {
  const text = await secureKv.getItemAsync(K.user);
  // Missing and empty text stop here, so the catch below is left with text that is not valid JSON.
  if (!text) return null;
  try {
    return JSON.parse(text) as StoredUser;
  } catch {
    return null;
  }
}
export function setStoredUser(user: StoredUser | null): Promise<void> {
  if (user === null) return setOrRemove(K.user, null);
  // Picking the members by name drops extra ones the caller's object may carry and fixes their
  // order in the stored text.
  const { id, email, name, username, phoneNumber } = user;
  return setOrRemove(K.user, JSON.stringify({ id, email, name, username, phoneNumber }));
}

export const getHasSeenOnboarding = () => readFlag(K.hasSeenOnboarding);
export const setHasSeenOnboarding = (on: boolean) => writeFlag(K.hasSeenOnboarding, on);

export const getHasAgreedPrivacy = () => readFlag(K.hasAgreedPrivacy);
export const setHasAgreedPrivacy = (on: boolean) => writeFlag(K.hasAgreedPrivacy, on);

export const getHasSeenVision = () => readFlag(K.hasSeenVision);
export const setHasSeenVision = (on: boolean) => writeFlag(K.hasSeenVision, on);

/** null when the user never chose. */
export async function getLongQuestionOptimization(): Promise<boolean | null> {
  const value = await secureKv.getItemAsync(K.longQuestionOptimization);
  // Null is passed on before the comparison; otherwise a missing key would turn into false and
  // look like a choice of "off".
  return value === null ? null : value === '1';
}
export const setLongQuestionOptimization = (on: boolean) =>
  writePreference(K.longQuestionOptimization, on);

/**
 * Written as a preference but read as a flag: "0" and no value both give false, so callers cannot
 * tell them apart.
 */
export const getManualAnswerMode = () => readFlag(K.manualAnswerMode);
export const setManualAnswerMode = (on: boolean) => writePreference(K.manualAnswerMode, on);

export async function getGestureCapture(): Promise<GestureCapturePreference> {
  const [on, kind, where] = await Promise.all([
    secureKv.getItemAsync(K.gestureCapture),
    secureKv.getItemAsync(K.gestureCaptureKind),
    secureKv.getItemAsync(K.gestureCaptureWhere),
  ]);
  // Each part falls back separately, and only the non-default word is compared: "Blink" gives
  // "nose", while a valid place beside it is kept.
  return {
    on: on === '1',
    kind: kind === 'blink' ? 'blink' : 'nose',
    where: where === 'desktop' ? 'desktop' : 'phone',
  };
}
export async function setGestureCapture(
  on: boolean,
  kind: GestureCaptureKind,
  where: GestureCaptureWhere,
): Promise<void> {
  // Three independent writes: the call resolves when all have finished, and one failing rejects it
  // without undoing the others.
  await Promise.all([
    writePreference(K.gestureCapture, on),
    secureKv.setItemAsync(K.gestureCaptureKind, kind),
    secureKv.setItemAsync(K.gestureCaptureWhere, where),
  ]);
}

export async function getCoopAnswerFontStep(): Promise<number | null> {
  const text = await secureKv.getItemAsync(K.coopAnswerFontStep);
  // Number('') and Number('  ') are both 0, so blank text must be caught before the conversion.
  if (text === null || text.trim() === '') return null;
  const step = Number(text);
  // Rejects NaN as well as fractions: "abc" and "2.5" give null, "-1" gives -1.
  return Number.isInteger(step) ? step : null;
}
/**
 * Truncation keeps the text readable by the getter, which refuses fractions: 2.7 is stored as "2"
 * and -1.5 as "-1".
 */
export const setCoopAnswerFontStep = (step: number) =>
  secureKv.setItemAsync(K.coopAnswerFontStep, String(Math.trunc(step)));

/** Sign-out clean-up: only the session keys; flags, preferences and the install id stay. */
export async function clearAll(): Promise<void> {
  // The pending sign-out mark is not in this list, so it outlives the clean-up and can still be
  // acted on later.
  await Promise.all([
    secureKv.deleteItemAsync(K.sessionToken),
    secureKv.deleteItemAsync(K.clientToken),
    secureKv.deleteItemAsync(K.user),
  ]);
}

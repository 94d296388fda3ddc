import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** What the check uses of the over-the-air update facility. */
export interface OtaFacility {
  isEnabled: boolean;
  channel?: string | null;
  runtimeVersion?: string | null;
  updateId?: string | null;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean; isRollBackToEmbedded?: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean; isRollBackToEmbedded?: boolean }>;
  reloadAsync(): Promise<void>;
}

export interface OtaDiagnostics {
  channel: string | null;
  runtimeVersion: string | null;
  updateId: string | null;
}

export type OtaUpdateResult =
  | ({
      status: 'disabled' | 'up-to-date' | 'download-failed' | 'downloaded' | 'reloaded';
    } & OtaDiagnostics)
  | ({ status: 'error'; message: string } & OtaDiagnostics)
  | { status: 'error'; message: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks the facility for a newer bundle (or a roll-back), fetches it, and reloads only if allowed. */
export async function performOtaUpdateCheck(
  facility: OtaFacility,
  canReloadNow: () => boolean = () => false,
): Promise<OtaUpdateResult> {
  const diagnostics: OtaDiagnostics = {
    channel: facility.channel ?? null,
    runtimeVersion: facility.runtimeVersion ?? null,
    updateId: facility.updateId ?? null,
  };
  if (!facility.isEnabled) {
    console.warn('[ota-update] disabled or invalid native configuration', diagnostics);
    return { status: 'disabled', ...diagnostics };
  }
  try {
    const check = await facility.checkForUpdateAsync();
    if (!check.isAvailable && !check.isRollBackToEmbedded) {
      return { status: 'up-to-date', ...diagnostics };
    }
    const fetched = await facility.fetchUpdateAsync();
    if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
      console.warn('[ota-update] server offered an update but download failed', diagnostics);
      return { status: 'download-failed', ...diagnostics };
    }
    // Asked now, after the download: the screen may have changed meanwhile.
    if (!canReloadNow()) return { status: 'downloaded', ...diagnostics };
    await facility.reloadAsync();
    return { status: 'reloaded', ...diagnostics };
  } catch (error) {
    const message = messageOf(error);
    console.warn('[ota-update] check/apply failed', { ...diagnostics, message });
    return { status: 'error', message, ...diagnostics };
  }
}

function loadExpoUpdates(): OtaFacility {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use only
  return require('expo-updates') as OtaFacility;
}

let pending: Promise<OtaUpdateResult> | null = null;

/** One check at a time; a caller during a check shares its result. */
export function runOtaUpdateCheck(
  canReloadNow?: () => boolean,
  loadFacility: () => OtaFacility = loadExpoUpdates,
): Promise<OtaUpdateResult> {
  if (pending) return pending;
  const run = async (): Promise<OtaUpdateResult> => {
    let facility: OtaFacility;
    try {
      facility = loadFacility();
    } catch (error) {
      const message = messageOf(error);
      console.warn('[ota-update] native module unavailable', { message });
      return { status: 'error', message };
    }
    return performOtaUpdateCheck(facility, canReloadNow);
  };
  const current = run().finally(() => {
    if (pending === current) pending = null;
  });
  pending = current;
  return current;
}

/**
 * Screens where a reload would cut in: every interview screen, and the screens where the user
 * types something that a reload would lose (sign-in, voiceprint enrolment, the console's
 * announcement editor and conversation composer).
 */
const NO_RELOAD_PREFIXES = [
  '/interview',
  '/login',
  '/voiceprint',
  '/admin/announcements',
  '/admin/chat',
];

/** True when the app is in front and no screen that must not be interrupted is shown. */
export function canReloadAt(path: string | null | undefined, appState: string | null): boolean {
  if (appState !== 'active') return false;
  if (typeof path !== 'string') return false;
  // Matched the way the router spells paths, whatever the case it was typed in.
  const lower = path.toLowerCase();
  return !NO_RELOAD_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

/** Runs the one over-the-air check of this start; draws nothing. */
export function OtaUpdateGate({
  runCheck = runOtaUpdateCheck,
}: {
  runCheck?: (canReloadNow: () => boolean) => Promise<OtaUpdateResult>;
} = {}) {
  const pathname = usePathname();
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  }, [pathname]);

  useEffect(() => {
    void runCheck(() => canReloadAt(pathRef.current, AppState.currentState));
    // Once per mounting, whatever the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}

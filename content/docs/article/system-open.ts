import * as Linking from 'expo-linking';
import { Share } from 'react-native';

/** Hands an address to the system (browser or another app); a failure to open is ignored. */
export function openOutside(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // No app takes it: nothing to show.
  }
}

/** The system share sheet with a title and a text; a dismissed or missing sheet is ignored. */
export function shareText(title: string, message: string): void {
  try {
    Share.share({ title, message }, { dialogTitle: title, subject: title }).catch(() => undefined);
  } catch {
    // Unavailable here: nothing to report.
  }
}

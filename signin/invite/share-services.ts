import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

/** Writes plain text to the clipboard; false when the platform refused. */
export async function copyPlainText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/** Opens the system share sheet with one message; its outcome does not matter to the app. */
export async function shareMessage(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // Dismissed or unavailable: nothing to report.
  }
}

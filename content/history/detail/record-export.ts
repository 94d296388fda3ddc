import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

/** Puts the text on the clipboard; false when the platform refused it. */
export async function copyRecordText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/** The system share sheet with the text as its message; a dismissal or failure is nobody's news. */
export async function shareRecordText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    // Unavailable here: nothing to report.
  }
}

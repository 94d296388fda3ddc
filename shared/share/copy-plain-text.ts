import * as Clipboard from 'expo-clipboard';

/** Writes plain text to the clipboard; false when the platform refused. */
export async function copyPlainText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

import * as Linking from 'expo-linking';

/** Hands an address the card has already checked to the system; a failure to open is ignored. */
export function openQrAddress(address: string): void {
  try {
    Linking.openURL(address).catch(() => undefined);
  } catch {
    // No app takes it: the picture stays on the card.
  }
}

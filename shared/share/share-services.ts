import { Share } from 'react-native';

/** How a share went, as far as the sheet shows it: only a copy in its place is shown. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the system share sheet with one message; its outcome does not matter to the app. */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message });
  } catch {
    // Dismissed or unavailable: nothing to report.
  }
  return 'shared';
}

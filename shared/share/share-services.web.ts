import { copyPlainText } from './copy-plain-text';
import type { ShareOutcome } from './share-services';

interface WebShare {
  share?: (data: { text: string }) => Promise<void>;
}

/**
 * The browser's share sheet where it has one. Where it has none, or refuses the message, the message
 * with its link is copied instead, and the sheet says so. A share the user dismissed is not copied.
 */
export async function shareMessage(
  message: string,
  browser: WebShare | undefined = typeof navigator !== 'undefined' ? navigator : undefined,
): Promise<ShareOutcome> {
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ text: message });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'shared';
    }
  }
  return (await copyPlainText(message)) ? 'copied' : 'shared';
}

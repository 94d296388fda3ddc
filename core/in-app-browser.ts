import * as WebBrowser from 'expo-web-browser';

/** Opens a page in the in-app browser as a page sheet; a failure to open is ignored. */
export async function openInAppBrowser(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url, {
      presentationStyle: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET,
      controlsColor: '#007AFF',
    });
  } catch {
    // Nothing to do: the screen under it stays as it was.
  }
}

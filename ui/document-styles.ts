/** The web build's page-wide styles; the native views need none. */
export function installDocumentStyles(): void {}

/** The platform's own QR decoder serves the camera here; nothing to prepare. */
export function prepareBarcodeDecoder(): void {}

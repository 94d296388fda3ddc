import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

type DecoderLibrary = Pick<
  typeof import('barcode-detector'),
  'BarcodeDetector' | 'setZXingModuleOverrides'
>;

/** For tests: the preparation over a given way of fetching the decoder library. */
export function createBarcodeDecoderPreparer(load: () => Promise<DecoderLibrary>): () => void {
  let prepared = false;
  return () => {
    if (prepared) return;
    prepared = true;
    const scope = globalThis as { BarcodeDetector?: unknown };
    if (typeof scope.BarcodeDetector !== 'undefined') return;
    load()
      .then(({ BarcodeDetector, setZXingModuleOverrides }) => {
        setZXingModuleOverrides({
          locateFile: (file: string, prefix: string) =>
            file.endsWith('.wasm') ? zxingReaderWasm : prefix + file,
        });
        scope.BarcodeDetector ??= BarcodeDetector;
      })
      .catch(() => {
        // Not fetched (offline, say): the next scanner tries again.
        prepared = false;
      });
  };
}

/**
 * The camera's QR scanning in a browser uses the Barcode Detection API. Where the browser has
 * none, it falls back to a WebAssembly decoder that would otherwise be fetched from a public CDN:
 * serve it from the app's own build instead, so scanning works offline and loads no outside code.
 * The decoder is the same module the camera fetches for itself when the browser lacks the API,
 * so it arrives with the scanner, in one piece, rather than with the app's first screen; the
 * override is in place long before the camera reads its first frame.
 */
export const prepareBarcodeDecoder = createBarcodeDecoderPreparer(() => import('barcode-detector'));

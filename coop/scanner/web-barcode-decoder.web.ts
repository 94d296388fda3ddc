import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * The camera's QR scanning in a browser uses the Barcode Detection API. Where the browser has
 * none, it falls back to a WebAssembly decoder that would otherwise be fetched from a public CDN:
 * serve it from the app's own build instead, so scanning works offline and loads no outside code.
 * The decoder is the same module the camera loads for itself when the browser lacks the API, so
 * it arrives with the scanner, in one piece, rather than with the app's first screen; the
 * override is in place long before the camera reads its first frame.
 */
export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (typeof scope.BarcodeDetector !== 'undefined') return;
  import('barcode-detector')
    .then(({ BarcodeDetector, setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? zxingReaderWasm : prefix + file,
      });
      scope.BarcodeDetector ??= BarcodeDetector;
    })
    .catch(() => {
      // Not loaded (offline, say): the next scanner tries again.
      prepared = false;
    });
}

import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * The camera's QR scanning in a browser uses the Barcode Detection API. Where the browser has
 * none, it falls back to a WebAssembly decoder that would otherwise be fetched from a public CDN:
 * serve it from the app's own build instead, so scanning works offline and loads no outside code.
 */
export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (typeof scope.BarcodeDetector !== 'undefined') return;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? zxingReaderWasm : prefix + file,
  });
  scope.BarcodeDetector = BarcodeDetector;
}

/*
 * Tests when the browser build fetches its QR decoder and how it installs it, using a fake loader
 * in place of the real library. Each test builds its own preparer, since the flag that stops a
 * second fetch lives inside it. The detector, however, is installed on globalThis, which the tests
 * share, so it is deleted after each one; a leftover would make the next preparer return without
 * loading.
 */
import { createBarcodeDecoderPreparer } from './web-barcode-decoder.web';

// Stands for the bundler's asset import, which yields a URL string for the file.
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => '/assets/zxing_reader.abc.wasm');

type Overrides = { locateFile: (file: string, prefix: string) => string };

const scope = globalThis as { BarcodeDetector?: unknown };
/**
 * setImmediate runs after the pending promise callbacks, so the load and its then or catch have
 * finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

class FakeDetector {}

function fakeLibrary() {
  const setZXingModuleOverrides = jest.fn<void, [Overrides]>();
  const library = {
    BarcodeDetector: FakeDetector as never,
    setZXingModuleOverrides: setZXingModuleOverrides as never,
  };
  return { library, setZXingModuleOverrides };
}

describe('the browser QR decoder', () => {
  afterEach(() => {
    delete scope.BarcodeDetector;
  });

  it('fetches nothing where the browser has its own detector', async () => {
    class Native {}
    scope.BarcodeDetector = Native;
    const load = jest.fn(async () => fakeLibrary().library);
    createBarcodeDecoderPreparer(load)();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(scope.BarcodeDetector).toBe(Native);
  });

  it('fetches the decoder once, on first use, and points it at the wasm file of the app build', async () => {
    const { library, setZXingModuleOverrides } = fakeLibrary();
    const load = jest.fn(async () => library);
    const prepare = createBarcodeDecoderPreparer(load);
    expect(load).not.toHaveBeenCalled();

    prepare();
    // The flag is set before the load starts, so this call returns although the first fetch is
    // still under way.
    prepare();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    const { locateFile } = setZXingModuleOverrides.mock.calls[0]![0];
    // Only names ending in .wasm go to the app's own asset; other files keep the given prefix, as
    // the next check shows.
    expect(locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(
      '/assets/zxing_reader.abc.wasm',
    );
    expect(locateFile('zxing_reader.js', 'https://cdn.example/')).toBe(
      'https://cdn.example/zxing_reader.js',
    );
    expect(scope.BarcodeDetector).toBe(FakeDetector);
  });

  it('tries again on the next scanner after the decoder failed to arrive', async () => {
    const { library, setZXingModuleOverrides } = fakeLibrary();
    const load = jest
      .fn<Promise<typeof library>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue(library);
    const prepare = createBarcodeDecoderPreparer(load);

    prepare();
    // The flag is cleared in the catch handler, so without this wait the second prepare would
    // return at once.
    await settle();
    expect(setZXingModuleOverrides).not.toHaveBeenCalled();

    prepare();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(setZXingModuleOverrides).toHaveBeenCalledTimes(1);
  });
});

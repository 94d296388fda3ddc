/*
 * Checks, against a mocked reader, that a picked image is handed over as base64 only after its
 * reported size has passed the limit.
 */
import { MAX_UPLOAD_BYTES, readPickedImage, TOO_LARGE_TEXT } from './picked-image';

const reader = (size: number | null) => ({
  size: jest.fn(async () => size),
  base64: jest.fn(async () => 'QUJD'),
});

describe('readPickedImage', () => {
  it('reads a file within the limit', async () => {
    const small = reader(MAX_UPLOAD_BYTES);
    await expect(readPickedImage('file:///a.jpg', small)).resolves.toBe('QUJD');
    expect(small.base64).toHaveBeenCalledWith('file:///a.jpg');
  });

  // The limit itself passes and one byte more does not. NaN gets its own row because comparing it
  // with the limit is false.
  it.each([MAX_UPLOAD_BYTES + 1, null, Number.NaN, -1])(
    'refuses a file of size %s without reading it',
    async (size) => {
      const file = reader(size);
      await expect(readPickedImage('file:///big.jpg', file)).rejects.toThrow(TOO_LARGE_TEXT);
      expect(file.base64).not.toHaveBeenCalled();
    },
  );
});

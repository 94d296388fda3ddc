/** The largest picture sent from the device; the upload travels as base64 in one JSON body. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const TOO_LARGE_TEXT = '图片太大（超过 5 MB），请换一张小一些的图片';

export class ImageTooLarge extends Error {
  constructor() {
    super(TOO_LARGE_TEXT);
    this.name = 'ImageTooLarge';
  }
}

/** A picked file's size, read before the file is: an unknown or oversized one is refused. */
export function checkImageSize(bytes: number | null | undefined): void {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) throw new ImageTooLarge();
  if (bytes > MAX_UPLOAD_BYTES) throw new ImageTooLarge();
}

export interface PickedFileReader {
  /** The file's size in bytes, or null when it cannot be told. */
  size(uri: string): Promise<number | null>;
  base64(uri: string): Promise<string>;
}

/** The whole file as base64, once its size has passed the guard. */
export async function readPickedImage(uri: string, reader: PickedFileReader): Promise<string> {
  checkImageSize(await reader.size(uri));
  return reader.base64(uri);
}

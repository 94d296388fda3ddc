import type { PickedFileReader } from './picked-image';

// On the web the picker hands back a blob: address; the latest pick is fetched once and kept
// until read, so a refused one does not linger past the next.
const blobs = new Map<string, Blob>();

async function blobOf(uri: string): Promise<Blob> {
  const held = blobs.get(uri);
  if (held) return held;
  const blob = await (await fetch(uri)).blob();
  blobs.clear();
  blobs.set(uri, blob);
  return blob;
}

export const pickedFileReader: PickedFileReader = {
  async size(uri) {
    return (await blobOf(uri)).size;
  },
  async base64(uri) {
    const blob = await blobOf(uri);
    blobs.delete(uri);
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'));
      reader.readAsDataURL(blob);
    });
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  },
};

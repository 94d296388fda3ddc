import { File } from 'expo-file-system';

import type { PickedFileReader } from './picked-image';

/** The picker's copy in the app's cache, read through the file system. */
export const pickedFileReader: PickedFileReader = {
  async size(uri) {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  base64: (uri) => new File(uri).base64(),
};

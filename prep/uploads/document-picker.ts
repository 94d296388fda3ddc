import { getDocumentAsync } from 'expo-document-picker';

import type { UploadFile } from '@/shared/api/documents-api';

export interface PickRequest {
  /** MIME types offered, in order; "*\/*" lets any file through. */
  types: readonly string[];
  multiple: boolean;
}

/**
 * Opens the system document picker. Each picked file is the picker's own copy in the app's cache;
 * its name is the user's and travels with the upload as it is, never becoming a path here.
 * Resolves null when the user cancels or picks nothing.
 */
export async function pickDocuments({
  types,
  multiple,
}: PickRequest): Promise<UploadFile[] | null> {
  const result = await getDocumentAsync({
    type: [...types],
    multiple,
    copyToCacheDirectory: true,
    // On the web the file is read when it is sent, not as a data URL up front.
    base64: false,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  return result.assets.map(({ uri, name, mimeType }) =>
    mimeType ? { uri, name, mimeType } : { uri, name },
  );
}

/** A file picked on the device, as an upload takes it. */
interface PickedFile {
  uri: string;
  name: string;
  mimeType?: string | null;
}

const FALLBACK_TYPE = 'application/octet-stream';

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

/**
 * Adds a picked file to a multipart form as one part with its name and type. On the phone the
 * networking layer streams the bytes from the file's address when the request goes out; elsewhere
 * (the web build, where picked files have blob: or data: addresses) the bytes are read here.
 */
export async function appendUploadFile(
  form: FormData,
  field: string,
  file: PickedFile,
): Promise<void> {
  const type = file.mimeType || FALLBACK_TYPE;
  if (isReactNative()) {
    form.append(field, { uri: file.uri, name: file.name, type } as unknown as Blob);
    return;
  }
  // A file that cannot be read fails the upload with the uploads' own message.
  const bytes = await fetch(file.uri)
    .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(''))))
    .catch(() => Promise.reject(new Error('')));
  form.append(field, new Blob([bytes], { type }), file.name);
}

// Device: the file goes up from disk as a multipart request, in the foreground.
import type { NativeUploadAnswer, NativeUploadRequest } from './types';

export type { NativeUploadAnswer, NativeUploader, NativeUploadRequest } from './types';

type FileSystemModule = typeof import('expo-file-system');

/**
 * Loads the module at call time, inside the try: where it cannot be loaded the answer is null
 * instead of a crash when this module is imported.
 */
function fileSystem(): FileSystemModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fs = require('expo-file-system') as FileSystemModule;
    // The module alone is not enough; without createUploadTask on File the upload counts as
    // unavailable.
    return typeof fs?.File?.prototype?.createUploadTask === 'function' ? fs : null;
  } catch {
    return null;
  }
}

export function isNativeUploadAvailable(): boolean {
  return fileSystem() !== null;
}

export async function nativeMultipartUpload(url: string, fileUri: string, request: NativeUploadRequest): Promise<NativeUploadAnswer> {
  const fs = fileSystem();
  // Repeats the check behind isNativeUploadAvailable, so a caller that skipped it gets a
  // rejection.
  if (!fs) throw new Error('envoi natif indisponible');
  const task = new fs.File(fileUri).createUploadTask(url, {
    httpMethod: 'POST',
    uploadType: fs.UploadType.MULTIPART,
    fieldName: request.fieldName,
    mimeType: request.mimeType,
    parameters: request.parameters,
    headers: request.headers,
    sessionType: 'foreground',
    signal: request.signal,
  });
  const result = await task.uploadAsync();
  if (!result) throw new Error('envoi interrompu');
  // The status is passed on without being judged: the caller must read it to know whether the
  // server accepted the file.
  return { status: result.status, body: result.body };
}

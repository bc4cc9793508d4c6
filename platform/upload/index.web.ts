// Browser: no native file upload; the multipart road serves.
import type { NativeUploadAnswer, NativeUploadRequest } from './types';

export type { NativeUploadAnswer, NativeUploader, NativeUploadRequest } from './types';

export function isNativeUploadAvailable(): boolean {
  return false;
}

export function nativeMultipartUpload(_url: string, _fileUri: string, _request: NativeUploadRequest): Promise<NativeUploadAnswer> {
  return Promise.reject(new Error('envoi natif indisponible'));
}

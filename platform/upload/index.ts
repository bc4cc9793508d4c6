// Node: no native file upload; the multipart road serves. Tests lend an uploader.
import type { NativeUploadAnswer, NativeUploader, NativeUploadRequest } from './types';

export type { NativeUploadAnswer, NativeUploader, NativeUploadRequest } from './types';

/**
 * Its presence alone decides availability, so lending an uploader also switches
 * isNativeUploadAvailable to true.
 */
let uploader: NativeUploader | null = null;

export function setNativeUploaderForTests(next: NativeUploader | null): void {
  uploader = next;
}

export function isNativeUploadAvailable(): boolean {
  return uploader !== null;
}

export function nativeMultipartUpload(url: string, fileUri: string, request: NativeUploadRequest): Promise<NativeUploadAnswer> {
  // The function is not async, so it returns a rejected promise; a plain throw would escape a
  // caller's catch handler.
  if (!uploader) return Promise.reject(new Error('envoi natif indisponible'));
  return uploader(url, fileUri, request);
}

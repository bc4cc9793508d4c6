// Device: the app's private documents directory through expo-file-system.
import * as FileSystem from 'expo-file-system/legacy';

import type { DownloadProgress, DownloadResult, DownloadTask, FileInfo } from './types';

export type { DownloadProgress, DownloadResult, DownloadTask, FileInfo } from './types';

export function documentDirectory(): string | null {
  return FileSystem.documentDirectory ?? null;
}

/** Where the app's own small data files live: the documents directory on a device. */
export function dataDirectory(): string | null {
  return FileSystem.documentDirectory ?? null;
}

export function cacheDirectory(): string | null {
  return FileSystem.cacheDirectory ?? null;
}

export function copy(from: string, to: string): Promise<void> {
  return FileSystem.copyAsync({ from, to });
}

export async function makeDirectory(dir: string): Promise<void> {
  const found = await FileSystem.getInfoAsync(dir);
  // An existing folder needs no work. A plain file at this path does not pass the check and goes
  // on to the creation call.
  if (found.exists && found.isDirectory) return;
  await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
}

export function readText(file: string): Promise<string> {
  return FileSystem.readAsStringAsync(file);
}

export function writeText(file: string, text: string): Promise<void> {
  return FileSystem.writeAsStringAsync(file, text);
}

export function move(from: string, to: string): Promise<void> {
  return FileSystem.moveAsync({ from, to });
}

export function remove(target: string): Promise<void> {
  // Removing a target that is already gone is no error.
  return FileSystem.deleteAsync(target, { idempotent: true });
}

/** Names of the entries of a folder; a missing or unreadable folder lists nothing. */
export async function list(dir: string): Promise<string[]> {
  try {
    return await FileSystem.readDirectoryAsync(dir);
  } catch {
    return [];
  }
}

export async function info(target: string): Promise<FileInfo> {
  const found = await FileSystem.getInfoAsync(target);
  if (!found.exists) return { exists: false, isDirectory: false, size: 0 };
  // A folder's size is reported as 0, and so is a file size that is missing or not a number.
  return { exists: true, isDirectory: found.isDirectory, size: found.isDirectory ? 0 : Number(found.size) || 0 };
}

export function readBase64(file: string): Promise<string> {
  // Base64 carries binary content such as a PDF intact through a string, which readText's default
  // UTF-8 would not.
  return FileSystem.readAsStringAsync(file, { encoding: FileSystem.EncodingType.Base64 });
}

export function download(url: string, file: string, onProgress?: DownloadProgress): DownloadTask {
  // The transfer's empty options add no request headers. The expected total is -1 when the server
  // announces no length, so a progress bar must not divide by it blindly.
  const task = FileSystem.createDownloadResumable(url, file, {}, (data) =>
    onProgress?.(data.totalBytesWritten, data.totalBytesExpectedToWrite),
  );
  // The transfer starts here, before the caller holds the task, so progress may be reported
  // without the promise being awaited.
  const promise = task.downloadAsync().then((result): DownloadResult | null => {
    // A transfer stopped before its end yields no result; null lets callers tell a cancel from a
    // failure, which rejects.
    if (!result) return null;
    const headers: Record<string, string> = {};
    // Header names ignore case, so they are lowered for lookup: "Content-Type" is found under
    // "content-type".
    for (const [key, value] of Object.entries(result.headers ?? {})) headers[key.toLowerCase()] = String(value);
    // An HTTP error such as 404 also resolves here, so the caller must check the status before
    // using the file.
    return { status: result.status, headers };
  });
  return {
    promise,
    async cancel() {
      // Acts on the same task the promise belongs to; the promise settles on its own and still
      // needs handling.
      await task.cancelAsync();
    },
  };
}

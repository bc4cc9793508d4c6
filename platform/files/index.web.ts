// Browser: no private file system, so nothing is kept on disk and the media cache stays idle.
import type { DownloadProgress, DownloadTask, FileInfo } from './types';

export type { DownloadProgress, DownloadResult, DownloadTask, FileInfo } from './types';

const unavailable = () => Promise.reject(new Error('système de fichiers indisponible'));

export function documentDirectory(): string | null {
  return null;
}

export const makeDirectory = (_dir: string): Promise<void> => unavailable();
export const readText = (_file: string): Promise<string> => unavailable();
export const writeText = (_file: string, _text: string): Promise<void> => unavailable();
export const move = (_from: string, _to: string): Promise<void> => unavailable();
export const remove = (_target: string): Promise<void> => Promise.resolve();
export const info = (_target: string): Promise<FileInfo> => Promise.resolve({ exists: false, isDirectory: false, size: 0 });
export const readBase64 = (_file: string): Promise<string> => unavailable();

export function download(_url: string, _file: string, _onProgress?: DownloadProgress): DownloadTask {
  return { promise: unavailable(), cancel: async () => undefined };
}

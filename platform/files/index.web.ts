// Browser: no private file system, so nothing is kept on disk and the media cache stays idle. Small text
// files of the app's own data (saved document models) are kept in the page storage under their path.
import type { DownloadProgress, DownloadTask, FileInfo } from './types';

export type { DownloadProgress, DownloadResult, DownloadTask, FileInfo } from './types';

const unavailable = () => Promise.reject(new Error('système de fichiers indisponible'));

export function documentDirectory(): string | null {
  return null;
}

const DATA_DIR = 'local-storage:/data/';

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const kept = (path: string) => path.startsWith(DATA_DIR);

/** Where the app's own small data files live: the page storage here. */
export function dataDirectory(): string | null {
  return pageStorage() ? DATA_DIR : null;
}

export function cacheDirectory(): string | null {
  return null;
}

export const makeDirectory = (dir: string): Promise<void> => (kept(dir) ? Promise.resolve() : unavailable());

export function readText(file: string): Promise<string> {
  const storage = pageStorage();
  const text = kept(file) && storage ? storage.getItem(file) : null;
  return text === null ? unavailable() : Promise.resolve(text);
}

export function writeText(file: string, text: string): Promise<void> {
  const storage = pageStorage();
  if (!kept(file) || !storage) return unavailable();
  try {
    storage.setItem(file, text);
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

export const move = (_from: string, _to: string): Promise<void> => unavailable();
export const copy = (_from: string, _to: string): Promise<void> => unavailable();

export function remove(target: string): Promise<void> {
  if (kept(target)) pageStorage()?.removeItem(target);
  return Promise.resolve();
}

/** Folders hold nothing here: the page storage keeps files by path only. */
export const list = (_dir: string): Promise<string[]> => Promise.resolve([]);

export function info(target: string): Promise<FileInfo> {
  const text = kept(target) ? (pageStorage()?.getItem(target) ?? null) : null;
  return Promise.resolve(text === null ? { exists: false, isDirectory: false, size: 0 } : { exists: true, isDirectory: false, size: text.length });
}
export const readBase64 = (_file: string): Promise<string> => unavailable();

export function download(_url: string, _file: string, _onProgress?: DownloadProgress): DownloadTask {
  return { promise: unavailable(), cancel: async () => undefined };
}

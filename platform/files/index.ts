// Node (tests, tools): files live under a folder chosen by the caller; downloads go through global fetch.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DownloadProgress, DownloadResult, DownloadTask, FileInfo } from './types';

export type { DownloadProgress, DownloadResult, DownloadTask, FileInfo } from './types';

let documents: string | null = null;

/** Tests point the documents directory at a temporary folder (null: no file system). */
export function setDocumentDirectoryForTests(dir: string | null): void {
  documents = dir ? (dir.endsWith('/') ? dir : `${dir}/`) : null;
}

export function documentDirectory(): string | null {
  return documents;
}

let cache: string | null = null;

/** Tests point the cache directory at a temporary folder (null: none). */
export function setCacheDirectoryForTests(dir: string | null): void {
  cache = dir ? (dir.endsWith('/') ? dir : `${dir}/`) : null;
}

export function dataDirectory(): string | null {
  return documents;
}

export function cacheDirectory(): string | null {
  return cache;
}

export async function copy(from: string, to: string): Promise<void> {
  await fs.copyFile(from, to);
}

export async function makeDirectory(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true });
}

export async function readText(file: string): Promise<string> {
  return fs.readFile(file, 'utf8');
}

export async function writeText(file: string, text: string): Promise<void> {
  await fs.writeFile(file, text, 'utf8');
}

export async function move(from: string, to: string): Promise<void> {
  await fs.rename(from, to);
}

// A device hands file addresses; Node reads them as the paths they name.
const toPath = (target: string) => (target.startsWith('file:') ? fileURLToPath(target) : target);

/** Deletes a file or a folder with its content; a missing one is no error. */
export async function remove(target: string): Promise<void> {
  await fs.rm(toPath(target), { recursive: true, force: true });
}

/** Names of the entries of a folder; a missing or unreadable folder lists nothing. */
export async function list(dir: string): Promise<string[]> {
  try {
    return await fs.readdir(toPath(dir));
  } catch {
    return [];
  }
}

export async function info(target: string): Promise<FileInfo> {
  try {
    const stat = await fs.stat(target);
    return { exists: true, isDirectory: stat.isDirectory(), size: stat.isDirectory() ? 0 : stat.size };
  } catch {
    return { exists: false, isDirectory: false, size: 0 };
  }
}

export async function readBase64(file: string): Promise<string> {
  return (await fs.readFile(toPath(file))).toString('base64');
}

export function download(url: string, file: string, onProgress?: DownloadProgress): DownloadTask {
  const controller = new AbortController();
  const promise = (async (): Promise<DownloadResult | null> => {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal });
    } catch (error) {
      if (controller.signal.aborted) return null;
      throw error;
    }
    const headers: Record<string, string> = {};
    response.headers?.forEach?.((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    const announced = Number(headers['content-length'] ?? -1);
    const expected = Number.isFinite(announced) ? announced : -1;
    onProgress?.(0, expected);
    if (controller.signal.aborted) return null;
    const bytes = Buffer.from(await response.arrayBuffer());
    if (controller.signal.aborted) return null;
    onProgress?.(bytes.length, expected);
    if (controller.signal.aborted) return null;
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, bytes);
    return { status: response.status, headers };
  })();
  return {
    promise,
    async cancel() {
      controller.abort();
    },
  };
}

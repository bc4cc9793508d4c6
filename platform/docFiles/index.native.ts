// Device: the app's documents and cache folders, for PDF copies and the invoice archive.
import * as FileSystem from 'expo-file-system/legacy';

import type { DirEntry } from './types';

export type { DirEntry, DocFiles } from './types';

export const documentDirectory = (): string | null => FileSystem.documentDirectory ?? null;
export const cacheDirectory = (): string | null => FileSystem.cacheDirectory ?? null;

export async function makeDirectory(dir: string): Promise<void> {
  // With intermediates, missing parent folders are created too, and a folder that already exists
  // is no error.
  await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
}

export async function exists(uri: string): Promise<boolean> {
  return (await FileSystem.getInfoAsync(uri)).exists;
}

export async function remove(uri: string): Promise<void> {
  // Idempotent: deleting something already gone succeeds.
  await FileSystem.deleteAsync(uri, { idempotent: true });
}

export async function copy(from: string, to: string): Promise<void> {
  await FileSystem.copyAsync({ from, to });
}

export async function entry(uri: string): Promise<DirEntry | null> {
  const info = await FileSystem.getInfoAsync(uri);
  // Only files get an entry; a folder answers null just as a missing address does.
  if (!info.exists || info.isDirectory) return null;
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  // An unknown size counts as 0. Expo gives the modification time in seconds, so 1700.25 becomes
  // 1700250 milliseconds.
  return {
    name,
    uri,
    size: typeof info.size === 'number' ? info.size : 0,
    modifiedAt: typeof info.modificationTime === 'number' ? Math.round(info.modificationTime * 1000) : null,
  };
}

export async function list(dir: string): Promise<DirEntry[] | null> {
  // Names are appended directly below, so without the slash "docs" and "a.pdf" would join as
  // "docsa.pdf".
  const folder = dir.endsWith('/') ? dir : `${dir}/`;
  const info = await FileSystem.getInfoAsync(folder);
  if (!info.exists) return null;
  const names = await FileSystem.readDirectoryAsync(folder);
  const out: DirEntry[] = [];
  for (const name of names) {
    const found = await entry(folder + name);
    // Subfolders, and files that vanished since the names were read, come back null and are left
    // out.
    if (found) out.push(found);
  }
  return out;
}

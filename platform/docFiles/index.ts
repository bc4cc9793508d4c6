// Node (tests, tools): folders chosen by the test, as file:// addresses over the real file system.
import { promises as fs } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { DirEntry } from './types';

export type { DirEntry, DocFiles } from './types';

let dirs: { documents: string | null; cache: string | null } = { documents: null, cache: null };

const asDirUri = (dir: string | null) => (dir ? pathToFileURL(dir).href.replace(/\/?$/, '/') : null);

/** Tests point the documents and cache folders at temporary folders (null: no file system). */
export function setDocFilesForTests(next: { documents: string | null; cache: string | null }): void {
  dirs = { documents: asDirUri(next.documents), cache: asDirUri(next.cache) };
}

/**
 * node:fs takes paths, not address strings; decoding also turns %20 back into a space. A plain
 * path passes through unchanged.
 */
const pathOf = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

export const documentDirectory = (): string | null => dirs.documents;
export const cacheDirectory = (): string | null => dirs.cache;

export async function makeDirectory(dir: string): Promise<void> {
  await fs.mkdir(pathOf(dir), { recursive: true });
}

export async function exists(uri: string): Promise<boolean> {
  // Any stat failure, not only a missing file, answers false.
  return fs.stat(pathOf(uri)).then(
    () => true,
    () => false,
  );
}

export async function remove(uri: string): Promise<void> {
  // Takes a folder with its content; force makes a missing target no error.
  await fs.rm(pathOf(uri), { recursive: true, force: true });
}

export async function copy(from: string, to: string): Promise<void> {
  await fs.copyFile(pathOf(from), pathOf(to));
}

export async function entry(uri: string): Promise<DirEntry | null> {
  const stat = await fs.stat(pathOf(uri)).catch(() => null);
  if (!stat || !stat.isFile()) return null;
  // The time is cut down to whole seconds but stays in milliseconds: 1700999 becomes 1700000.
  return { name: uri.slice(uri.lastIndexOf('/') + 1), uri, size: stat.size, modifiedAt: Math.floor(stat.mtimeMs / 1000) * 1000 };
}

export async function list(dir: string): Promise<DirEntry[] | null> {
  const folder = dir.endsWith('/') ? dir : `${dir}/`;
  const names = await fs.readdir(pathOf(folder)).catch(() => null);
  // Null tells an unreadable or missing folder from an empty one, which gives an empty array.
  if (!names) return null;
  const out: DirEntry[] = [];
  for (const name of names) {
    // In a file: address a raw "#" or "%" in a name would be misread, so the name is encoded for
    // the lookup.
    const found = await entry(folder + encodeURIComponent(name));
    // The entry takes its name from the encoded address ("a%20b.pdf"), so the real one ("a b.pdf")
    // is put back.
    if (found) out.push({ ...found, name });
  }
  return out;
}

// Android: the file is copied into a folder picked through the storage access framework; the folder is
// remembered and tried first next time.
import * as FileSystem from 'expo-file-system/legacy';

import { getItem, setItem } from '@/platform/secureStore';

import { EXPORT_DIR_KEY, isPositiveId, type ExportRequest, type ExportResult } from './types';

export type { ExportRequest, ExportResult, FileExport } from './types';
export { EXPORT_DIR_KEY } from './types';

const SAF = FileSystem.StorageAccessFramework;

export const filesAvailable = (): boolean => !!FileSystem.documentDirectory;

export function localDatabaseUri(userId: number): string | null {
  const docs = FileSystem.documentDirectory;
  // Id 7 gives "SQLite/velmora-7.db" under the documents folder; 0, -1 or 1.5 gives null.
  return docs && isPositiveId(userId) ? `${docs}SQLite/velmora-${userId}.db` : null;
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : 'Enregistrement impossible';

async function writeInto(folder: string, request: ExportRequest, content: string): Promise<string> {
  // Drops only the last extension, as the MIME type settles the new one: "report.v2.pdf" becomes
  // "report.v2".
  const base = request.fileName.replace(/\.[^./]*$/, '');
  const target = await SAF.createFileAsync(folder, base, request.mimeType);
  // The content is Base64 text; naming the encoding has it decoded, so the copy holds the source's
  // bytes.
  await SAF.writeAsStringAsync(target, content, { encoding: FileSystem.EncodingType.Base64 });
  return target;
}

/**
 * Tries the remembered folder first, then the picker. Failures come back as a status instead of a
 * rejection.
 */
export async function exportToDevice(request: ExportRequest): Promise<ExportResult> {
  if (!FileSystem.documentDirectory) return { status: 'unsupported' };
  try {
    // Read before any picker opens, so an unreadable source fails without asking the user for a
    // folder.
    const content = await FileSystem.readAsStringAsync(request.sourceUri, { encoding: FileSystem.EncodingType.Base64 });
    if (!request.chooseAgain) {
      // A store that can't be read counts as no folder remembered, which leads to the picker.
      const remembered = await getItem(EXPORT_DIR_KEY).catch(() => null);
      if (remembered) {
        try {
          return { status: 'saved', location: await writeInto(remembered, request, content) };
        } catch {
          // The folder was moved or its permission withdrawn: ask again.
        }
      }
    }
    const picked = await SAF.requestDirectoryPermissionsAsync();
    if (!picked.granted) return { status: 'cancelled' };
    // Remembering is best effort: a failing store must not stop the export. It comes before the
    // write, so the folder is kept even if that write fails.
    await setItem(EXPORT_DIR_KEY, picked.directoryUri).catch(() => undefined);
    return { status: 'saved', location: await writeInto(picked.directoryUri, request, content) };
  } catch (error) {
    return { status: 'failed', error: messageOf(error) };
  }
}

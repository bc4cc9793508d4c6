// iPhone: the app's files exist, but there is no storage access picker to copy them out with.
import * as FileSystem from 'expo-file-system/legacy';

import { isPositiveId, type ExportRequest, type ExportResult } from './types';

export type { ExportRequest, ExportResult, FileExport } from './types';
export { EXPORT_DIR_KEY } from './types';

export const filesAvailable = (): boolean => !!FileSystem.documentDirectory;

export function localDatabaseUri(userId: number): string | null {
  const docs = FileSystem.documentDirectory;
  return docs && isPositiveId(userId) ? `${docs}SQLite/velmora-${userId}.db` : null;
}

export const exportToDevice = async (_request: ExportRequest): Promise<ExportResult> => ({ status: 'unsupported' });

// Node (tests, tools): no device folders; tests lend their own exporter.
import type { ExportRequest, ExportResult, FileExport } from './types';

export type { ExportRequest, ExportResult, FileExport } from './types';
export { EXPORT_DIR_KEY } from './types';

/**
 * Without a lent exporter, an export resolves to 'unsupported' rather than rejecting, and no
 * database address is given.
 */
const none: FileExport = {
  filesAvailable: () => false,
  localDatabaseUri: () => null,
  exportToDevice: async () => ({ status: 'unsupported' }),
};

let current: FileExport = none;

/**
 * Replaces the exporter for the whole module until the next call; null brings the default back.
 */
export function setFileExportForTests(impl: FileExport | null): void {
  current = impl ?? none;
}

/**
 * Each export goes through current when called, so functions imported earlier follow a later swap.
 */
export const filesAvailable = (): boolean => current.filesAvailable();
export const localDatabaseUri = (userId: number): string | null => current.localDatabaseUri(userId);
export const exportToDevice = (request: ExportRequest): Promise<ExportResult> => current.exportToDevice(request);

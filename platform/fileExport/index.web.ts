// Browser: the local database lives in the browser's own storage; nothing can be copied out of it.
import type { ExportRequest, ExportResult } from './types';

export type { ExportRequest, ExportResult, FileExport } from './types';
export { EXPORT_DIR_KEY } from './types';

export const filesAvailable = (): boolean => false;
export const localDatabaseUri = (_userId: number): string | null => null;
export const exportToDevice = async (_request: ExportRequest): Promise<ExportResult> => ({ status: 'unsupported' });

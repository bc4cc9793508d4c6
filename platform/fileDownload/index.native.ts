// Device: files leave the app by the share sheet, never as downloads.
import type { DownloadRequest } from './types';

export type { DownloadRequest, FileDownload } from './types';

export const downloadsAvailable = (): boolean => false;
export const downloadFile = async (_request: DownloadRequest): Promise<void> => {
  throw new Error('[platform] aucun téléchargement');
};

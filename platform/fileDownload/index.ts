// Node (tests, tools): no downloads unless a test lends them.
import type { DownloadRequest, FileDownload } from './types';

export type { DownloadRequest, FileDownload } from './types';

/**
 * The default reports no downloads and rejects any attempt, so a test that forgets to lend an
 * implementation fails visibly.
 */
const none: FileDownload = {
  downloadsAvailable: () => false,
  downloadFile: async () => {
    throw new Error('[platform] aucun téléchargement');
  },
};

let current: FileDownload = none;

export function setFileDownloadForTests(impl: FileDownload | null): void {
  current = impl ?? none;
}

/**
 * Looks up current at call time, so an implementation lent after import still takes effect.
 */
export const downloadsAvailable = (): boolean => current.downloadsAvailable();
export const downloadFile = (request: DownloadRequest): Promise<void> => current.downloadFile(request);

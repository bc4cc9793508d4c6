// Browser: the file is handed to the browser's downloads through a link that names it, as a page's own download.
import type { DownloadRequest } from './types';

export type { DownloadRequest, FileDownload } from './types';

export const downloadsAvailable = (): boolean =>
  typeof document !== 'undefined' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';

// The address of a file made in the page (the text's, a PDF's) lives long enough for a slow disk, then is let go.
const RELEASE_MS = 60_000;

export async function downloadFile(request: DownloadRequest): Promise<void> {
  if (!downloadsAvailable()) throw new Error('[platform] aucun téléchargement');
  const href = request.uri ?? URL.createObjectURL(new Blob([request.text ?? ''], { type: `${request.mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = href;
  link.download = request.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    if (href.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(href), RELEASE_MS);
  }
}

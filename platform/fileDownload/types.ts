/** A file handed to the browser's downloads: its text, or the address of a file the app made (a PDF). */
export interface DownloadRequest {
  fileName: string;
  mimeType: string;
  text?: string;
  uri?: string;
}

export interface FileDownload {
  /** Whether files can be handed to the user this way (a browser). */
  downloadsAvailable(): boolean;
  downloadFile(request: DownloadRequest): Promise<void>;
}

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  size: number;
}

export interface DownloadResult {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface DownloadTask {
  promise: Promise<DownloadResult | null>;
  cancel(): Promise<void>;
}

/** Bytes written so far and bytes announced (-1 when unknown). */
export type DownloadProgress = (written: number, expected: number) => void;

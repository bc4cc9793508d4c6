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

/** The image manipulation the media cache uses to shrink photos; null where none is installed. */
export interface ImageTools {
  width(path: string): Promise<number | null>;
  /** A JPEG copy resized to `width` pixels wide; answers the new file's path. */
  resizeJpeg(path: string, width: number, quality: number): Promise<string | null>;
}

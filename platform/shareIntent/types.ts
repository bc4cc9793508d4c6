/** One file of a share, as the share receiver hands it over; any field may be missing. */
export interface SharedFile {
  path?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  width?: number | null;
  height?: number | null;
}

/** What the share receiver reports while mounted: the current share's files and a reset of that share. */
export interface ShareReceiver {
  hasShare: boolean;
  /** The share's files, or null when it carries none (a text, a link). */
  files: SharedFile[] | null;
  /** Forgets the current share; may throw. */
  reset(): void;
}

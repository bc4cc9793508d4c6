export interface DirEntry {
  name: string;
  uri: string;
  size: number;
  /** Milliseconds since the epoch, null when the file system does not say. */
  modifiedAt: number | null;
}

export interface DocFiles {
  documentDirectory(): string | null;
  cacheDirectory(): string | null;
  makeDirectory(dir: string): Promise<void>;
  exists(uri: string): Promise<boolean>;
  remove(uri: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** The files of a folder; null when the folder does not exist. */
  list(dir: string): Promise<DirEntry[] | null>;
  entry(uri: string): Promise<DirEntry | null>;
}

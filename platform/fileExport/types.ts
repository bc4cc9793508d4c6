/** A file of the app copied into a folder the user picks. */
export interface ExportRequest {
  sourceUri: string;
  /** The new file's name; its extension gives way to the MIME type. */
  fileName: string;
  mimeType: string;
  /** Pick a folder even when one is remembered. */
  chooseAgain?: boolean;
}

export type ExportResult =
  | { status: 'saved'; location: string }
  | { status: 'failed'; error: string }
  | { status: 'unsupported' }
  | { status: 'cancelled' };

export interface FileExport {
  /** Whether the device file system can be used by the app. */
  filesAvailable(): boolean;
  /** Where a user's local database file lives, or null without a file system (or with an id that is no positive whole number). */
  localDatabaseUri(userId: number): string | null;
  exportToDevice(request: ExportRequest): Promise<ExportResult>;
}

/** The folder remembered between exports. */
export const EXPORT_DIR_KEY = 'vm.export.dir';

export const isPositiveId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

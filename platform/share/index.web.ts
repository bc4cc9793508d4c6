// Browser: no share sheet for files.
export interface ShareFileOptions {
  mimeType?: string;
  UTI?: string;
  dialogTitle?: string;
}

export const isSharingAvailable = async (): Promise<boolean> => false;
export const shareFile = async (_uri: string, _options: ShareFileOptions): Promise<void> => {};

// Device: the system share sheet for a file.
import * as Sharing from 'expo-sharing';

export interface ShareFileOptions {
  mimeType?: string;
  UTI?: string;
  dialogTitle?: string;
}

export const isSharingAvailable = (): Promise<boolean> => Sharing.isAvailableAsync();
export const shareFile = (uri: string, options: ShareFileOptions): Promise<void> => Sharing.shareAsync(uri, options);

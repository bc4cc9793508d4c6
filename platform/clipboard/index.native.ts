// Device: the system clipboard through expo-clipboard.
import { requireOptionalNativeModule } from 'expo';
import * as Clipboard from 'expo-clipboard';

export type { CopyImage, CopyText } from './types';

function detectImages(): boolean {
  try {
    return !!requireOptionalNativeModule('ExpoClipboard');
  } catch {
    return false;
  }
}

/** Whether this build can put a picture on the clipboard, decided once at load. */
export const IMAGE_CLIPBOARD_SUPPORTED: boolean = detectImages();

export async function copyImage(base64: string): Promise<void> {
  await Clipboard.setImageAsync(base64);
}

export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

// Device: the system clipboard through expo-clipboard.
import * as Clipboard from 'expo-clipboard';

export type { CopyText } from './types';

export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

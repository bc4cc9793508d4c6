// Copying and sharing an AI answer, always as its plain text.
import { Share } from 'react-native';

import { t } from '@/i18n';
import { showInfo, showSuccess } from '@/utils/feedback';

type CopyModule = { copyText: (text: string) => Promise<boolean> };

// Obtained at the moment of use: an installed app may lack the clipboard's native part.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadClipboard = () => require('@/platform/clipboard') as CopyModule;
let clipboardLoader: () => CopyModule = loadClipboard;

export async function copyAiText(text: string): Promise<void> {
  let copied = false;
  try {
    copied = await clipboardLoader().copyText(text);
  } catch {
    copied = false;
  }
  if (copied) showSuccess(t('Texte copié'));
  else showInfo(t("Copie indisponible sur cette version de l'application"));
}

export async function shareAiText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    // A cancelled or failed share needs no word.
  }
}

/** Tests only: another clipboard, or one that cannot be loaded. */
export function setClipboardLoaderForTests(loader: (() => CopyModule) | null): void {
  clipboardLoader = loader ?? loadClipboard;
}

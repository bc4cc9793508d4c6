// Browser: the asynchronous Clipboard API, and the older copy command where it is missing or refused
// (pages served over plain http, or a browser that asks for a permission).
export type { CopyImage, CopyText } from './types';

/** A browser page gets no picture clipboard here. */
export const IMAGE_CLIPBOARD_SUPPORTED: boolean = false;

export async function copyImage(_base64: string): Promise<void> {
  throw new Error('presse-papiers d’images indisponible');
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused: try the command below.
    }
  }
  return copyWithCommand(text);
}

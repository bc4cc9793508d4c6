// Node (tests, tools): a clipboard in memory; tests can make it refuse.
export type { CopyImage, CopyText } from './types';

/** Node has no picture clipboard; tests that need one mock this module. */
export const IMAGE_CLIPBOARD_SUPPORTED: boolean = false;

export async function copyImage(_base64: string): Promise<void> {
  throw new Error('presse-papiers d’images indisponible');
}

let content: string | null = null;
let refusing = false;

export async function copyText(text: string): Promise<boolean> {
  if (refusing) return false;
  content = text;
  return true;
}

export function clipboardTextForTests(): string | null {
  return content;
}

export function setClipboardRefusingForTests(refuse: boolean): void {
  refusing = refuse;
}

export function resetClipboardForTests(): void {
  content = null;
  refusing = false;
}

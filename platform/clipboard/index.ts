// Node (tests, tools): a clipboard in memory; tests can make it refuse.
export type { CopyText } from './types';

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

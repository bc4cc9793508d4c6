// Node (tests, tools): no system picker; tests put one in place.
import type { DocumentPickResult, PickDocumentOptions } from './types';

export type { DocumentPickResult, PickDocumentOptions, PickedDocument } from './types';

/**
 * True even while no picker is set, so code behind this flag runs in tests.
 */
export const FILE_PICKER_SUPPORTED = true;

type Picker = (options: PickDocumentOptions) => Promise<DocumentPickResult>;
let picker: Picker | null = null;

export async function pickDocument(options: PickDocumentOptions): Promise<DocumentPickResult> {
  // Without a picker the answer is the same as a user backing out, not an error.
  if (!picker) return { canceled: true };
  return picker(options);
}

export function setDocumentPickerForTests(next: Picker | null): void {
  picker = next;
}

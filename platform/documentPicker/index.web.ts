// Browser: the file chooser; the answer carries a blob address and the file itself.
import * as DocumentPicker from 'expo-document-picker';

import { shapePickResult } from './shared';
import type { DocumentPickResult, PickDocumentOptions } from './types';

export type { DocumentPickResult, PickDocumentOptions, PickedDocument } from './types';

export const FILE_PICKER_SUPPORTED = true;

export async function pickDocument(options: PickDocumentOptions): Promise<DocumentPickResult> {
  const result = await DocumentPicker.getDocumentAsync({ type: [...options.types], multiple: false, base64: false });
  return shapePickResult(result);
}

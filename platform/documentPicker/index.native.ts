// Device: expo-document-picker, present only in builds that carry its native part.
import { requireOptionalNativeModule } from 'expo';

import { shapePickResult } from './shared';
import type { DocumentPickResult, PickDocumentOptions } from './types';

export type { DocumentPickResult, PickDocumentOptions, PickedDocument } from './types';

export const FILE_PICKER_SUPPORTED: boolean = (() => {
  try {
    return requireOptionalNativeModule('ExpoDocumentPicker') !== null;
  } catch {
    return false;
  }
})();

export async function pickDocument(options: PickDocumentOptions): Promise<DocumentPickResult> {
  if (!FILE_PICKER_SUPPORTED) return { canceled: true };
  // Loaded only where the native part exists: a build without it would fail on import.
  const DocumentPicker = await import('expo-document-picker');
  const result = await DocumentPicker.getDocumentAsync({ type: [...options.types], multiple: false, copyToCacheDirectory: true });
  return shapePickResult(result);
}

/*
 * Reduces a document picker's raw answer to the app's own result type, with unknown details as
 * null.
 */
import type { DocumentPickResult, PickedDocument } from './types';

type PickerAsset = { uri: string; name?: string | null; mimeType?: string | null; size?: number | null; file?: Blob | null };

/** The picker's answer in the app's shape: only the fields the app reads. */
export function shapePickResult(result: { canceled: boolean; assets?: PickerAsset[] | null } | null | undefined): DocumentPickResult {
  // No answer at all counts as a cancel.
  if (!result || result.canceled) return { canceled: true };
  // An uncancelled answer without assets gives an empty list, so callers can't count on a first
  // item. The file key is left out, not null, when there is no blob.
  const assets: PickedDocument[] = (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    name: asset.name ?? null,
    mimeType: asset.mimeType ?? null,
    size: typeof asset.size === 'number' ? asset.size : null,
    ...(asset.file ? { file: asset.file } : {}),
  }));
  return { canceled: false, assets };
}

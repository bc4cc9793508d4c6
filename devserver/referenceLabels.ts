// The service's reference labels written on a phone and pushed: a new or renamed label, and a removed one.
import { BusinessRefusal, type WriteContext } from './business';
import { type Doc, getRow, listRows, nowIso, putRow } from './db';

export const REFERENCE_LABELS_PERMISSION = 'settings.reference_types.manage';
const LABEL_MAX = 60;
const LABELS_MAX = 30;

const cleanLabel = (value: unknown) =>
  typeof value === 'string' ? value.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim() : '';

export function saveReferenceLabel(ctx: WriteContext, uuid: string, payload: Doc): Doc {
  const label = cleanLabel(payload.label);
  if (!label || label.length > LABEL_MAX) throw new BusinessRefusal('label_required', 'Donnez un libellé de 60 caractères au plus.');
  const existing = getRow(ctx.db, 'document_reference_labels', uuid);
  // A deleted label cannot be revived by saving its uuid again.
  if (existing && (existing.store_id !== ctx.storeId || existing.deleted_at)) throw new BusinessRefusal('not_found', 'Ce libellé n’existe pas ou a été supprimé.');
  // The row being saved is left out, so changing only the case of its own label is not a
  // duplicate; deleted labels free their name and their place in the limit.
  const live = listRows(ctx.db, 'document_reference_labels', ctx.storeId, (r) => !r.deleted_at && r.uuid !== uuid);
  if (live.some((r) => String(r.label ?? '').toLowerCase() === label.toLowerCase())) throw new BusinessRefusal('label_taken', 'Ce libellé existe déjà.');
  if (!existing && live.length >= LABELS_MAX) throw new BusinessRefusal('limit_reached', '30 types de références au plus par service.');
  // An empty list passes and clears the stored types; a missing list, or one holding a non-string,
  // keeps them.
  const docs = Array.isArray(payload.docs) && payload.docs.every((d) => typeof d === 'string') ? payload.docs : (existing?.doc_types ?? null);
  return putRow(ctx.db, 'document_reference_labels', {
    ...(existing ?? { uuid, store_id: ctx.storeId, position: live.length }),
    label,
    doc_types: docs,
  });
}

export function deleteReferenceLabel(ctx: WriteContext, row: Doc): Doc {
  // Deleting twice keeps the first deletion time.
  return row.deleted_at ? row : putRow(ctx.db, 'document_reference_labels', { ...row, deleted_at: nowIso() });
}

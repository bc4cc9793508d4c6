// The service's reference labels on the local copy, and the values already used with a label.
import { t } from '@/i18n';
import { searchText } from '@/utils/searchText';

import { findScoped, nowIso, repos, resolveStoreId, type LocalRow, ulid } from '../bons/localStore';
import {
  cleanRefText,
  collectReferenceValues,
  EXTERNAL_LABEL_MAX,
  findReferenceType,
  liveReferenceTypes,
  REFERENCE_VALUES_MAX,
  type ReferenceType,
} from '../../rules/references/refs';

/** A refused label write; `code` tells the caller why. */
export class ReferenceLabelError extends Error {
  constructor(
    message: string,
    readonly code: 'not_found' | 'empty' | 'duplicate',
  ) {
    super(message);
    this.name = 'ReferenceLabelError';
  }
}

/**
 * Looked up at each call rather than when the module loads.
 */
const labelsRepo = () => repos.documentReferenceLabels;

const cleanLabel = (label: unknown) => cleanRefText(label, EXTERNAL_LABEL_MAX);

export async function listReferenceTypesLocal(): Promise<ReferenceType[]> {
  // A limit of 0 lifts the row limit; a cut list would let a duplicate through and give a wrong
  // next position.
  const rows = await labelsRepo().query({ limit: 0 });
  return liveReferenceTypes(rows as unknown as ReferenceType[]);
}

export async function createReferenceTypeLocal(label: unknown): Promise<ReferenceType> {
  const cleaned = cleanLabel(label);
  if (!cleaned) throw new ReferenceLabelError(t('Saisissez un libellé.'), 'empty');
  const live = await listReferenceTypesLocal();
  const existing = findReferenceType(live, cleaned);
  // Asking for a label that already exists is not an error here, unlike in a rename: the live one
  // is returned and no action is queued.
  if (existing) return existing;
  const uuid = ulid();
  // The id stays null, as no server number is known yet. The new label goes after the live ones:
  // with two of them, its position is 2.
  const doc = { id: null, uuid, store_id: resolveStoreId(), label: cleaned, doc_types: null, position: live.length };
  await labelsRepo().enqueueAction('referenceLabels.save', { label: cleaned, docs: null }, { uuid, doc });
  return { ...doc };
}

/**
 * Shared gate of rename and delete: an unknown uuid, a label of another service and a deleted one
 * all end in the same `not_found`.
 */
async function requireLabel(uuid: string): Promise<LocalRow> {
  const row = await findScoped(labelsRepo(), uuid);
  if (!row) throw new ReferenceLabelError(t('Ce libellé n’existe pas ou a été supprimé.'), 'not_found');
  return row;
}

export async function renameReferenceTypeLocal(uuid: string, label: unknown): Promise<void> {
  const row = await requireLabel(uuid);
  const cleaned = cleanLabel(label);
  if (!cleaned) throw new ReferenceLabelError(t('Saisissez un libellé.'), 'empty');
  // The label's own row is taken out first, otherwise changing only its case would be refused as a
  // duplicate.
  const other = findReferenceType(
    (await listReferenceTypesLocal()).filter((r) => r.uuid !== row.uuid),
    cleaned,
  );
  if (other) throw new ReferenceLabelError(t('Un libellé « {label} » existe déjà.', { label: other.label }), 'duplicate');
  await labelsRepo().enqueueAction('referenceLabels.save', { label: cleaned }, { uuid: row.uuid, doc: { label: cleaned } });
}

export async function deleteReferenceTypeLocal(uuid: string): Promise<void> {
  const row = await requireLabel(uuid);
  // The row is marked with a deletion date, which takes it out of the live list, so a second
  // delete meets `not_found`.
  await labelsRepo().enqueueAction('referenceLabels.delete', {}, { uuid: row.uuid, doc: { deleted_at: nowIso() } });
}

/**
 * Escapes the LIKE wildcards and the backslash itself, matching the ESCAPE clause of the query:
 * `5%_a` becomes `%5\%\_a%`.
 */
const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export async function searchReferenceValuesLocal(label: unknown, typed: unknown): Promise<string[]> {
  const wanted = String(label ?? '').trim();
  if (!wanted) return [];
  // LIKE runs over the whole JSON text, so it only narrows the candidates. Rows with a server id
  // come first, highest id first, and the limit of 400 applies to sales and to orders separately.
  const query = {
    where: "json_extract(data, '$.external_refs') IS NOT NULL AND data LIKE ? ESCAPE '\\'",
    // The label as a LIKE pattern, at most a search text's length: the rows it finds are sorted by the whole label.
    params: [likeOf(searchText(wanted))],
    orderBy: '(server_id IS NULL) ASC, server_id DESC',
    limit: 400,
  };
  const [sales, orders] = await Promise.all([
    (repos.invoices).query(query),
    (repos.orders).query(query),
  ]);
  // Sales are placed before orders.
  return collectReferenceValues([...sales, ...orders], wanted, typed, REFERENCE_VALUES_MAX);
}

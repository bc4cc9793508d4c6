// Pulled rows the phone could not store wait in `_set_aside`, each with the change as it came, until a later pull
// stores them. A row that belongs to another (a sale's lines, payments, credit notes and roundings, a credit note's
// lines, a voucher's settlements, a line's or a product's variants) waits with it while the phone holds no version
// of that row, and comes back with it.
import { getDatabase } from '@/local/database';

/** A row that belongs to a row of `collection` names it by its uuid field, or by its server id field. */
export interface BelongingRows {
  collection: string;
  uuidField: string;
  idField: string;
}

/** The rows that belong to a row of each collection, by the fields that name it. */
export const BELONGING_ROWS: Readonly<Record<string, readonly BelongingRows[]>> = {
  invoices: [
    { collection: 'lists', uuidField: 'invoice_uuid', idField: 'invoice_id' },
    { collection: 'payement_histories', uuidField: 'invoice_uuid', idField: 'invoice_id' },
    { collection: 'credit_notes', uuidField: 'invoice_uuid', idField: 'invoice_id' },
    { collection: 'receipt_roundings', uuidField: 'invoice_uuid', idField: 'invoice_id' },
  ],
  orders: [
    { collection: 'lists', uuidField: 'order_uuid', idField: 'order_id' },
    { collection: 'payement_histories', uuidField: 'order_uuid', idField: 'order_id' },
  ],
  lists: [{ collection: 'list_variants', uuidField: 'list_uuid', idField: 'list_id' }],
  credit_notes: [{ collection: 'credit_note_lines', uuidField: 'credit_note_uuid', idField: 'credit_note_id' }],
  extension_bons: [{ collection: 'extension_bon_reglements', uuidField: 'bon_uuid', idField: 'bon_id' }],
  items: [{ collection: 'item_variants', uuidField: 'item_uuid', idField: 'item_id' }],
};

/** The collections whose rows may belong to another, with the collections they may belong to. */
export const OWNERS_OF: ReadonlyMap<string, readonly { owner: string; rows: BelongingRows }[]> = (() => {
  const owners = new Map<string, { owner: string; rows: BelongingRows }[]>();
  for (const [owner, list] of Object.entries(BELONGING_ROWS)) {
    for (const rows of list) owners.set(rows.collection, [...(owners.get(rows.collection) ?? []), { owner, rows }]);
  }
  return owners;
})();

export interface SetAsideRow {
  collection: string;
  uuid: string;
  seq: number;
  reason: string;
  /** The row it waits with, when it was set aside because that row was. */
  parent: { collection: string; uuid: string } | null;
  /** Whether the change is kept on the phone (else only the server can send it again). */
  kept: boolean;
}

/** The rows set aside by pulls, with why, in collection then uuid order. */
export async function setAsideRows(): Promise<SetAsideRow[]> {
  const rows = await getDatabase().all<{
    collection: string;
    row_uuid: string;
    seq: number;
    reason: string;
    parent_collection: string | null;
    parent_uuid: string | null;
    kept: number;
  }>(
    `SELECT collection, row_uuid, seq, reason, parent_collection, parent_uuid, data IS NOT NULL AS kept
     FROM _set_aside ORDER BY collection, row_uuid`,
  );
  return rows.map((r) => ({
    collection: r.collection,
    uuid: r.row_uuid,
    seq: Number(r.seq) || 0,
    reason: r.reason ?? '',
    parent: r.parent_collection && r.parent_uuid ? { collection: r.parent_collection, uuid: r.parent_uuid } : null,
    kept: r.kept === 1,
  }));
}

/** How many rows are set aside, per collection (in collection order). */
export async function setAsideCounts(): Promise<{ collection: string; count: number }[]> {
  const rows = await getDatabase().all<{ collection: string; n: number }>(
    'SELECT collection, COUNT(*) AS n FROM _set_aside GROUP BY collection ORDER BY collection',
  );
  return rows.map((r) => ({ collection: r.collection, count: Number(r.n) || 0 }));
}

import { FOREIGN_TEXT, refusalMessage } from '../src/shared/records/check';
import { COLLECTIONS } from '../src/shared/sync/collections';
import { hasPermission, type Membership } from './auth';
import { COLLECTION_RIGHTS, type PlainOp, type PlainRule } from './collectionRights';
import { BusinessRefusal, type DB, type Doc, getRow, getRowById } from './db';

export type { PlainOp, PlainRule };

/**
 * Every collection the phone may write offline, and how a plain insert / update / delete of it is judged, as the
 * collections' rights table gives it. A collection with business actions takes its money and stock changes
 * through them only: a plain row would skip their checks (a till's balance, a pay sheet, a voucher's settlement).
 */
export const PLAIN_WRITES: Readonly<Record<string, PlainRule>> = Object.fromEntries(
  COLLECTIONS.filter((c) => c.offlineWrite).map((c) => [c.name, COLLECTION_RIGHTS[c.name].write!]),
);

/** The field names that point at another record, and the collection that record lives in. */
const REFERENCES: Readonly<Record<string, string>> = {
  customer: 'customers',
  sender_customer: 'customers',
  beneficiary_customer: 'customers',
  supplier: 'suppliers',
  deliverer: 'deliverers',
  item: 'items',
  item_variant: 'item_variants',
  category: 'categories',
  stock: 'stocks',
  from_stock: 'stocks',
  to_stock: 'stocks',
  invoice: 'invoices',
  order: 'orders',
  list: 'lists',
  compte: 'comptedepenses',
  compte_destination: 'comptedepenses',
  categorie: 'categoridepenses',
  employe: 'extension_employes',
  fiche: 'extension_fiches_paie',
  bon: 'extension_bons',
  credit_note: 'credit_notes',
  office: 'transfer_offices',
  paid_office: 'transfer_offices',
  operator: 'transfer_operators',
};

function none(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Refuses a plain write whose rights the member lacks, or which only the collection's actions may make. */
export function checkPlainRight(membership: Membership, collection: string, op: PlainOp, changes: Doc): void {
  const rule = PLAIN_WRITES[collection];
  const keys = rule?.[op];
  if (!keys) {
    throw new BusinessRefusal('READ_ONLY_COLLECTION', `La collection « ${collection} » ne s’écrit que par ses actions.`);
  }
  if (!keys.every((key) => hasPermission(membership, key))) {
    throw new BusinessRefusal('PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
  }
  if (op === 'update' && rule.fields) {
    const other = Object.keys(changes).find((key) => !rule.fields!.includes(key) && key !== 'updated_at');
    if (other) throw new BusinessRefusal('READ_ONLY_FIELD', `Le champ « ${other} » ne se modifie que par les actions de la pièce.`);
  }
}

/** The first id or uuid of `changes` that names no live record of the same service; null when each does. */
export function foreignField(db: DB, storeId: number, changes: Doc): string | null {
  for (const [key, value] of Object.entries(changes)) {
    const match = /^(.+)_(id|uuid)$/.exec(key);
    const target = match ? REFERENCES[match[1]] : undefined;
    if (!target || none(value)) continue;
    let row: Doc | null = null;
    if (match![2] === 'uuid') {
      row = typeof value === 'string' ? getRow(db, target, value) : null;
    } else {
      const id = Number(value);
      row = Number.isInteger(id) && id > 0 ? getRowById(db, target, storeId, id) : null;
    }
    if (!row || row.store_id !== storeId || row.deleted_at) return key;
  }
  return null;
}

/**
 * Whether a product's category names one of the service's categories; null or empty is none. A category deleted
 * since counts when `deletedKept`: the phone's queued product keeps the one it was given while it still stood.
 */
export function holdsCategory(db: DB, storeId: number, value: unknown, deletedKept: boolean): boolean {
  if (none(value)) return true;
  const id = Number(value);
  const row = Number.isInteger(id) && id > 0 ? getRowById(db, 'categories', storeId, id) : null;
  return !!row && row.store_id === storeId && (deletedKept || !row.deleted_at);
}

/** The push's refusal of a product whose category is none of the service's (one deleted since is kept). */
export function checkPushedCategory(db: DB, storeId: number, value: unknown): void {
  if (!holdsCategory(db, storeId, value, true)) {
    throw new BusinessRefusal('FOREIGN_REFERENCE', refusalMessage({ text: FOREIGN_TEXT, vars: { field: 'category_id' } }), { field: 'category_id' });
  }
}

/** Every id or uuid a written row carries must name a live record of the same service. */
export function checkReferences(db: DB, storeId: number, changes: Doc): void {
  const field = foreignField(db, storeId, changes);
  if (field !== null) throw new BusinessRefusal('FOREIGN_REFERENCE', refusalMessage({ text: FOREIGN_TEXT, vars: { field } }), { field });
}

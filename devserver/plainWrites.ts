import { COLLECTIONS } from '../src/shared/sync/collections';
import { hasPermission, type Membership } from './auth';
import { BusinessRefusal, type DB, type Doc, getRow, getRowById } from './db';

export type PlainOp = 'insert' | 'update' | 'delete';

/**
 * What a plain row write of a collection needs: per operation the rights the member must hold (all of them), or
 * null when that operation goes only through the collection's actions; `fields` limits what an update may change.
 */
export interface PlainRule {
  insert: readonly string[] | null;
  update: readonly string[] | null;
  delete: readonly string[] | null;
  fields?: readonly string[];
}

const ACTIONS_ONLY: PlainRule = { insert: null, update: null, delete: null };

function rights(area: string, verbs: [string, string, string] = ['create', 'edit', 'trash'], extra: string[] = []): PlainRule {
  return { insert: [...extra, `${area}.${verbs[0]}`], update: [...extra, `${area}.${verbs[1]}`], delete: [...extra, `${area}.${verbs[2]}`] };
}

const SAME_RIGHT = (key: string): PlainRule => ({ insert: [key], update: [key], delete: [key] });
const TRANSFER_SETTINGS = rights('transfer.transfer_settings', ['create', 'edit', 'trash'], ['transfer.transfer_settings.view']);

/**
 * Every collection the phone may write offline, and how a plain insert / update / delete of it is judged.
 * A collection with business actions takes its money and stock changes through them only: a plain row would skip
 * their checks (a till's balance, a pay sheet, a voucher's settlement).
 */
export const PLAIN_WRITES: Readonly<Record<string, PlainRule>> = {
  categories: rights('products.categories'),
  document_reference_labels: ACTIONS_ONLY,
  stocks: rights('stocks.stocks_status'),
  customers: rights('vente.customers'),
  suppliers: rights('orders.suppliers'),
  deliverers: rights('vente.deliverers'),
  items: ACTIONS_ONLY,
  item_variants: rights('products.products_status'),
  // The phone changes a saved order's or sale's references and dates in place; the rest goes through the actions.
  orders: { insert: null, update: ['orders.orders_status.edit'], delete: null, fields: ['external_refs'] },
  invoices: { insert: null, update: ['vente.invoice.edit'], delete: null, fields: ['external_refs', 'valid_until', 'date_remboursement'] },
  lists: ACTIONS_ONLY,
  list_variants: ACTIONS_ONLY,
  payement_histories: ACTIONS_ONLY,
  stock_movements: SAME_RIGHT('stocks.transfers.create'),
  stock_adjustments: ACTIONS_ONLY,
  receipt_roundings: ACTIONS_ONLY,
  extension_bons: ACTIONS_ONLY,
  document_issues: ACTIONS_ONLY,
  print_defaults: SAME_RIGHT('vente.print_defaults.edit'),
  calc_formulas: SAME_RIGHT('vente.calc_formulas.edit'),
  document_header_profiles: SAME_RIGHT('settings.document_headers.edit'),
  item_purchase_rates: rights('products.products_status'),
  comptedepenses: ACTIONS_ONLY,
  categoridepenses: ACTIONS_ONLY,
  extension_employes: ACTIONS_ONLY,
  extension_paie_lignes: ACTIONS_ONLY,
  extension_salaire_paiements: ACTIONS_ONLY,
  listdepenses: ACTIONS_ONLY,
  transfer_offices: TRANSFER_SETTINGS,
  transfer_operators: TRANSFER_SETTINGS,
  transfer_office_members: TRANSFER_SETTINGS,
  transfer_fee_grids: TRANSFER_SETTINGS,
  transfer_operations: ACTIONS_ONLY,
};

// A collection declared writable offline without a rule here would take plain rows unchecked: stop at start-up.
for (const c of COLLECTIONS) {
  if (c.offlineWrite && !PLAIN_WRITES[c.name]) throw new Error(`[devserver] écritures simples de « ${c.name} » sans règle`);
}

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

const FOREIGN_TEXT = 'Cet enregistrement désigne une fiche absente de ce service.';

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

/** Every id or uuid a written row carries must name a live record of the same service. */
export function checkReferences(db: DB, storeId: number, changes: Doc): void {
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
    if (!row || row.store_id !== storeId || row.deleted_at) {
      throw new BusinessRefusal('FOREIGN_REFERENCE', FOREIGN_TEXT, { field: key });
    }
  }
}

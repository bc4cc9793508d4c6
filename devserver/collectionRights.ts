// Who may read and write each replicated collection. The REST reads, the plain writes of a push and the pull all
// ask this one table, so a member's phone receives exactly the rows the routes would show that member.
import { COLLECTIONS } from '../src/shared/sync/collections';
import { hasPermission, type Membership } from './auth';
import { type DB, type Doc, getRow, getRowById, parseJson } from './db';
import { positiveInt, refuse } from './router';
import { DELIVERER_FIGURES, SUPPLIER_FIGURES } from '../rules/contacts/partyFigures';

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

/** The rights of one collection. */
export interface CollectionRights {
  /** Any one of these lets a member read the collection; none: every member of the service. */
  view: readonly string[];
  /**
   * The collection whose reading a row also needs (the sale or order a line belongs to), or null; it may look
   * up the row's parent.
   */
  parentOf?: (row: Doc, db: DB, storeId: number) => string | null;
  /** Plain writes pushed by the phone, for the collections it may write offline. */
  write?: PlainRule;
}

export type Can = (key: string) => boolean;

const ACTIONS_ONLY: PlainRule = { insert: null, update: null, delete: null };

function rights(area: string, verbs: [string, string, string] = ['create', 'edit', 'trash'], extra: string[] = []): PlainRule {
  return { insert: [...extra, `${area}.${verbs[0]}`], update: [...extra, `${area}.${verbs[1]}`], delete: [...extra, `${area}.${verbs[2]}`] };
}

const SAME_RIGHT = (key: string): PlainRule => ({ insert: [key], update: [key], delete: [key] });

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A line, a payment or a note belongs to a sale or to an order: reading it needs reading that document. */
const saleOrOrder = (row: Doc): string | null =>
  given(row.invoice_uuid) || given(row.invoice_id) ? 'invoices' : given(row.order_uuid) || given(row.order_id) ? 'orders' : null;

/** A line's variant belongs to the line's document. */
function variantParent(row: Doc, db: DB, storeId: number): string | null {
  const id = positiveInt(row.list_id);
  const line = typeof row.list_uuid === 'string' ? getRow(db, 'lists', row.list_uuid) : id ? getRowById(db, 'lists', storeId, id) : null;
  return line && line.store_id === storeId ? saleOrOrder(line) : null;
}

/** A numbered print of a document belongs to that document. */
const issueParent = (row: Doc): string | null =>
  row.source_table === 'orders' || row.source_collection === 'orders' ? 'orders' : row.source_table === 'invoices' || row.source_collection === 'invoices' ? 'invoices' : null;

const SALES = ['vente.invoice.view'];
const ORDERS = ['orders.orders_status.view', 'orders.reception.view'];
const CREDIT_NOTES = ['vente.credit_note.view'];
const BONS = ['vente.bons.view'];
const EXPENSES = ['personnel.expenses.view'];
const PAYROLL = ['personnel.payroll.view'];

/** The areas of the money-transfer agency whose view right lets a member read each kind of its records. */
const transferViews = (...areas: string[]) => areas.map((area) => `transfer.${area}.view`);
const TRANSFER_SETTINGS_VIEW = transferViews(
  'transfer_settings',
  'transfer_operations',
  'transfer_exchange',
  'transfer_momo',
  'transfer_payout',
  'transfer_cash',
  'transfer_dashboard',
  'transfer_reports',
  'transfer_clients',
);
const TRANSFER_SETTINGS_WRITE = rights('transfer.transfer_settings', ['create', 'edit', 'trash'], ['transfer.transfer_settings.view']);

export const COLLECTION_RIGHTS: Readonly<Record<string, CollectionRights>> = {
  categories: { view: [], write: rights('products.categories') },
  document_reference_labels: { view: [], write: ACTIONS_ONLY },
  stocks: { view: [], write: rights('stocks.stocks_status') },
  customers: { view: [], write: rights('vente.customers') },
  suppliers: { view: [], write: rights('orders.suppliers') },
  deliverers: { view: [], write: rights('vente.deliverers') },
  items: { view: [], write: ACTIONS_ONLY },
  item_image_embeddings: { view: [] },
  item_variants: { view: [], write: rights('products.products_status') },
  // The phone changes a saved order's or sale's references and dates in place; the rest goes through the actions.
  orders: { view: ORDERS, write: { insert: null, update: ['orders.orders_status.edit'], delete: null, fields: ['external_refs'] } },
  invoices: { view: SALES, write: { insert: null, update: ['vente.invoice.edit'], delete: null, fields: ['external_refs', 'valid_until', 'date_remboursement'] } },
  lists: { view: [], parentOf: saleOrOrder, write: ACTIONS_ONLY },
  list_variants: { view: [], parentOf: variantParent, write: ACTIONS_ONLY },
  payement_histories: { view: [], parentOf: saleOrOrder, write: ACTIONS_ONLY },
  stock_movements: { view: [], write: SAME_RIGHT('stocks.transfers.create') },
  stock_adjustments: { view: [], write: ACTIONS_ONLY },
  receipt_roundings: { view: ['vente.receipt_rounding.view'], write: ACTIONS_ONLY },
  extension_bons: { view: BONS, write: ACTIONS_ONLY },
  extension_bon_reglements: { view: BONS },
  extension_bon_arretes: { view: BONS },
  delivery_notes: { view: [], parentOf: saleOrOrder },
  document_issues: { view: [], parentOf: issueParent, write: ACTIONS_ONLY },
  credit_notes: { view: CREDIT_NOTES, parentOf: saleOrOrder },
  credit_note_lines: { view: CREDIT_NOTES, parentOf: saleOrOrder },
  print_defaults: { view: [], write: SAME_RIGHT('vente.print_defaults.edit') },
  calc_formulas: { view: [], write: SAME_RIGHT('vente.calc_formulas.edit') },
  document_header_profiles: { view: ['settings.document_headers.view'], write: SAME_RIGHT('settings.document_headers.edit') },
  item_purchase_rates: { view: [], write: rights('products.products_status') },
  // The tills are named on vouchers: whoever sees vouchers or the expense book may list them.
  comptedepenses: { view: [...EXPENSES, ...BONS], write: ACTIONS_ONLY },
  categoridepenses: { view: EXPENSES, write: ACTIONS_ONLY },
  extension_employes: { view: ['personnel.rh.view'], write: ACTIONS_ONLY },
  extension_fiches_paie: { view: PAYROLL },
  extension_paie_lignes: { view: PAYROLL, write: ACTIONS_ONLY },
  extension_salaire_paiements: { view: PAYROLL, write: ACTIONS_ONLY },
  listdepenses: { view: EXPENSES, write: ACTIONS_ONLY },
  transfer_offices: { view: TRANSFER_SETTINGS_VIEW, write: TRANSFER_SETTINGS_WRITE },
  transfer_operators: { view: TRANSFER_SETTINGS_VIEW, write: TRANSFER_SETTINGS_WRITE },
  transfer_office_members: { view: TRANSFER_SETTINGS_VIEW, write: TRANSFER_SETTINGS_WRITE },
  transfer_fee_grids: { view: TRANSFER_SETTINGS_VIEW, write: TRANSFER_SETTINGS_WRITE },
  transfer_operations: {
    view: transferViews('transfer_operations', 'transfer_exchange', 'transfer_momo', 'transfer_payout', 'transfer_cancel', 'transfer_dashboard', 'transfer_reports', 'transfer_clients'),
    write: ACTIONS_ONLY,
  },
  transfer_cash_movements: { view: transferViews('transfer_cash') },
};

// A replicated collection without rights would be pulled by everyone, and one written offline without a rule
// would take plain rows unchecked: stop at start-up.
for (const c of COLLECTIONS) {
  const entry = COLLECTION_RIGHTS[c.name];
  if (!entry) throw new Error(`[devserver] collection « ${c.name} » sans droits`);
  if (c.offlineWrite && !entry.write) throw new Error(`[devserver] écritures simples de « ${c.name} » sans règle`);
}

/** The rights a member is judged by, from a membership. */
export const canOf = (membership: Membership | null): Can => (key) => hasPermission(membership, key);

/** Whether a member may read the collection at all. */
export function mayView(can: Can, collection: string): boolean {
  const entry = COLLECTION_RIGHTS[collection];
  if (!entry) return false;
  return entry.view.length === 0 || entry.view.some((key) => can(key));
}

/** Whether a member may read this row of the collection: the collection, then the document it belongs to. */
export function mayReadRow(can: Can, db: DB, storeId: number, collection: string, row: Doc | null): boolean {
  if (!mayView(can, collection)) return false;
  const parent = row ? COLLECTION_RIGHTS[collection]?.parentOf?.(row, db, storeId) : null;
  return !parent || mayView(can, parent);
}

/** Per figure of an answer, the collections it is counted from: a member reads it only when they may read them all. */
export type FiguresFrom<T> = Readonly<Partial<Record<keyof T & string, readonly string[]>>>;

/**
 * The figures a member may read: one counted from rows the member's pull would not carry is left out, so that a
 * total tells no more than the lists behind it. Figures not named in `from` stay.
 */
export function readableFigures<T extends Doc>(can: Can, figures: T, from: FiguresFrom<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(figures) as (keyof T & string)[]) {
    if ((from[key] ?? []).every((collection) => mayView(can, collection))) out[key] = figures[key];
  }
  return out;
}

const FROM_SALES = ['invoices'];
const FROM_ORDERS = ['orders'];

/**
 * The figures a contact's record carries and the documents each is counted from: a customer's and a deliverer's
 * from sales (a customer's credit from their credit notes too), a supplier's from purchase orders.
 */
export const CONTACT_FIGURES_FROM: Readonly<Record<string, FiguresFrom<Doc>>> = {
  customers: {
    balance: FROM_SALES,
    total_invoice: FROM_SALES,
    total_product: FROM_SALES,
    purchase: FROM_SALES,
    interest: FROM_SALES,
    customer_credit: [...FROM_SALES, 'credit_notes'],
  },
  suppliers: Object.fromEntries(SUPPLIER_FIGURES.map((field) => [field, FROM_ORDERS])),
  deliverers: Object.fromEntries(DELIVERER_FIGURES.map((field) => [field, FROM_SALES])),
};

/**
 * A contact's record as a member reads it, on every road that sends one (its page, the lists and searches, the pull,
 * a write's answer): the figures counted from documents the member may not read are left out, so that the phone
 * shows none rather than another. Rows of other collections pass unchanged.
 */
export function contactAsRead<T extends Doc | null | undefined>(can: Can, collection: string, row: T): T {
  const from = CONTACT_FIGURES_FROM[collection];
  if (!from || !row) return row;
  const figures: Doc = {};
  for (const field of Object.keys(from)) if (field in row) figures[field] = row[field];
  const kept = readableFigures(can, figures, from);
  const withheld = Object.keys(figures).filter((field) => !(field in kept));
  if (withheld.length === 0) return row;
  const out: Doc = { ...row };
  for (const field of withheld) delete out[field];
  return out as T;
}

/** A read route's check: 403 for a member who may not read the collection. */
export function requireView(s: { can: Can }, collection: string): void {
  if (!mayView(s.can, collection)) refuse(403, 'PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
}

/** The areas of `transfer.<area>.view` rights that let a member read an agency collection. */
export function transferReaderAreas(collection: string): string[] {
  return (COLLECTION_RIGHTS[collection]?.view ?? []).map((key) => key.split('.')[1]);
}

/** The states in which the administration took a service out of use. */
const BLOCKING_STATES = new Set(['closed', 'blocked', 'banned', 'deleted']);

/** A write as the roads tell it: a plain row operation, or an action of the collection. */
export type WriteKind = PlainOp | 'action';

const EVERY_WRITE: readonly WriteKind[] = ['insert', 'update', 'delete', 'action'];

/**
 * The writes a service out of use refuses, per collection: its product area, whichever road a write takes (the
 * routes, the phone's push). `product_fields` is the service's list of characteristics, written by routes only.
 */
export const CLOSED_SERVICE_REFUSES: Readonly<Record<string, readonly WriteKind[]>> = {
  items: EVERY_WRITE,
  item_variants: EVERY_WRITE,
  item_purchase_rates: EVERY_WRITE,
  categories: EVERY_WRITE,
  product_fields: EVERY_WRITE,
};

export const SERVICE_STATE_TEXT = 'Ce service ne peut pas être modifié.';

/** The state a refused write reports, as the phone's service gate reads it. */
export interface ServiceStateNotice {
  store_id: number;
  store_name: string | null;
  state: string;
  reason: string | null;
  message: string;
}

/** The service's state when it refuses this write of the collection; null when the write may go on. */
export function closedServiceRefusal(db: DB, storeId: number, collection: string, kind: WriteKind): ServiceStateNotice | null {
  if (!CLOSED_SERVICE_REFUSES[collection]?.includes(kind)) return null;
  const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
  const record = parseJson<Doc>(row?.data ?? '{}', {});
  const state = typeof record.state === 'string' ? record.state : '';
  if (!BLOCKING_STATES.has(state)) return null;
  const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : null);
  return { store_id: storeId, store_name: text(record.name), state, reason: text(record.state_reason), message: SERVICE_STATE_TEXT };
}

/** A route's check: 403 naming the service's state, which the phone's service gate shows. */
export function requireServiceTakes(db: DB, storeId: number, collection: string, kind: WriteKind): void {
  const notice = closedServiceRefusal(db, storeId, collection, kind);
  if (notice) refuse(403, 'SERVICE_STATE', notice.message, { errors: [{ code: 'SERVICE_STATE', message: notice.message, service_state: notice }] });
}

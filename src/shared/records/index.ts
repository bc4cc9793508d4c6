// The declared records and bodies, and which declaration each write of them is checked by.
import * as v from 'valibot';

import { COLLECTIONS_BY_NAME } from '../sync/collections';
import { BASE_FIELDS } from '../sync/writeCaps';
import { checkRecord, type RecordCheck, type RecordMode } from './check';
import { CHAT_RECORDS } from './chat';
import { CONTACT_RECORDS } from './contacts';
import { CREDIT_NOTE_RECORDS, CreditNoteCancelBody } from './documents';
import { EXPENSE_RECORDS, ExpenseCategoryBody, ExpenseEntryBody, TillBody, TransferBody } from './expenses';
import {
  TRANSFER_RECORDS,
  TransferCancelBody,
  TransferCashMovementBody,
  TransferExchangeBody,
  TransferMomoBody,
  TransferPayoutBody,
  TransferSendBody,
} from './moneyTransfers';
import { ORDER_RECORDS, OrderSettingsBody } from './orders';
import { PAYROLL_RECORDS, PaieLigneCancelBody, PayrollNoBody } from './payroll';
import { PRODUCT_RATE_RECORDS, PRODUCT_RECORDS } from './products';
import { PRINT_RECORDS, ReceiptRoundingBody } from './print';
import { FORMULA_RECORDS } from './formulas';
import { REFERENCE_LABEL_RECORDS, ReferenceLabelBody } from './references';
import { LINE_VARIANT_RECORDS, LinePlaceBody, SALE_RECORDS, SaleBody, SaleDecisionBody, SaleStockBody } from './sales';
import { STOCK_RECORDS } from './stock';
import {
  BonCancelBody,
  BonDeleteBody,
  SettlementCancelBody,
  VOUCHER_CLOSING_RECORDS,
  VOUCHER_RECORDS,
  VoucherSettlementBody,
} from './vouchers';

export * from './check';
export * from './chat';
export * from './contacts';
export * from './expenses';
export * from './moneyTransfers';
export * from './orders';
export * from './payroll';
export * from './products';
export * from './print';
export * from './formulas';
export * from './references';
export * from './sales';
export * from './stock';
export * from './vouchers';

type Declared = v.LooseObjectSchema<v.ObjectEntries, undefined>;

// Kept literal, so that each collection's stored record is typed by its name (`StoredRecord`).
const DECLARED_RECORDS = {
  ...CONTACT_RECORDS,
  ...EXPENSE_RECORDS,
  ...CHAT_RECORDS,
  ...SALE_RECORDS,
  ...ORDER_RECORDS,
  ...VOUCHER_RECORDS,
  ...STOCK_RECORDS,
  ...PRODUCT_RECORDS,
  ...TRANSFER_RECORDS,
  ...PAYROLL_RECORDS,
  ...CREDIT_NOTE_RECORDS,
  ...PRODUCT_RATE_RECORDS,
  ...LINE_VARIANT_RECORDS,
  ...VOUCHER_CLOSING_RECORDS,
  ...PRINT_RECORDS,
  ...FORMULA_RECORDS,
  ...REFERENCE_LABEL_RECORDS,
} as const;

/** The collections declared here, with their stored record and the body of their plain writes. */
export const RECORDS: Readonly<Record<string, { record: Declared; body: Declared }>> = DECLARED_RECORDS;

const declaredKeys = new Map<string, ReadonlySet<string>>();

/** The keys a collection's declaration names: those of its stored record and of its writes' body; null when undeclared. */
export function declaredKeysOf(collection: string): ReadonlySet<string> | null {
  const declared = RECORDS[collection];
  if (!declared) return null;
  let keys = declaredKeys.get(collection);
  if (!keys) {
    keys = new Set([...Object.keys(declared.record.entries), ...Object.keys(declared.body.entries)]);
    declaredKeys.set(collection, keys);
  }
  return keys;
}

/**
 * A plain row with the keys its declaration names only: another key would be stored unchecked, beyond every cap,
 * and handed to every phone. Every key the app writes of a plain row is declared, so nothing the phone wrote is lost.
 */
export function declaredFieldsOnly<T extends Record<string, unknown>>(collection: string, row: T): Partial<T> {
  const keys = declaredKeysOf(collection);
  if (!keys) return row;
  const kept: Partial<T> = {};
  for (const key of Object.keys(row) as (keyof T & string)[]) if (keys.has(key)) kept[key] = row[key];
  return kept;
}

/** 'save': a creation when the row is new, else a change. */
type ActionMode = RecordMode | 'save';

/** The body of each queued action of these collections, when it is not the collection's own. */
const ACTION_BODIES: Readonly<Record<string, { body: Declared | null; mode: ActionMode }>> = {
  'contacts.create': { body: null, mode: 'create' },
  'depenses.create': { body: ExpenseEntryBody, mode: 'create' },
  'depenses.update': { body: ExpenseEntryBody, mode: 'update' },
  'depenses.transfert': { body: TransferBody, mode: 'create' },
  'depenses.saveCompte': { body: TillBody, mode: 'save' },
  'depenses.saveCategorie': { body: ExpenseCategoryBody, mode: 'save' },
  'pos.createSale': { body: SaleBody, mode: 'create' },
  'pos.creditPayment': { body: null, mode: 'create' },
  'orders.create': { body: null, mode: 'create' },
  'bons.create': { body: null, mode: 'create' },
  'bons.update': { body: null, mode: 'update' },
  'bons.reglement': { body: VoucherSettlementBody, mode: 'create' },
  'bons.annulerReglement': { body: SettlementCancelBody, mode: 'create' },
  'bons.annuler': { body: BonCancelBody, mode: 'create' },
  'bons.delete': { body: BonDeleteBody, mode: 'create' },
  'pos.updateInvoiceStatus': { body: SaleDecisionBody, mode: 'create' },
  'invoices.updateStock': { body: SaleStockBody, mode: 'create' },
  'orders.updateSettings': { body: OrderSettingsBody, mode: 'update' },
  'lists.reorder': { body: LinePlaceBody, mode: 'create' },
  'stock.adjust': { body: null, mode: 'create' },
  'items.create': { body: null, mode: 'create' },
  'items.update': { body: null, mode: 'update' },
  'transfers.send': { body: TransferSendBody, mode: 'create' },
  'transfers.exchange': { body: TransferExchangeBody, mode: 'create' },
  'transfers.momo': { body: TransferMomoBody, mode: 'create' },
  'transfers.pay': { body: TransferPayoutBody, mode: 'create' },
  'transfers.cancel': { body: TransferCancelBody, mode: 'create' },
  'transfers.cashMovement': { body: TransferCashMovementBody, mode: 'create' },
  'rh.createEmploye': { body: null, mode: 'create' },
  'rh.updateEmploye': { body: null, mode: 'update' },
  'rh.deleteEmploye': { body: PayrollNoBody, mode: 'create' },
  'rh.addLigne': { body: null, mode: 'create' },
  'rh.cancelLigne': { body: PaieLigneCancelBody, mode: 'create' },
  'rh.payerSalaire': { body: null, mode: 'create' },
  'rh.annulerPaiement': { body: PayrollNoBody, mode: 'create' },
  'invoices.createCreditNote': { body: null, mode: 'create' },
  'invoices.cancelCreditNote': { body: CreditNoteCancelBody, mode: 'create' },
  'documents.issue': { body: null, mode: 'create' },
  'receipts.round': { body: ReceiptRoundingBody, mode: 'create' },
  'referenceLabels.save': { body: ReferenceLabelBody, mode: 'create' },
};

/** Whether a queued action is judged a creation or a change by whether its row is stored (a save). */
export function judgedByExistence(action: string | null | undefined): boolean {
  return !!action && ACTION_BODIES[action]?.mode === 'save';
}

export interface RecordWrite {
  collection: string;
  op: 'insert' | 'update' | 'delete' | 'custom';
  action?: string | null;
  body: unknown;
  /** Whether the row is already stored (a save action is then a change); asked only of a save. */
  exists?: boolean | (() => boolean);
}

/**
 * The check of one write of a declared collection, whatever road it came by: a form's creation or change, a plain
 * row pushed by the phone, a queued action. Null when nothing is declared for it (a deletion, another collection).
 */
export function checkRecordWrite(write: RecordWrite): RecordCheck<unknown> | null {
  const declared = RECORDS[write.collection];
  if (!declared || write.op === 'delete') return null;
  let body: Declared = declared.body;
  let mode: ActionMode = write.op === 'insert' ? 'create' : 'update';
  let given = write.body;
  if (write.op === 'custom') {
    const action = write.action ? ACTION_BODIES[write.action] : undefined;
    if (!action) return null;
    body = action.body ?? declared.body;
    mode = action.mode;
  } else given = withoutServerSet(write.collection, write.body);
  if (mode === 'save') mode = (typeof write.exists === 'function' ? write.exists() : write.exists) ? 'update' : 'create';
  return checkRecord(body, given, mode);
}

/** A plain row without the fields the server sets itself: it drops them unread, so they are not judged either. */
function withoutServerSet(collection: string, body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const dropped = new Set([...BASE_FIELDS, ...(COLLECTIONS_BY_NAME.get(collection)?.serverOwnedFields ?? [])]);
  const entries = Object.entries(body);
  if (!entries.some(([key]) => dropped.has(key))) return body;
  return Object.fromEntries(entries.filter(([key]) => !dropped.has(key)));
}

/**
 * Whether a pulled row of a declared collection fits its record; only the fields it carries are checked. A pull
 * brings thousands of rows: each declared field the row carries is tested alone, without making the row's copy that
 * the whole check makes, and only a row that does not fit goes through the whole check, which words its refusal.
 */
export function checkPulledRecord(collection: string, row: unknown): RecordCheck<unknown> | null {
  const declared = RECORDS[collection];
  if (!declared) return null;
  if (!row || typeof row !== 'object' || Array.isArray(row)) return checkRecord(declared.record, row, 'update');
  const entries = declared.record.entries;
  const fields = row as Record<string, unknown>;
  for (const key in fields) {
    const entry = Object.prototype.hasOwnProperty.call(entries, key) ? entries[key] : undefined;
    const value = fields[key];
    if (entry && value !== undefined && !v.is(entry, value)) return checkRecord(declared.record, row, 'update');
  }
  return { ok: true, value: row };
}

/** A collection declared here. */
export type CollectionName = keyof typeof DECLARED_RECORDS;

/** A plain write's body of a declared collection once it fits: what its declaration gives out. */
export type CheckedBody<C extends CollectionName> = v.InferOutput<(typeof DECLARED_RECORDS)[C]['body']>;

/**
 * A row of a collection as stored: pulled rows are kept as the server sent them once they fit their record, so a
 * field holds what the record accepts (an amount may still be the text of a number), not what reading it makes.
 */
export type StoredRecord<C extends CollectionName> = v.InferInput<(typeof DECLARED_RECORDS)[C]['record']>;

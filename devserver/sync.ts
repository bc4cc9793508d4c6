import { declaredFieldsOnly } from '../src/shared/records';
import { COLLECTIONS_BY_NAME } from '../src/shared/sync/collections';
import { EARLIER_ENTRY_REFUSED, FamilyHold } from '../src/shared/sync/entryFamilies';
import { BASE_FIELDS, fieldCapRefusal, plainWriteRefusal, writeCapMessage } from '../src/shared/sync/writeCaps';
import { hasPermission, type Membership, membershipOf, requireUser } from './auth';
import { markPrimary, unmarkPrimary } from './activityLog';
import { checkFormulaExpression } from './calcFormulas';
import {
  BusinessRefusal,
  cancelBon,
  cancelBonSettlement,
  type ContactCollection,
  createBon,
  createContact,
  createOrder,
  createProduct,
  deleteBon,
  recordSale,
  settleBon,
  updateBon,
  updateProduct,
  type WriteContext,
} from './business';
import { canOf, closedServiceRefusal, contactAsRead } from './collectionRights';
import { firstReport, KEY_CONFLICT_TEXT, keepApplied, repeatsFirstWrite, writeFingerprint } from './clientKeys';
import { cleanKind, cleanLegal } from './contactPages';
import { CREDIT_RIGHTS, issueCreditNote, voidCreditNote, withLines } from './creditNotes';
import { deleteReferenceLabel, REFERENCE_LABELS_PERMISSION, saveReferenceLabel } from './referenceLabels';
import { isCodeCollection, settleRequestedCode } from './contactCodes';
import { applyQueuedIssue } from './documentPrint';
import { checkPushedHeaderRow } from './documentHeaders';
import { cancelRounding, createRounding } from './printSettings';
import { EXPENSE_COLLECTIONS, pushedExpense } from './expenseActions';
import { PUSHED_PAYROLL } from './payroll';
import { pulledChange, type Reader, readerOf, rightsVersionOf, wireChange } from './memberRights';
import { isAgencyCollection, PUSHED_TRANSFERS, pushedAgencyWrite } from './moneyTransfers';
import { phoneMoment, pushedBounds, pushedMoments } from './phoneMoment';
import { type ChangeRecord, changesSince, collectionChangesSince, type DB, type Doc, documentText, getRow, hasChangesAfter, nowIso, putRow, readCounter, softDeleteRow } from './db';
import { notifyPushOutcome } from './notifications';
import { requireCurrencyHead } from './documentCurrency';
import { applyOrderSettings } from './orderSettings';
import { keepPartyFigures } from './partyFigures';
import { asRecord, HttpError, positiveInt, refuse, type Router } from './router';
import { checkPlainRight, checkPushedCategory, checkReferences, type PlainOp } from './plainWrites';
import { checkPushedRecord, refusePushedNulText } from './recordChecks';
import { pushedOrderStatus } from './lumbrel';
import { pushedCreditPayment, pushedStockChange } from './saleFollowUps';
import { partyId, refusePushedCreditedLineWrite } from './sales';
import { analyseSale } from './saleAnalysis';
import { isNamed, requireStoreAccess, storeRecord } from './services';
import { ADJUST_PERMISSION, adjustStock } from './stockAudit';
import { checkPushedStockRow } from './stocks';

const STOCK_COLLECTIONS = new Set(['stocks', 'stock_movements']);

export const SERVER_BUILD = 'devserver-1';
const MAX_OFFLINE_HOURS = 48;
const PULL_LIMIT_DEFAULT = 250;
const PULL_LIMIT_MAX = 1000;
const PUSH_BATCH_MAX = 50;

export type ChangeListener = (storeId: number) => void;

interface SyncMutation {
  id: string;
  collection: string;
  rowUuid: string;
  op: 'insert' | 'update' | 'delete' | 'custom';
  action?: string;
  payload: Doc;
  storeId: number | null;
  /** When the phone wrote the entry. */
  createdAt?: unknown;
  /** This server's time as the phone had last heard it when it wrote the entry; older phones send none. */
  serverSeenAt?: unknown;
}

export interface PushResult {
  id: string;
  status: string;
  data?: Doc;
  permanent?: boolean;
  code?: string;
  error?: string;
  reason_kind?: 'server_error' | 'transient' | 'business';
  shortages?: unknown;
  /** With "applied": the products a sale made offline took below zero (its shortages, as a refusal would list them). */
  below_zero?: Doc[];
}

/** A product's stock as the server counts it when it answers a push, with the product's change number. */
export interface PushedStock {
  uuid: string;
  seq: number;
  inventory: number;
}

/** A handler's row, with what the phone is told beside it. */
class AppliedWithReport {
  constructor(
    readonly row: Doc,
    readonly belowZero: Doc[],
  ) {}
}

// Fields the server keeps for itself whatever a mutation carries; the author is the signed-in user.
const NUMERIC_OWNED = /^(balance|total|inventory|paye|cost|interest|credited|amount|purchase|montant|reste_du|solde|net|salaire)/;

/** Refusals that a later push may clear: the phone keeps the entry and sends it again. */
const RETRIED_REFUSALS = new Set(['CONTACT_NOT_SYNCED']);

/** Refusal for a collection or action this server does not know: a fault of the server, replayed once it is updated. */
class UnknownToServer extends Error {}

function clean(collection: string, payload: Doc): Doc {
  const owned = new Set(COLLECTIONS_BY_NAME.get(collection)?.serverOwnedFields ?? []);
  const out: Doc = {};
  for (const [key, value] of Object.entries(payload)) {
    if (!owned.has(key) && !BASE_FIELDS.includes(key)) out[key] = value;
  }
  return out;
}

function ownedDefaults(collection: string): Doc {
  const out: Doc = {};
  for (const field of COLLECTIONS_BY_NAME.get(collection)?.serverOwnedFields ?? []) {
    out[field] = NUMERIC_OWNED.test(field) ? 0 : null;
  }
  return out;
}

function rowOfStore(ctx: WriteContext, collection: string, uuid: string, required: true): Doc;
function rowOfStore(ctx: WriteContext, collection: string, uuid: string, required: boolean): Doc | null;
function rowOfStore(ctx: WriteContext, collection: string, uuid: string, required: boolean): Doc | null {
  const row = getRow(ctx.db, collection, uuid);
  if (row && row.store_id !== ctx.storeId) {
    throw new BusinessRefusal('STORE_MISMATCH', 'Cet enregistrement appartient à un autre service.');
  }
  if (!row && required) throw new BusinessRefusal('NOT_FOUND', `Enregistrement ${uuid} introuvable sur le serveur.`);
  return row;
}

function requirePermission(membership: Membership, key: string | undefined): void {
  if (key && !hasPermission(membership, key)) {
    throw new BusinessRefusal('PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
  }
}

function legalOrRefusal(value: unknown): Doc | null {
  try {
    return cleanLegal(value);
  } catch (error) {
    if (error instanceof HttpError) throw new BusinessRefusal('VALIDATION_ERROR', String((error.body as Doc)?.message ?? 'Identifiants légaux illisibles.'));
    throw error;
  }
}

function applyPlain(ctx: WriteContext, membership: Membership, m: SyncMutation): Doc {
  const def = COLLECTIONS_BY_NAME.get(m.collection)!;
  if (!def.offlineWrite) {
    throw new BusinessRefusal('READ_ONLY_COLLECTION', `La collection « ${m.collection} » ne s’écrit que par ses actions.`);
  }
  refusePushedCreditedLineWrite(ctx, m.collection, m.op, m.rowUuid, asRecord(m.payload));
  checkPlainRight(membership, m.collection, m.op as PlainOp, m.op === 'delete' ? {} : m.payload);
  // The agency's settings get the checks of their routes; its operations are written by their actions only.
  if (isAgencyCollection(m.collection)) {
    if (m.op !== 'delete') checkReferences(ctx.db, ctx.storeId, m.payload);
    return pushedAgencyWrite({ ...ctx, membership }, m.collection, m.op as 'insert' | 'update' | 'delete', m.rowUuid, declaredFieldsOnly(m.collection, m.payload));
  }
  const existing = rowOfStore(ctx, m.collection, m.rowUuid, m.op !== 'insert');
  const stockRow = STOCK_COLLECTIONS.has(m.collection);
  if (stockRow && m.op === 'delete') checkPushedStockRow(ctx.db, ctx.storeId, membership, m.collection, m.op, {}, existing);
  if (m.op === 'delete' && m.collection === 'document_header_profiles') checkPushedHeaderRow(membership, m.op, {});
  if (m.op === 'delete') return softDeleteRow(ctx.db, m.collection, m.rowUuid)!;
  if (existing?.deleted_at) throw new BusinessRefusal('ROW_DELETED', 'Cet enregistrement a été supprimé sur le serveur.');
  const capped = plainWriteRefusal(def, m.payload);
  if (capped) throw new BusinessRefusal('VALIDATION_ERROR', writeCapMessage(capped));
  refusePushedNulText(m.payload);
  refusePushedNulText({ id: m.id, rowUuid: m.rowUuid });
  // The record's declaration, as the routes check it.
  checkPushedRecord({ collection: m.collection, op: m.op, body: m.payload });
  // The document as sent is held to the stored bounds before its undeclared keys are dropped: a sender is told.
  documentText(m.collection, m.payload);
  // Only what the declaration names is stored: an undeclared key would skip every cap.
  let changes: Doc = declaredFieldsOnly(m.collection, clean(m.collection, m.payload));
  if (m.collection === 'document_header_profiles') checkPushedHeaderRow(membership, m.op, changes);
  // Locations and their movements are checked as the REST routes check them: places of this service, stock at the source.
  if (stockRow) changes = checkPushedStockRow(ctx.db, ctx.storeId, membership, m.collection, m.op, changes, existing);
  checkReferences(ctx.db, ctx.storeId, changes);
  if (existing && isCodeCollection(m.collection) && 'code_requested' in changes) {
    Object.assign(changes, settleRequestedCode(ctx.db, ctx.storeId, m.collection, existing, changes.code_requested));
  }
  // A customer's kind and legal identifiers follow the rules of their own calls.
  if (m.collection === 'customers') {
    if ('kind' in changes) {
      const kind = cleanKind(changes.kind);
      if (!kind) throw new BusinessRefusal('VALIDATION_ERROR', 'Le type doit faire entre 2 et 40 caractères.');
      changes.kind = kind;
    }
    if ('legal_info' in changes) changes.legal_info = legalOrRefusal(changes.legal_info);
  }
  // A field formula is read on every phone of the service: a long one is refused here, as the phone refuses it.
  if (m.collection === 'calc_formulas' && 'expression' in changes) checkFormulaExpression(changes.expression);
  if (existing) return putRow(ctx.db, m.collection, { ...existing, ...changes });
  const store = storeRecord(ctx.db, ctx.storeId);
  return putRow(ctx.db, m.collection, {
    ...ownedDefaults(m.collection),
    ...changes,
    uuid: m.rowUuid,
    store_id: ctx.storeId,
    company_id: store?.company_id ?? null,
    user_id: ctx.userId,
    // The moment the phone made it, as a pushed payment keeps its own.
    created_at: phoneMoment(m.payload.created_at, pushedBounds(ctx)),
  });
}

type ActionHandler = (ctx: WriteContext, m: SyncMutation, membership: Membership) => Doc | AppliedWithReport;

function items<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

const CONTACT_PERMISSION: Record<ContactCollection, string | undefined> = {
  customers: 'vente.customers.create',
  suppliers: 'orders.suppliers.create',
  deliverers: 'vente.deliverers.create',
};

const ACTIONS: Record<string, { collections: string[]; handler: ActionHandler }> = {
  'pos.createSale': {
    collections: ['invoices'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.invoice.create');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      const p = m.payload;
      // A contact made on the phone is named by its uuid; its own entry was queued, and so pushed, before the sale.
      const customer_id = partyId(ctx, 'customers', p.customer_id, p.customer_uuid);
      const deliverer_id = partyId(ctx, 'deliverers', p.deliverer_id, p.deliverer_uuid);
      // The phone recorded it offline: goods handed over and cash taken. A shortage since then is recorded, not refused.
      // It is dated when the phone made it, not when it arrived.
      const at = phoneMoment(p.created_at, pushedBounds(ctx));
      const { sale, belowZero } = recordSale(ctx, { ...p, customer_id, deliverer_id, uuid: m.rowUuid, status: 'new', items: items(p.items) }, 'record', at);
      return new AppliedWithReport(analyseSale(ctx, sale), belowZero);
    },
  },
  'pos.updateInvoiceStatus': {
    collections: ['invoices'],
    handler: (ctx, m, membership) => {
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return pushedOrderStatus({ ...ctx, can: (key) => hasPermission(membership, key) }, m.rowUuid, asRecord(m.payload));
    },
  },
  'pos.creditPayment': {
    collections: ['payement_histories'],
    handler: (ctx, m, membership) => {
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return pushedCreditPayment({ ...ctx, can: (key) => hasPermission(membership, key) }, m.rowUuid, asRecord(m.payload));
    },
  },
  'invoices.updateStock': {
    collections: ['invoices'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.invoice.edit');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return pushedStockChange({ ...ctx, can: (key) => hasPermission(membership, key) }, m.rowUuid, asRecord(m.payload));
    },
  },
  'orders.create': {
    collections: ['orders'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'orders.orders_status.create');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return createOrder(ctx, { ...m.payload, uuid: m.rowUuid, rows: items(m.payload.rows) }, requireCurrencyHead(ctx, m.payload));
    },
  },
  'orders.updateSettings': {
    collections: ['orders'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'orders.orders_status.edit');
      return applyOrderSettings(ctx, rowOfStore(ctx, 'orders', m.rowUuid, true), m.payload).order;
    },
  },
  'items.create': {
    collections: ['items'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'products.products_status.create');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      checkPushedCategory(ctx.db, ctx.storeId, m.payload.category_id);
      return createProduct(ctx, m.rowUuid, m.payload);
    },
  },
  'items.update': {
    collections: ['items'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'products.products_status.edit');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      checkPushedCategory(ctx.db, ctx.storeId, m.payload.category_id);
      return updateProduct(ctx, rowOfStore(ctx, 'items', m.rowUuid, true), clean('items', m.payload));
    },
  },
  'contacts.create': {
    collections: ['customers', 'suppliers', 'deliverers'],
    handler: (ctx, m, membership) => {
      const collection = m.collection as ContactCollection;
      requirePermission(membership, CONTACT_PERMISSION[collection]);
      return createContact(ctx, collection, m.rowUuid, checkPushedRecord({ collection, op: m.op, action: m.action, body: m.payload }));
    },
  },
  'referenceLabels.save': {
    collections: ['document_reference_labels'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, REFERENCE_LABELS_PERMISSION);
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return saveReferenceLabel(ctx, m.rowUuid, m.payload);
    },
  },
  'referenceLabels.delete': {
    collections: ['document_reference_labels'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, REFERENCE_LABELS_PERMISSION);
      return deleteReferenceLabel(ctx, rowOfStore(ctx, 'document_reference_labels', m.rowUuid, true));
    },
  },
  'invoices.createCreditNote': {
    collections: ['credit_notes'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, CREDIT_RIGHTS.view);
      requirePermission(membership, CREDIT_RIGHTS.create);
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return issueCreditNote(ctx, m.rowUuid, m.payload, { pushed: true });
    },
  },
  'invoices.cancelCreditNote': {
    collections: ['credit_notes'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, CREDIT_RIGHTS.view);
      requirePermission(membership, CREDIT_RIGHTS.trash);
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return voidCreditNote(ctx, rowOfStore(ctx, 'credit_notes', m.rowUuid, true), m.payload.reason);
    },
  },
  'lists.reorder': {
    collections: ['lists'],
    handler: (ctx, m, membership) => {
      const line = rowOfStore(ctx, 'lists', m.rowUuid, true);
      requirePermission(membership, line.order_uuid || line.order_id ? 'orders.orders_status.edit' : 'vente.invoice.edit');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return putRow(ctx.db, 'lists', { ...line, row: Number(m.payload.row) });
    },
  },
  'stock.adjust': {
    collections: ['stock_adjustments'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, ADJUST_PERMISSION);
      return adjustStock(ctx, m.rowUuid, checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload }));
    },
  },
  'bons.create': {
    collections: ['extension_bons'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.bons.create');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return createBon(ctx, m.rowUuid, m.payload);
    },
  },
  'bons.reglement': {
    collections: ['extension_bons'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.bons.settle');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return settleBon(ctx, rowOfStore(ctx, 'extension_bons', m.rowUuid, true), m.payload);
    },
  },
  'bons.update': {
    collections: ['extension_bons'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.bons.edit');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return updateBon(ctx, rowOfStore(ctx, 'extension_bons', m.rowUuid, true), m.payload);
    },
  },
  'bons.annulerReglement': {
    collections: ['extension_bons'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.bons.trash');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return cancelBonSettlement(ctx, rowOfStore(ctx, 'extension_bons', m.rowUuid, true), m.payload);
    },
  },
  'bons.annuler': {
    collections: ['extension_bons'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.bons.trash');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return cancelBon(ctx, rowOfStore(ctx, 'extension_bons', m.rowUuid, true), m.payload.motif);
    },
  },
  'bons.delete': {
    collections: ['extension_bons'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.bons.trash');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return deleteBon(ctx, rowOfStore(ctx, 'extension_bons', m.rowUuid, true));
    },
  },
  'receipts.round': {
    collections: ['receipt_roundings'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.receipt_rounding.create');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return createRounding(ctx, m.rowUuid, m.payload);
    },
  },
  'receipts.cancelRounding': {
    collections: ['receipt_roundings'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, 'vente.receipt_rounding.trash');
      return cancelRounding(ctx, m.rowUuid);
    },
  },
  'documents.issue': {
    collections: ['document_issues'],
    handler: (ctx, m, membership) => {
      requirePermission(membership, m.payload?.source_collection === 'orders' ? 'orders.orders_status.view' : 'vente.invoice.view');
      checkPushedRecord({ collection: m.collection, op: m.op, action: m.action, body: m.payload });
      return applyQueuedIssue(ctx, m.rowUuid, m.payload);
    },
  },
};

for (const [name, action] of Object.entries(pushedExpense)) {
  ACTIONS[name] = {
    collections: [EXPENSE_COLLECTIONS[name]],
    handler: (ctx, m, membership) => {
      // Saving a till or a category that the server already holds is an edit.
      const stored = !!getRow(ctx.db, m.collection, m.rowUuid);
      const edit = action.permission === 'create' && name.startsWith('depenses.save') && stored;
      requirePermission(membership, 'personnel.expenses.view');
      requirePermission(membership, `personnel.expenses.${edit ? 'edit' : action.permission}`);
      return action.run(ctx, m.rowUuid, checkPushedRecord({ collection: m.collection, op: m.op, action: name, body: m.payload, exists: stored }));
    },
  };
}

for (const [name, action] of Object.entries(PUSHED_PAYROLL)) {
  ACTIONS[name] = {
    collections: [action.collection],
    handler: (ctx, m, membership) => {
      requirePermission(membership, `${action.permission.split('.').slice(0, 2).join('.')}.view`);
      requirePermission(membership, action.permission);
      return action.run(ctx, m.rowUuid, checkPushedRecord({ collection: m.collection, op: m.op, action: name, body: m.payload }));
    },
  };
}

for (const [name, action] of Object.entries(PUSHED_TRANSFERS)) {
  ACTIONS[name] = { collections: [action.collection], handler: (ctx, m, membership) => action.run({ ...ctx, membership }, m.rowUuid, asRecord(m.payload)) };
}

export const SUPPORTED_ACTIONS = Object.keys(ACTIONS);

function applyOne(ctx: WriteContext, membership: Membership, m: SyncMutation): Doc | AppliedWithReport {
  if (!COLLECTIONS_BY_NAME.has(m.collection)) {
    throw new UnknownToServer(`Collection « ${m.collection} » inconnue du serveur.`);
  }
  // The entry and the row it carries each may name their service: written elsewhere, it is never stored here.
  if ([m.storeId, asRecord(m.payload).store_id].some((id) => isNamed(id) && positiveInt(id) !== ctx.storeId)) {
    throw new BusinessRefusal('STORE_MISMATCH', 'Cette saisie a été faite dans un autre service.');
  }
  // A service out of use refuses these writes as its routes do: for good, so the phone sets the entry aside.
  const closed = closedServiceRefusal(ctx.db, ctx.storeId, m.collection, m.op === 'custom' ? 'action' : m.op);
  if (closed) throw new BusinessRefusal('SERVICE_STATE', closed.message, { service_state: closed });
  // The caps the phone checks before a write waits in its outbox, checked again for whoever pushes by hand.
  const capped = m.op === 'delete' ? null : fieldCapRefusal(m.collection, m.payload);
  if (capped) throw new BusinessRefusal('VALIDATION_ERROR', writeCapMessage(capped));
  refusePushedNulText(m.payload);
  refusePushedNulText({ id: m.id, rowUuid: m.rowUuid });
  markPrimary(m.collection, m.rowUuid);
  try {
    if (m.op !== 'custom') return applyPlain(ctx, membership, m);
    const action = m.action ? ACTIONS[m.action] : undefined;
    if (!action) throw new UnknownToServer(`Action « ${m.action ?? ''} » inconnue du serveur.`);
    if (!action.collections.includes(m.collection)) {
      throw new BusinessRefusal('ACTION_COLLECTION_MISMATCH', `L’action « ${m.action} » ne porte pas sur « ${m.collection} ».`);
    }
    // Its dates are judged before it runs: a phone's clock is believed only as far as the server can.
    return action.handler(ctx, { ...m, payload: pushedMoments(ctx, m.action, asRecord(m.payload)) }, membership);
  } catch (error) {
    // A refused mutation's writes were rolled back: it is not told.
    unmarkPrimary(m.collection, m.rowUuid);
    throw error;
  }
}

interface AppliedRecord {
  user_id: number;
  store_id: number;
  collection: string;
  row_uuid: string;
  fingerprint: string | null;
  report: string | null;
}

/** What an answer tells beside the row. */
function reportOf(applied: AppliedWithReport): Pick<PushResult, 'below_zero'> {
  return applied.belowZero.length ? { below_zero: applied.belowZero } : {};
}

/** A status a route refuses with for a passing condition: the same entry may go through later. */
const PASSING_STATUSES = new Set([408, 429]);

/**
 * The answer to a handler's refusal, whichever way it raised it: a business refusal, or a route's HTTP refusal from
 * a rule the push shares with the routes (a right, a module not active, a record not held). Refused for good with its
 * code and message, unless what refused may clear; null for anything else, a fault of the server.
 */
function refusalOf(error: unknown): Omit<PushResult, 'id'> | null {
  let refusal: { code: string; message: string; extra: Doc; passing: boolean };
  if (error instanceof BusinessRefusal) {
    refusal = { code: error.code, message: error.message, extra: error.extra, passing: false };
  } else if (error instanceof HttpError && error.status >= 400 && error.status < 500) {
    const body = asRecord(error.body);
    const code = typeof body.code === 'string' && body.code ? body.code : 'REFUSED';
    const message = typeof body.message === 'string' && body.message ? body.message : error.message;
    refusal = { code, message, extra: body, passing: PASSING_STATUSES.has(error.status) };
  } else {
    return null;
  }
  const { code, message, extra } = refusal;
  if (refusal.passing || RETRIED_REFUSALS.has(code)) return { status: 'error', permanent: false, code, error: message, reason_kind: 'transient' };
  const result: Omit<PushResult, 'id'> = { status: 'rejected', permanent: true, code, error: message, reason_kind: 'business' };
  if (extra.shortages) result.shortages = extra.shortages;
  return result;
}

/** One mutation in its own transaction: a refusal leaves nothing of it behind. */
function pushOne(ctx: WriteContext, membership: Membership, m: SyncMutation): { result: PushResult; changed: boolean } {
  const seen = ctx.db.prepare('SELECT * FROM applied_mutations WHERE id = ?').get(m.id) as AppliedRecord | undefined;
  const fingerprint = writeFingerprint('push', { collection: m.collection, rowUuid: m.rowUuid, op: m.op, action: m.action, payload: m.payload });
  if (seen) {
    if (seen.user_id !== ctx.userId || seen.store_id !== ctx.storeId) {
      return {
        result: { id: m.id, status: 'rejected', permanent: true, code: 'MUTATION_ID_CONFLICT', error: 'Identifiant de saisie déjà utilisé.', reason_kind: 'business' },
        changed: false,
      };
    }
    // Another entry under an id already applied made nothing: it is refused, never answered with the first one.
    if (!repeatsFirstWrite(seen.fingerprint, fingerprint)) {
      return {
        result: { id: m.id, status: 'rejected', permanent: true, code: 'CLIENT_KEY_CONFLICT', error: KEY_CONFLICT_TEXT, reason_kind: 'business' },
        changed: false,
      };
    }
    // A repeat after a lost answer tells what the first answer told (a sale's products gone below zero).
    const row = getRow(ctx.db, seen.collection, seen.row_uuid);
    // A note is answered with its lines, as its first answer was.
    const data = (row && seen.collection === 'credit_notes' ? withLines(ctx, row) : contactAsRead(canOf(membership), seen.collection, row)) ?? undefined;
    return { result: { ...firstReport(seen), id: m.id, status: 'duplicate', data }, changed: false };
  }
  try {
    const { row, report } = ctx.db.transaction(() => {
      const applied = applyOne(ctx, membership, m);
      const answered = applied instanceof AppliedWithReport ? { row: applied.row, report: reportOf(applied) } : { row: applied, report: {} };
      keepApplied(ctx.db, m.id, { userId: ctx.userId, storeId: ctx.storeId }, m.collection, m.rowUuid, fingerprint, answered.report);
      keepPartyFigures(ctx.db);
      return answered;
    })();
    // The row as the member reads it: a contact's figures only when they may read what they count.
    return { result: { ...report, id: m.id, status: 'applied', data: contactAsRead(canOf(membership), m.collection, row) }, changed: true };
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal) return { result: { id: m.id, ...refusal }, changed: false };
    if (error instanceof UnknownToServer) {
      return {
        result: { id: m.id, status: 'rejected', permanent: true, code: 'UNSUPPORTED', error: error.message, reason_kind: 'server_error' },
        changed: false,
      };
    }
    console.error('[devserver] saisie en échec :', m.id, error);
    // The cause stays in the server's log: its text says nothing the phone can act on, and may say too much.
    return {
      result: { id: m.id, status: 'error', code: 'SERVER_ERROR', error: 'Erreur interne du serveur de développement.', reason_kind: 'server_error' },
      changed: false,
    };
  }
}

const LANDED = new Set(['applied', 'duplicate']);

function heldBehindEarlier(id: string): PushResult {
  return {
    id,
    status: 'error',
    permanent: false,
    code: 'EARLIER_ENTRY_PENDING',
    error: 'Une saisie antérieure sur le même enregistrement n’a pas abouti : celle-ci repart après elle.',
    reason_kind: 'transient',
  };
}

/** A write kept aside with an earlier creation of its family refused for good: it cannot land without that one. */
function keptWithRefused(id: string): PushResult {
  return {
    id,
    status: 'rejected',
    permanent: true,
    code: EARLIER_ENTRY_REFUSED,
    error: 'Une saisie antérieure dont celle-ci dépend a été refusée : elle est gardée avec elle.',
    reason_kind: 'business',
  };
}

const OPS = new Set(['insert', 'update', 'delete', 'custom']);

function readMutations(value: unknown): SyncMutation[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > PUSH_BATCH_MAX) {
    refuse(422, 'VALIDATION_ERROR', `Envoyez de 1 à ${PUSH_BATCH_MAX} saisies.`);
  }
  return value.map((raw, index) => {
    const m = asRecord(raw);
    const valid =
      typeof m.id === 'string' && m.id.length > 0 && m.id.length <= 64 &&
      typeof m.collection === 'string' && m.collection.length > 0 &&
      typeof m.rowUuid === 'string' && m.rowUuid.length > 0 && m.rowUuid.length <= 64 &&
      typeof m.op === 'string' && OPS.has(m.op) &&
      (m.action === undefined || m.action === null || typeof m.action === 'string') &&
      (m.payload === undefined || (typeof m.payload === 'object' && m.payload !== null && !Array.isArray(m.payload)));
    if (!valid) refuse(422, 'VALIDATION_ERROR', `Saisie n° ${index + 1} mal formée.`);
    return {
      id: m.id as string,
      collection: m.collection as string,
      rowUuid: m.rowUuid as string,
      op: m.op as SyncMutation['op'],
      action: typeof m.action === 'string' ? m.action : undefined,
      payload: (m.payload as Doc | undefined) ?? {},
      storeId: m.storeId === null || m.storeId === undefined ? null : Number(m.storeId),
      createdAt: m.createdAt,
      serverSeenAt: m.serverSeenAt,
    };
  });
}

/** What a member's phone receives of a service's change stream, and the rights its copy follows. */
export interface PullRights {
  /** The change as the phone receives it, or null to leave it out. */
  shape: (r: ChangeRecord) => Doc | null;
  /** The member's rights version now. */
  version: number;
  /** The version the phone's copy was made under; older phones send none. */
  sent: number | null;
}

/** Every change, for tools that read the stream as the server holds it. */
const EVERYTHING: PullRights = { shape: (r) => wireChange(r), version: 0, sent: null };

/**
 * One page of the service's change stream after `since`. A change the reader may not see is left out of the page
 * but not of the cursor, so the phone moves past it; a copy made under other rights starts again.
 */
export function pull(db: DB, storeId: number, sinceValue: unknown, limitValue: unknown, rights: PullRights = EVERYTHING): Doc {
  const since = Number(sinceValue ?? 0);
  if (!Number.isInteger(since) || since < 0) refuse(422, 'VALIDATION_ERROR', 'Curseur « since » invalide.');
  const limit = limitValue === undefined ? PULL_LIMIT_DEFAULT : Number(limitValue);
  if (!Number.isInteger(limit) || limit < 1) refuse(422, 'VALIDATION_ERROR', 'Limite de page invalide.');
  const target = readCounter(db, `seq:${storeId}`);
  const base = { targetSeq: target, maxOfflineHours: MAX_OFFLINE_HOURS, server_build: SERVER_BUILD, server_time: nowIso(), rightsVersion: rights.version };
  // A cursor beyond what this server ever numbered comes from an older database: start the copy again.
  if (since > target) return { ...base, changes: [], checkpoint: 0, hasMore: true, mustReset: true };
  // Rows the member held may be refused now. A copy starting from 0 is made under the present rights, which keeps
  // a reset copy from being reset again.
  if (since > 0 && rights.sent !== null && rights.sent !== rights.version) return { ...base, changes: [], checkpoint: 0, hasMore: true, mustReset: true };
  const records = changesSince(db, storeId, since, Math.min(limit, PULL_LIMIT_MAX));
  const changes = records.map(rights.shape).filter((c): c is Doc => c !== null);
  const checkpoint = records.length ? records[records.length - 1].seq : since;
  return { ...base, changes, checkpoint, hasMore: hasChangesAfter(db, storeId, checkpoint) };
}

// The latest products changed since the phone's copy that an answer carries; the pull brings the others.
const STOCK_IN_ANSWER_MAX = 2000;

/**
 * The stock the server counts now of the products changed after the phone's copy (`since`, its pull cursor): the
 * phone stops counting the writes this answer settles at the moment it takes these figures, so its stock never reads
 * without them before the pull brings the products. Only the products the member's pull would carry.
 */
export function stockSince(db: DB, storeId: number, reader: Reader, sinceValue: unknown): PushedStock[] | null {
  if (!positiveInt(sinceValue)) return null;
  const records = collectionChangesSince(db, storeId, 'items', Number(sinceValue), STOCK_IN_ANSWER_MAX);
  const out: PushedStock[] = [];
  for (const r of records) {
    const change = r.deleted_at ? null : pulledChange(db, storeId, reader, r);
    const inventory = Number(asRecord(change?.data).inventory);
    if (change && Number.isFinite(inventory)) out.push({ uuid: r.uuid, seq: r.seq, inventory });
  }
  return out;
}

/** The rights version a pull sends back: none from an older phone; anything but a whole number is refused. */
function sentRightsVersion(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) refuse(422, 'VALIDATION_ERROR', 'Version des droits « rightsVersion » invalide.');
  return value;
}

export function registerSyncRoutes(router: Router, onChange: ChangeListener): void {
  router.post('/api/sync/pull', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const input = asRecord(body);
    const storeId = requireStoreAccess(db, user, input.storeId);
    // The rows the member's rights would refuse on the routes stay off the phone.
    const reader = readerOf(db, user.id, storeId);
    return pull(db, storeId, input.since, input.limit, {
      shape: (r) => pulledChange(db, storeId, reader, r),
      version: rightsVersionOf(db, user.id, storeId),
      sent: sentRightsVersion(input.rightsVersion),
    });
  });

  router.post('/api/sync/push', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const input = asRecord(body);
    if (!positiveInt(input.storeId)) refuse(422, 'VALIDATION_ERROR', 'Identifiant de service invalide.');
    const storeId = requireStoreAccess(db, user, input.storeId);
    const mutations = readMutations(input.mutations);
    const membership = membershipOf(db, user.id, storeId)!;
    const ctx: WriteContext = { db, storeId, userId: user.id };
    let changed = false;
    // A write behind an earlier one of its family that failed here is not judged without it: it waits for the retry.
    // Behind a creation refused for good it is kept aside with it, never refused for a record it names that is not here.
    const hold = new FamilyHold<SyncMutation>();
    const held = (m: SyncMutation) => getRow(db, m.collection, m.rowUuid) !== null;
    const results = mutations.map((m) => {
      const head = hold.keptWith(m);
      if (head) {
        if (!held(m)) hold.setAside(m, head);
        return keptWithRefused(m.id);
      }
      if (hold.holds(m)) {
        hold.wait(m);
        return heldBehindEarlier(m.id);
      }
      const outcome = pushOne({ ...ctx, queuedAt: m.createdAt, serverSeenAt: m.serverSeenAt }, membership, m);
      changed ||= outcome.changed;
      if (LANDED.has(outcome.result.status)) return outcome.result;
      if (outcome.result.permanent !== true) hold.wait(m);
      else if (!held(m)) hold.setAside(m, m);
      return outcome.result;
    });
    if (changed) onChange(storeId);
    notifyPushOutcome(db, storeId, user.id, mutations, results);
    const stock = stockSince(db, storeId, readerOf(db, user.id, storeId), input.since);
    return { results, server_build: SERVER_BUILD, server_time: nowIso(), ...(stock ? { stock } : {}) };
  });
}

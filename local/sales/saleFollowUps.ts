// Changes of sales already on the phone: a credit payment and the storage location of its lines.
import { t } from '@/i18n';
import { findInvoice, invoiceWhere, notesOf } from '@/local/creditNotes/creditNotesLocal';
import { lists, payementHistories, stocks } from '@/local/repositories';
import { paymentRows } from '@/local/sales/salePayments';
import { localShortages } from '@/local/stock/stockGuard';
import type { GuardLine, StockShortage } from '@/rules/stock/shortageRules';
import { getSyncContext, resolveStoreId } from '@/local/syncContext';
import type { StoredDocument, StoredRow } from '@/local/types';
import { savedInvoiceCurrency } from '@/local/currency/saleCurrencies';
import { money } from '@/utils/frenchAmount';
import { settleCredit } from '@/utils/sales/creditChange';
import { moneyEntryRow } from '@/rules/moneyEntries';
import { leftToPay } from '@/utils/sales/leftToPay';
import type { SaleMoney } from '@/utils/sales/moneyRecords';
import { stockRefusalText } from '@/transport/stockRefusal';
import { isUlid, ulid } from '@/utils/ulid';

import { writeDocumentAtomically } from './documentWrite';
import { MAX_LINE_AMOUNT, strictNumber } from './lineChecks';
import { OFFLINE_SAVED_MESSAGE, offlineRefusal, type OfflineWriteResult } from './offlineResult';

/** The queued "pos.creditPayment". */
type QueuedCreditPayment = {
  invoice_id?: unknown;
  invoice_uuid?: unknown;
  amount?: number;
  payment_method?: 'cash';
  notes?: unknown;
  created_at?: string;
};

export const ANALYSABLE_STATUSES = ['confirmed', 'error', 'new', 'update'] as const;
export const isAnalysable = (status: unknown) => (ANALYSABLE_STATUSES as readonly string[]).includes(String(status));

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

async function findSale(ref: { id?: unknown; uuid?: unknown }): Promise<StoredRow<'invoices'> | null> {
  // A uuid that is not found is not retried by id.
  if (ref.uuid) return findInvoice({ uuid: String(ref.uuid) }).then((s) => (s && s.uuid === ref.uuid ? s : null));
  return present(ref.id) ? findInvoice({ id: String(ref.id) }) : null;
}

export async function localRemaining(sale: SaleMoney): Promise<number> {
  const payments = await paymentRows(invoiceWhere(sale));
  // A credit note made here and not yet on the server lowers the debt already, as it will there.
  return leftToPay(sale, payments, await notesOf(sale));
}

/** What the phone answers a raise of what is left to pay: setting a credit takes the server. */
export const OFFLINE_RAISE_TEXT = 'Hors ligne, le reste à payer peut seulement diminuer (encaissement). Augmenter ou définir un crédit demande une connexion.';

/** The refusal of a credit outside what may be left to pay, in the sale's currency. */
export function creditOutOfRangeText(refusal: { max: number }, currency: string): string {
  return t('Saisissez un montant entre 0 et {max}.', { max: money(refusal.max, currency) });
}

export async function settleCreditOffline(
  ref: { id?: number | string | null; uuid?: string | null },
  newOwed: unknown,
  note?: string | null,
  options: { key?: string | null } = {},
): Promise<OfflineWriteResult> {
  const sale = await findSale(ref);
  if (!sale) return { status: false, errors: [{ code: 'not_found', message: t('Vente introuvable sur cet appareil.') }] };
  // A figure that is not one would read as zero here, and settle the whole debt.
  const typed = strictNumber(newOwed);
  const invalid = () => {
    const message = t('Un montant est invalide : saisissez un nombre positif.');
    return { status: false, message, errors: [{ code: 'invalid_input', message }] };
  };
  if (typed === null || Math.abs(typed) > MAX_LINE_AMOUNT) return invalid();
  // The same rule as the server's: lowered, a payment of the difference; raised, a credit set, which the server writes.
  const change = settleCredit(sale, { credit: typed }, await paymentRows(invoiceWhere(sale)), await notesOf(sale));
  if ('error' in change) {
    const message = creditOutOfRangeText(change, savedInvoiceCurrency(sale));
    return { status: false, message, errors: [{ code: 'invalid_input', message }] };
  }
  if (change.creditSet > 0) return offlineRefusal([t(OFFLINE_RAISE_TEXT)], 'status');
  const payment = change.payment;
  const asked = change.left;
  if (payment <= 0) return { status: true, unchanged: true, paye: sale.paye, total: sale.total, credit: change.left };

  // A server-first settlement carries its client key: the payment's uuid and its outbox entry's id.
  const keyed = isUlid(options.key);
  const uuid = keyed ? (options.key as string) : ulid();
  const now = new Date().toISOString();
  const payload: QueuedCreditPayment = {};
  if (present(sale.id)) payload.invoice_id = sale.id;
  payload.invoice_uuid = sale.uuid;
  payload.amount = payment;
  payload.payment_method = 'cash';
  if (present(note)) payload.notes = note;
  // The cash was taken now, whenever the server hears of it.
  payload.created_at = now;
  // The row the server's writer stores for it: the amount to the decimals of the sale's currency.
  const entry = moneyEntryRow({
    of: 'invoice',
    document: { ...sale, id: present(sale.id) ? sale.id : null },
    kind: 'payment',
    amount: payment,
    method: 'cash',
    notes: present(note) ? String(note) : null,
    uuid,
    storeId: sale.store_id ?? resolveStoreId(),
    userId: getSyncContext().userId ?? null,
    at: now,
  });
  const row = { ...entry, id: null, updated_at: now, deleted_at: null } as StoredDocument<'payement_histories'>;
  await payementHistories.enqueueAction('pos.creditPayment', payload, { uuid, doc: row, mutationId: keyed ? uuid : undefined });
  return {
    status: true,
    pending_sync: true,
    payment_uuid: uuid,
    amount: payment,
    paye: sale.paye,
    total: sale.total,
    credit: asked,
    message: t(OFFLINE_SAVED_MESSAGE),
  };
}

export interface InvoiceStockInput {
  invoiceId?: number | string | null;
  invoiceUuid?: string | null;
  listId?: number | string | null;
  listUuid?: string | null;
  stockId?: number | string | null;
}

type SaleLineRow = StoredRow<'lists'>;

const asLocation = (v: unknown): number | null => (present(v) && v !== 'default' && Number.isFinite(Number(v)) ? Number(v) : null);

async function liveLocation(id: number): Promise<StoredRow<'stocks'> | null> {
  const row = await stocks.findScopedByServerId(id);
  return row && !row.deleted_at ? row : null;
}

/** The answer of a sale's (or one line's) move to another storage location. */
export interface InvoiceStockAnswer {
  success: boolean;
  message?: string;
  shortages?: StockShortage[];
  pending_sync?: true;
  invoice_id?: unknown;
  stock_id?: number | null;
  status?: unknown;
  stock?: { id: number | null; name: unknown } | null;
  lines?: { id: unknown; uuid: string; stock_id: number | null; status: unknown }[];
}

export async function updateInvoiceStockOffline(input: InvoiceStockInput): Promise<InvoiceStockAnswer> {
  const sale = await findSale({ id: input.invoiceId, uuid: input.invoiceUuid });
  if (!sale) return { success: false, message: t('Vente introuvable sur cet appareil.') };
  const saleLines = await lists.query({ ...invoiceWhere(sale), limit: 0 });
  const missingStock = { success: false, message: t("Ce stock n'existe pas dans ce service.") };
  const saleLocation = asLocation(sale.stock_id);
  const oneLine = present(input.listUuid) || present(input.listId);

  let target: number | null;
  let changing: SaleLineRow[];
  if (oneLine) {
    const line = saleLines.find((l) =>
      present(input.listUuid) ? l.uuid === input.listUuid : present(l.id) && Number(l.id) === Number(input.listId),
    );
    if (!line) return { success: false, message: t("Cette ligne n'appartient pas à la vente.") };
    target = input.stockId === 'default' ? null : present(input.stockId) ? asLocation(input.stockId) : saleLocation;
    changing = [line];
  } else {
    target = asLocation(input.stockId);
    changing = saleLines.filter((l) => asLocation(l.stock_id) === saleLocation);
  }
  let targetRow: StoredRow<'stocks'> | null = null;
  if (target !== null) {
    targetRow = await liveLocation(target);
    if (!targetRow) return missingStock;
  }

  const saleRef = present(sale.id) ? sale.id : sale.uuid;
  const guard = (l: SaleLineRow, stockId: number | null): GuardLine => ({
    itemId: l.item_id,
    quantity: l.quantity,
    status: l.status ?? sale.status ?? null,
    oneMore: l.one_more ?? 0,
    invoiceId: saleRef,
    stockId,
  });
  const shortages = await localShortages({
    before: changing.map((l) => guard(l, asLocation(l.stock_id))),
    after: changing.map((l) => guard(l, target)),
  });
  if (shortages.length) return { success: false, message: stockRefusalText(t, shortages), shortages };

  const moved = changing.map((l) => {
    const { _pending, ...doc } = l;
    void _pending;
    const line: StoredDocument<'lists'> & { uuid: string } = { ...doc, stock_id: target, status: isAnalysable(l.status) ? 'update' : l.status };
    return line;
  });
  const changes: StoredDocument<'invoices'> = {};
  if (!oneLine) changes.stock_id = target;
  if (isAnalysable(sale.status)) {
    changes.status = 'new';
    changes.analyzing = null;
  }
  // Lines, sale and outbox entry together: the offline grace is checked before any line moves.
  await writeDocumentAtomically({
    collection: 'invoices',
    uuid: sale.uuid,
    doc: changes,
    action: 'invoices.updateStock',
    payload: { stock_id: input.stockId ?? null, list_uuid: oneLine ? moved[0].uuid : null },
    companions: moved.map((doc) => ({ collection: 'lists', uuid: doc.uuid, doc })),
  });
  return {
    success: true,
    pending_sync: true,
    invoice_id: present(sale.id) ? sale.id : null,
    stock_id: oneLine ? saleLocation : target,
    status: isAnalysable(sale.status) ? 'new' : (sale.status ?? null),
    stock: targetRow ? { id: target, name: targetRow.name ?? null } : null,
    lines: moved.map((l) => ({ id: l.id ?? null, uuid: l.uuid, stock_id: target, status: l.status })),
  };
}

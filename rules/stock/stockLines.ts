// One stock event per document line, customer return or balancing, as the stock audit reads it. Pure: the caller
// gives the rows and the documents behind them.
import type { StoredRecord } from '@/src/shared/records';

import { num, type StockLine } from './timeline';

type StoredLine = StoredRecord<'lists'>;

/** A stock row (a document line, a customer return, a balancing) as far as its stock event is concerned. */
export interface StockEventRow {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  item_id?: unknown;
  quantity?: unknown;
  created_at?: unknown;
  updated_at?: unknown;
  one_more?: unknown;
  invoice_id?: unknown;
  invoice_uuid?: unknown;
  order_id?: unknown;
  order_uuid?: unknown;
  transfert_id?: StoredLine['transfert_id'];
  bon_id?: StoredLine['bon_id'];
  supplier_id?: unknown;
  credit_note_id?: unknown;
  minselling?: unknown;
  maxselling?: unknown;
  purchaseprice?: unknown;
}

/** The sale behind a line. */
export interface PieceSale {
  id?: unknown;
  uuid?: unknown;
  invoice_number?: unknown;
  customer_id?: unknown;
  total?: unknown;
  paye?: unknown;
}

/** The order behind a line. */
export interface PieceOrder {
  id?: unknown;
  uuid?: unknown;
  supplier_id?: unknown;
}

/** The customer of a sale. */
export interface PieceCustomer {
  id?: unknown;
  uuid?: unknown;
  name?: unknown;
}

export const present = (v: unknown) => v !== undefined && v !== null && v !== '';
export const idOf = (v: unknown): number | null => {
  if (!present(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

export interface Pieces {
  invoicesById: Map<number, PieceSale>;
  invoicesByUuid: Map<string, PieceSale>;
  ordersById: Map<number, PieceOrder>;
  paidByInvoice: Map<number, number>;
  customersById: Map<number, PieceCustomer>;
  /** Without payments: the paid amount is the document's own `paye`. */
  withPayments: boolean;
}

const isReceived = (v: unknown) => v === true || v === 1 || v === '1';

function kindOf(row: StockEventRow): 'purchase' | 'sale' | 'transfer_out' | 'bon' | null {
  const received = isReceived(row.one_more);
  const sale = present(row.invoice_id) || present(row.invoice_uuid);
  const order = present(row.order_id) || present(row.order_uuid);
  const sent = present(row.transfert_id);
  const voucher = present(row.bon_id);
  if (received && !sale && order && !sent) return 'purchase';
  if (!received && sale && !order) return 'sale';
  if (!sale && !order && sent) return 'transfer_out';
  if (!sale && !order && !sent && voucher) return 'bon';
  return null;
}

const PIECE_TYPES = { sale: 'invoice', purchase: 'order', bon: 'bon', transfer_out: 'transfer' } as const;

export function toLine(row: StockEventRow, pieces: Pieces): StockLine | null {
  const kind = kindOf(row);
  if (!kind || !present(row.item_id)) return null;
  const pieceId = idOf(row.invoice_id) ?? idOf(row.order_id) ?? idOf(row.transfert_id) ?? idOf(row.bon_id);
  const sale = kind === 'sale';
  const purchase = kind === 'purchase';
  const doc = sale
    ? present(row.invoice_id)
      ? pieces.invoicesById.get(Number(row.invoice_id))
      : pieces.invoicesByUuid.get(String(row.invoice_uuid))
    : undefined;
  const order = purchase && present(row.order_id) ? pieces.ordersById.get(Number(row.order_id)) : undefined;
  const hash = pieceId === null ? null : `#${pieceId}`;
  const customerId = doc ? idOf(doc.customer_id) : null;
  const customer = customerId === null ? undefined : pieces.customersById.get(customerId);
  return {
    key: String(row.uuid),
    itemId: Number(row.item_id),
    kind,
    quantity: num(row.quantity),
    date: present(row.created_at) ? String(row.created_at) : '',
    status: row.status === undefined ? null : row.status,
    pieceType: PIECE_TYPES[kind],
    pieceId,
    pieceUuid: sale
      ? present(row.invoice_uuid) ? String(row.invoice_uuid) : doc ? String(doc.uuid) : null
      : purchase
        ? present(row.order_uuid) ? String(row.order_uuid) : order ? String(order.uuid) : null
        : null,
    pieceLabel: sale ? (doc && present(doc.invoice_number) ? String(doc.invoice_number) : hash) : hash,
    listId: present(row.id) ? Number(row.id) : null,
    listUuid: String(row.uuid),
    customerId,
    customerName: customer && present(customer.name) ? String(customer.name) : null,
    supplierId: purchase ? (idOf(row.supplier_id) ?? (order ? idOf(order.supplier_id) : null)) : null,
    unitPrice: sale ? num(row.minselling) : num(row.purchaseprice),
    unitCost: sale ? num(row.purchaseprice) : null,
    minselling: purchase ? num(row.minselling) : null,
    maxselling: purchase ? num(row.maxselling) : null,
    pieceTotal: doc ? num(doc.total) : null,
    piecePaid: doc
      ? num(doc.paye) + (pieces.withPayments && present(doc.id) ? (pieces.paidByInvoice.get(Number(doc.id)) ?? 0) : 0)
      : null,
    updatedAt: (row.updated_at as string | null | undefined) ?? null,
  };
}

export function returnLine(row: StockEventRow): StockLine {
  const creditNote = idOf(row.credit_note_id);
  return {
    key: String(row.uuid),
    itemId: Number(row.item_id),
    kind: 'return',
    quantity: num(row.quantity),
    date: present(row.created_at) ? String(row.created_at) : '',
    status: null,
    pieceType: 'credit_note',
    pieceId: creditNote,
    pieceLabel: creditNote === null ? null : `#${row.credit_note_id}`,
    updatedAt: (row.updated_at as string | null | undefined) ?? null,
  };
}

export function adjustmentLine(row: StockEventRow): StockLine {
  return {
    key: String(row.uuid),
    itemId: Number(row.item_id),
    kind: 'adjustment',
    quantity: num(row.quantity),
    date: present(row.created_at) ? String(row.created_at) : '',
    status: null,
    pieceType: 'adjustment',
    pieceId: present(row.id) ? Number(row.id) : null,
    pieceUuid: String(row.uuid),
    updatedAt: (row.updated_at as string | null | undefined) ?? null,
  };
}


/** A staff voucher as far as its goods are concerned. */
export interface VoucherRow {
  id?: unknown;
  uuid?: unknown;
  numero?: unknown;
  created_at?: unknown;
  updated_at?: unknown;
  deleted_at?: unknown;
  lignes?: unknown;
}

const entries = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === 'object') : [];

/** A voucher's goods leave the stock when it is made and come back only when it is deleted, not when cancelled. */
export function voucherLines(bon: VoucherRow): StockLine[] {
  if (present(bon.deleted_at)) return [];
  const pieceId = idOf(bon.id);
  return entries(bon.lignes)
    .filter((l) => !present(l.deleted_at) && present(l.item_id))
    .map((l, index) => ({
      key: `${String(bon.uuid)}:${present(l.uuid) ? String(l.uuid) : index}`,
      itemId: Number(l.item_id),
      kind: 'bon',
      quantity: num(l.quantite ?? l.quantity),
      date: present(bon.created_at) ? String(bon.created_at) : '',
      status: null,
      pieceType: 'bon',
      pieceId,
      pieceUuid: present(bon.uuid) ? String(bon.uuid) : null,
      pieceLabel: present(bon.numero) ? String(bon.numero) : pieceId === null ? null : `#${pieceId}`,
      updatedAt: (bon.updated_at as string | null | undefined) ?? null,
    }));
}

/** Every row that moves a product's stock, as the phone's copy or the server holds them. */
export interface StockSources {
  /** Document lines: purchases received, sales, goods sent and vouchers written as lines. */
  lines: readonly StockEventRow[];
  pieces: Pieces;
  /** Active customer returns. */
  returns: readonly StockEventRow[];
  adjustments: readonly StockEventRow[];
  vouchers: readonly VoucherRow[];
}

/**
 * The one list of stock events that both the phone's timeline and the server's recount add up. A voucher whose
 * goods are already written as document lines is not counted a second time.
 */
export function stockLinesOf(sources: StockSources): StockLine[] {
  const out: StockLine[] = [];
  const voucherAsLines = new Set<number>();
  for (const row of sources.lines) {
    const line = toLine(row, sources.pieces);
    if (!line) continue;
    out.push(line);
    if (line.kind === 'bon' && line.pieceId !== null && line.pieceId !== undefined) voucherAsLines.add(line.pieceId);
  }
  for (const row of sources.returns) out.push(returnLine(row));
  for (const row of sources.adjustments) out.push(adjustmentLine(row));
  for (const bon of sources.vouchers) {
    const id = idOf(bon.id);
    if (id === null || !voucherAsLines.has(id)) out.push(...voucherLines(bon));
  }
  return out;
}

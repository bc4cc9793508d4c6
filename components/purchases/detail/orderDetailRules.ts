// The order detail sheet's rules: the eyebrow, the storage location's label, the lines' notes, the reading of the
// amount paid and its checks, the reception lines, the stock guard's input and the patches of the caller's list.
import { readTyped } from '@/i18n/typedNumber';
import { chainLinesOf, type ChainLine } from '@/components/sales/followups/chainLines';
import { byRow } from '@/local/lists/lineOrder';
import type { GuardInput } from '@/local/stock/stockGuard';
import type { GuardLine, StockPosition } from '@/rules/stock/shortageRules';
import { ORDER_CREDIT_HELD, supplierHeldCredit } from '@/rules/orders/orderMoney';
import { creditRange, settleCredit } from '@/utils/sales/creditChange';
import { roundMoney } from '@/utils/money';
import { carriedPayments, inSaleCurrency } from '@/utils/sales/leftToPay';
import { inOrderCurrency } from '@/rules/orders/orderLineMoney';
import { fieldOf } from '@/transport/answers';
import { frenchAmount } from '@/utils/frenchAmount';
import { documentDecimals } from '@/local/currency/shownAmounts';
import { roundShown, shownFigure, shownLeft, shownLines, type ShownLine } from '@/utils/shownMoney';

import { refOf } from '../editor/orderLines';
import { withCreatedOrder } from '../list/orderListRules';
import { linesOf, type DocumentFields, type DocumentLineRecord, type DocumentParty, type DocumentRecord } from '@/src/shared/records/documents';
import type { LineVariant } from '@/utils/documentLines';
import type { OrderRecord } from '../orderRecord';

export interface TextKey {
  key: string;
  vars?: Record<string, string | number>;
}

export const ORDER_EDIT_OFFLINE = "Hors ligne : la modification d'une commande enregistrée demande une connexion. Elle reste consultable.";
export const ORDER_NOT_SYNCED = 'Cette commande n’est pas encore synchronisée : réessayez après la synchronisation.';
export const ORDER_RECEIVED_LOCKED = 'Cette commande a déjà reçu des articles : elle ne peut plus être modifiée.';

/** Whether goods already arrived on the order: the server keeps its lines as they are. */
export function hasReceivedGoods(order: DocumentRecord | null | undefined): boolean {
  if (order?.delivery_state === 'partial' || order?.delivery_state === 'full') return true;
  return (order?.lists ?? []).some((l: DocumentLineRecord | null) => !!l && !present(l.deleted_at) && (Number(l.received_quantity) || 0) > 0);
}

/**
 * A pending order whose goods have all gone to its receptions: nothing awaited, worth nothing. It holds nothing left
 * to edit or to pay, so its sheet offers neither.
 */
export function isEmptiedOrder(order: DocumentRecord | null | undefined, lines: readonly (DocumentLineRecord | null)[]): boolean {
  if (!order || order.status === 'proforma' || !hasReceivedGoods(order) || (Number(order.total) || 0) > 0) return false;
  return lines.every((l) => !l || present(l.deleted_at) || (Number(l.quantity) || 0) <= 0);
}

/** The order a reception received, as its sheet names it. */
export interface ReceivedOrder {
  id: number;
  number: string | null;
  /** Still awaiting goods: listed under "En cours". */
  pending: boolean;
  /** A quote is concluded into an order, never received: nothing is named then. */
  quote: boolean;
}

/** The server id of the order a record received: a reception names its source; a quote and a pending order do not. */
export function receivedOrderId(order: DocumentRecord | null | undefined): number | null {
  if (!order || order.status === 'proforma' || order.status === 'pending') return null;
  return serverId({ id: order.source_order_id } as DocumentRecord);
}

/** What the sheet says of the order received, from its record as read (none read: by its id alone). */
export function receivedOrderOf(id: number, record: unknown): ReceivedOrder {
  const fields = (record && typeof record === 'object' ? record : {}) as DocumentRecord;
  const same = present(fields.id) && String(fields.id) === String(id);
  const number = same && present(fields.order_number) ? String(fields.order_number).trim() : '';
  return { id, number: number || null, pending: same && fields.status === 'pending', quote: same && fields.status === 'proforma' };
}

const EYEBROW: Readonly<Record<string, string>> = {
  confirmed: 'Commande confirmée',
  new: 'En analyse',
  update: 'En analyse',
  error: 'Commande à vérifier',
  pending: 'Commande en cours',
  proforma: 'Devis fournisseur',
  canceled: 'Commande annulée',
  rejected: 'Commande rejetée',
  deleted: 'Commande supprimée',
};

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A server id that may go into a path: a positive whole number, else null. */
export function serverId(order: DocumentRecord | null | undefined): number | null {
  const n = Number(order?.id);
  return present(order?.id) && Number.isInteger(n) && n > 0 ? n : null;
}

export function orderEyebrowKeys(order: DocumentRecord | null | undefined, number: string | null | undefined): string[] {
  const status = typeof order?.status === 'string' ? order.status : '';
  const keys = [Object.prototype.hasOwnProperty.call(EYEBROW, status) ? EYEBROW[status] : 'Détail du document'];
  if (!present(number)) keys.push(Number(order?.id) > 0 ? 'Numéro non renseigné' : 'Numéro attribué à la synchronisation');
  return keys;
}

export function orderTitleKey(order: DocumentRecord | null | undefined): string {
  const type = order?.order_number_type;
  if (type === 'purchase_quote') return 'Devis||titre';
  if (type === 'purchase_order') return 'Commande en cours';
  if (type === 'reception') return 'Commande';
  if (order?.status === 'proforma') return 'Devis||titre';
  if (order?.status === 'pending') return 'Commande en cours';
  return 'Commande';
}

export function supplierIdOf(order: DocumentRecord | null | undefined): unknown {
  const id = order?.supplier?.id ?? order?.supplier_id ?? order?.supplierId;
  return present(id) ? id : null;
}

export function stockKeyOf(order: DocumentRecord | null | undefined): string | null {
  const raw = order?.stock_id ?? order?.stockId;
  return !present(raw) || raw === 'default' ? null : String(raw);
}

export function stockLabel(order: DocumentRecord | null | undefined, stocks: readonly DocumentParty[]): TextKey {
  const key = stockKeyOf(order);
  if (key === null) return { key: 'Stock du service' };
  const found = stocks.find((s) => String(s?.id) === key);
  const name = found?.name ?? order?.stock?.name;
  return present(name) ? { key: String(name) } : { key: 'Stock n° {id}', vars: { id: key } };
}

/** The lines in their order, empty entries dropped. */
export const sortedLines = (order: DocumentRecord | null | undefined): DocumentLineRecord[] => byRow(linesOf(order));

export interface LineNoteContext {
  commissionsOn: boolean;
  /** The order's currency when it is not the service's: its lines' prices are in it. */
  foreignCurrency?: string | null;
  /**
   * A line that kept the currency it was priced in (through a change of the order's): that currency's name, which its
   * own prices are in; its row shows them converted into the order's.
   */
  lineCurrency?: string | null;
  /** The service's currency's name. */
  baseName?: string;
  fromTo: (a: string, b: string) => string;
  t: (key: string, vars?: Record<string, string | number>) => string;
}

export function lineNote(line: DocumentLineRecord, ctx: LineNoteContext): string {
  const parts: string[] = [];
  const variants = Array.isArray(line.variants) ? line.variants : [];
  if (variants.length > 0) {
    parts.push(variants.map((v: LineVariant) => `${v?.itemVariant?.name || v?.name || ctx.t('variante')} × ${Number(v?.quantity) || 0}`).join(', '));
  }
  // A line's quantity is what is still awaited once goods came in: what arrived is told beside it.
  const received = Number(line.received_quantity) || 0;
  if (received > 0) parts.push(ctx.t('Reçu : {n}', { n: frenchAmount(received) }));
  const own = ctx.lineCurrency ?? null;
  if (own) parts.push(ctx.t('Achat : {price} {currency}', { price: frenchAmount(Number(line.purchaseprice) || 0), currency: own }));
  // The line's prices are in its own currency when it kept one, else in the order's.
  const priced = own ? (own === (ctx.baseName ?? 'GNF') ? null : own) : ctx.foreignCurrency;
  const min = Number(line.minselling) || 0;
  const max = Number(line.maxselling) || 0;
  if (min > 0 || max > 0) {
    const price = max > 0 ? ctx.fromTo(frenchAmount(min), frenchAmount(max)) : frenchAmount(min);
    parts.push(priced ? ctx.t('Vente : {price} {currency}', { price, currency: priced }) : ctx.t('Vente : {price} GNF', { price }));
  }
  if (ctx.commissionsOn) {
    if (Number(line.seller_percent) > 0) parts.push(ctx.t('Vendeur : {n} %', { n: Number(line.seller_percent) }));
    else if (Number(line.seller_price) > 0) parts.push(ctx.t('Prix vendeur : {price}', { price: frenchAmount(Number(line.seller_price)) }));
    if (Number(line.wholesale_price) > 0) parts.push(ctx.t('Grossiste : {price}', { price: frenchAmount(Number(line.wholesale_price)) }));
  }
  return parts.join(' · ');
}

/** The order's total: its recorded one, else its lines (each in the order's currency) plus the delivery cost. */
export function orderTotal(order: DocumentRecord | null | undefined, lines: readonly DocumentLineRecord[]): number {
  if (present(order?.total) && Number.isFinite(Number(order!.total))) return Number(order!.total);
  return lines.reduce((s, l) => s + (Number(l.quantity) || 0) * linePurchaseInOrder(l, order), 0) + (Number(order?.cost) || 0);
}

/** A line's purchase price in its order's currency: converted from its own when it kept the one it was priced in. */
export function linePurchaseInOrder(line: DocumentLineRecord, order: DocumentRecord | null | undefined): number {
  return inOrderCurrency(Number(line.purchaseprice) || 0, { currency: line.currency, rate: line.rate }, { currency: order?.currency, rate: order?.rate });
}

/**
 * The order's lines as shown in its currency: amounts to its decimals adding up to the total shown (the goods are the
 * order's total), each unit price reading as its amount.
 */
export function orderShownLines(order: DocumentRecord | null | undefined, lines: readonly DocumentLineRecord[], decimals: number): ShownLine[] {
  const target = present(order?.total) && Number.isFinite(Number(order!.total)) ? Number(order!.total) : null;
  return shownLines(
    lines.map((l) => ({ unit: linePurchaseInOrder(l, order), quantity: Number(l.quantity) || 0 })),
    target,
    decimals,
  );
}

// ---- amount paid

/**
 * What "Montant payé" may not open on: a reason as a dialog, or null. The payments recorded on the order do not stop
 * it: the one rule of a document's credit counts them, and records the change as a payment or a credit set of its own.
 */
export function creditBlock(order: DocumentRecord | null | undefined): { title: string; message: string; vars?: Record<string, string> } | null {
  if (!present(supplierIdOf(order))) {
    return { title: 'Fournisseur requis', message: 'Un reliquat est une dette : désignez le fournisseur de cette commande, puis réessayez.' };
  }
  // Money an edit left beyond the total is the shop's, held by the supplier: no credit is set against it.
  const held = supplierHeldCredit(order);
  if (held > 0) return { title: 'Montant gardé par le fournisseur', message: ORDER_CREDIT_HELD, vars: { amount: frenchAmount(held) } };
  return null;
}

/**
 * What "Montant payé" may be set to, by the rule of a document's credit: the money paid now, from 0 to the most (its
 * total), each as the order's amounts are shown (`paidText`, `maxText`: to its currency's decimals).
 */
export function paidRange(order: DocumentRecord | null | undefined): { paid: number; max: number; decimals: number; paidText: number; maxText: string } {
  const total = Number(order?.total) || 0;
  const range = creditRange(order, carriedPayments(order));
  const decimals = documentDecimals(order);
  const paid = Math.max(0, inSaleCurrency({ currency: order?.currency, rate: order?.rate })(total - Math.min(total, range.left)));
  return { paid, max: total, decimals, paidText: roundShown(paid, decimals), maxText: shownFigure(total, decimals) };
}

/**
 * A typed amount paid, rounded to `decimals`: a whole unit in the service's currency ("1 500" and "1500,50" read
 * 1500 and 1501), the currency's own unit in another; NaN when unreadable.
 */
export function readPaid(text: string, decimals = 0): number {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return 0;
  if (trimmed.startsWith('-')) return NaN;
  const reading = readTyped(trimmed);
  if (!reading.ok) return NaN;
  return roundMoney(reading.value, decimals);
}

export type CreditCheck =
  | { ok: true; paid: number; credit: number; total: number; decimals: number }
  | { ok: false; title: string; message: TextKey };

/**
 * The amount typed in "Montant payé", checked by the rule the server records it with: what then stays owed. The most
 * as the prompt shows it (1,4 of an order of 1,395349 USD) is the whole of it: the order is paid to its exact total,
 * never refused as above it.
 */
export function checkCredit(order: DocumentRecord | null | undefined, text: string): CreditCheck {
  const { max: total, decimals, maxText } = paidRange(order);
  const foreign = present(order?.currency) && (Number(order?.rate) || 0) > 0;
  const typed = readPaid(text, foreign ? decimals : 0);
  const invalid = { ok: false as const, title: 'Montant invalide', message: { key: 'Saisissez un montant entre 0 et {max}.', vars: { max: maxText } } };
  const shownTotal = roundShown(total, decimals);
  const half = 10 ** -decimals / 2;
  if (!Number.isFinite(typed) || typed < 0 || typed > shownTotal + half - 1e-9) return invalid;
  const whole = Math.max(typed, readPaid(text, decimals)) >= shownTotal - 1e-9;
  const paid = whole ? total : typed;
  const change = settleCredit(order, { credit: whole ? 0 : Math.max(0, total - paid) }, carriedPayments(order));
  if ('error' in change) return invalid;
  if (change.left > 0.004 && !present(supplierIdOf(order))) {
    return { ok: false, title: 'Fournisseur requis', message: { key: 'Le reliquat est une dette : désignez le fournisseur de cette commande, puis réessayez.' } };
  }
  return { ok: true, paid, credit: change.left, total, decimals };
}

/** What the alert says once it is recorded, each amount as the order's are shown. */
export function creditSavedText(paid: number, credit: number, total: number, decimals = 2): TextKey {
  const rest = shownLeft(total, credit, decimals);
  return rest > 0
    ? { key: 'Payé {paid} — reste {rest}.', vars: { paid: shownFigure(paid, decimals), rest: shownFigure(rest, decimals) } }
    : { key: 'La commande est notée soldée.' };
}

/** The first error of a refusal, else null. */
export function firstError(answer: unknown): string | null {
  const errors = fieldOf(answer, 'errors');
  const first: unknown = Array.isArray(errors) ? errors[0] : null;
  const text = fieldOf(first, 'message') ?? fieldOf(answer, 'message');
  return typeof text === 'string' && text ? text : null;
}

// ---- reception and deletion

export function receptionLines(order: DocumentRecord | null | undefined): ChainLine[] {
  return chainLinesOf(order?.lists ?? [], 'received');
}

/** A stored flag as the stock guard reads it: a boolean, or a number or text ("1", 0...). */
export const guardFlag = (value: unknown): GuardLine['oneMore'] | undefined => (typeof value === 'boolean' ? value : refOf(value));

/** What the stock guard knows of a line's product: its name and the stock it counts, which it reads leniently. */
export const knownPosition = (item: DocumentLineRecord['item']): Partial<StockPosition> => ({
  name: item?.name ?? undefined,
  inventory: item?.inventory as StockPosition['inventory'] | undefined,
});

export function deleteGuardInput(order: DocumentRecord): GuardInput {
  const lines: DocumentLineRecord[] = linesOf(order);
  const known: NonNullable<GuardInput['known']> = {};
  for (const l of lines) {
    const id = l.item?.id ?? l.item_id ?? l.itemId;
    if (present(id)) known[String(id)] = knownPosition(l.item);
  }
  return {
    before: lines.map((l) => ({
      itemId: Number(l.item?.id ?? l.item_id ?? l.itemId),
      quantity: Number(l.quantity) || 0,
      status: l.status ?? order.status ?? null,
      oneMore: guardFlag(l.one_more ?? l.oneMore ?? null),
      orderId: order.id,
      stockId: refOf(l.stock_id ?? l.stockId ?? null),
    })),
    after: [],
    known,
  };
}

// ---- the caller's list

const sameOrder = (a: OrderRecord | null | undefined, b: OrderRecord) =>
  !!a && (present(b.id) ? String(a.id) === String(b.id) : present(b.uuid) && a.uuid === b.uuid);

/** The order's entry overlaid with a patch, keeping its id; lines and parties change only when the patch has them. */
export function patchOrders(orders: readonly OrderRecord[], order: OrderRecord, patch: DocumentFields): OrderRecord[] {
  return orders.filter(Boolean).map((o) => {
    if (!sameOrder(o, order)) return o;
    const next: OrderRecord = { ...o, ...patch, id: o.id };
    if (!Array.isArray(patch.lists)) next.lists = o.lists;
    if (!('supplier' in patch)) next.supplier = o.supplier;
    if (!('deliverer' in patch)) next.deliverer = o.deliverer;
    return next;
  });
}

/**
 * The caller's list after a reception, or after one is taken back: the reception joins it first (when given), and the
 * order received takes what the server now holds of it (its lines, its status, its worth and its money).
 */
export function afterReception(
  orders: readonly OrderRecord[],
  order: OrderRecord,
  held: { record?: unknown; lines?: unknown },
  reception?: OrderRecord | null,
): OrderRecord[] {
  const record: OrderRecord | null = held.record && typeof held.record === 'object' ? (held.record as OrderRecord) : null;
  const patch: OrderRecord = record && present(record.id) && String(record.id) === String(order.id) && !record._error ? { ...record } : {};
  if (Array.isArray(held.lines)) patch.lists = held.lines as DocumentLineRecord[];
  const patched = Object.keys(patch).length > 0 ? patchOrders(orders, order, patch) : orders.filter(Boolean);
  return reception ? withCreatedOrder(patched, reception) : patched;
}

/** The rows of the order's lines after a move: each line, matched by uuid else id, gets its new place. */
export function withLineRows(orders: readonly OrderRecord[], order: OrderRecord, moved: readonly DocumentLineRecord[]): OrderRecord[] {
  const place = new Map<string, unknown>();
  for (const l of moved) place.set(present(l.uuid) ? `u:${l.uuid}` : `i:${l.id}`, l.row);
  const byKey = (a: OrderRecord | null | undefined) =>
    !!a && (present(order.uuid) ? a.uuid === order.uuid : present(order.id) && String(a.id) === String(order.id));
  return orders.map((o) => {
    if (!byKey(o) || !Array.isArray(o.lists)) return o;
    return {
      ...o,
      lists: o.lists.map((l) => {
        const key = present(l?.uuid) ? `u:${l?.uuid}` : `i:${l?.id}`;
        return l && place.has(key) ? { ...l, row: place.get(key) } : l;
      }),
    };
  });
}

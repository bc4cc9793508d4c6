// The purchase order editor's form, its derived amounts, the checks before a save, the body sent, and how the
// answer of the save is read. Plain functions; the editor hook applies them.
import { editPaymentPrefill } from '@/components/sales/followups/paidKept';
import { typedAmount } from '@/components/sales/payment/typedAmount';
import { getLanguage } from '@/i18n';
import { typedNumberProblemKey } from '@/i18n/typedNumber';
import { typedNumberText } from '@/utils/sales/numbers';
import { cataloguePricing, currencyName, itemHasOwnCurrency, parseRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { holdSavedLines } from '@/components/sales/draft/draftLines';
import { orderLinesTotal } from '@/rules/orders/orderLineMoney';
import { amountsThroughChange, type HeadAmounts } from '@/rules/documentCurrency';
import { shownDecimals, shownFigure, typedAsShown } from '@/utils/shownMoney';
import { carriedToReception, editedOrderMoney, ORDER_PAID_OUT_OF_RANGE, orderMoneyInCurrency, orderPaidOutOfRange } from '@/rules/orders/orderMoney';
import { cleanExternalRefs, externalRefsOf, type ExternalRef } from '@/rules/references/refs';
import type { TextKey } from '@/utils/sales/editImpact';
import type { TranslateVars } from '@/utils/translateFn';
import { fieldsOf, type Fields } from '@/utils/fields';
import { dateAtSave } from '@/utils/serviceDay';
import type { DocumentLineRecord, DocumentParty } from '@/src/shared/records/documents';

import {
  creationSettingsSplit,
  draftCurrency,
  draftOfOrder,
  emptyOrderDraft,
  type FISCAL_KEYS,
  headAmountsBlock,
  type OrderSettings,
  type OrderSettingsDraft,
  type PreviewLine,
  previewOrderTotal,
  rateBlock,
  settingsPatch,
} from '../orderSettings';
import type { OrderRecord } from '../orderRecord';
import { firstUnreadEntry, lineOfSaved, type OrderSheetLine, type OrderVariantEntry, repriceOrderLines } from './orderLines';

export type PaymentMode = 'full' | 'partial' | 'none';
export type OrderMode = 'new' | 'quote' | 'reception' | 'edit';

export interface OrderForm {
  step: 0 | 1 | 2;
  lines: OrderSheetLine[];
  person: DocumentParty | null;
  shipper: DocumentParty | null;
  stockId: number | null;
  deliveryCost: string;
  reference: string;
  notes: string;
  externalRefs: ExternalRef[];
  orderDate: Date;
  /**
   * The date was filled with the clock as the editor opened and was never changed: the order is dated when it is
   * saved. Absent: the date was chosen, or is the saved order's own.
   */
  orderDateFollowsClock?: boolean;
  paymentMode: PaymentMode;
  paidText: string;
  /** The user touched the payment of a saved order: only then is a paid amount sent with its edit. */
  paidExplicit: boolean;
  settingsDraft: OrderSettingsDraft;
}

const num0 = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const serverIdOf = (contact: { id?: unknown } | null | undefined): number | null => {
  const n = Number(contact?.id);
  return contact && contact.id !== null && contact.id !== undefined && contact.id !== '' && Number.isFinite(n) && n > 0 ? n : null;
};

export interface OrderFigures {
  total: number;
  /** Money paid to the supplier: what the payment fields say, or on an untouched edit what the order holds. */
  paid: number;
  rest: number;
  /** Paid beyond the total: held by the supplier for the shop (an edit that lowered the order). */
  held: number;
  /** The figures are the saved order's money kept through an edit whose payment was not touched. */
  kept: boolean;
  /** A reception: what the pending order it receives paid in advance for these goods, counted in `paid`. */
  advance: number;
  fee: number;
  currencyLabel: string;
  /** Another currency chosen without a sound rate: no figure reads in it yet (they would be the goods relabelled). */
  ratePending: boolean;
}

/** A supplier quote holds no payment: a new one, or a saved one reopened. */
export function holdsPayment(mode: OrderMode, editOrder?: OrderRecord | null): boolean {
  return mode !== 'quote' && !(mode === 'edit' && editOrder?.status === 'proforma');
}

/** How a saved order opens in the editor: paid in full, part paid with its amount, or on credit, as it was saved. */
export function savedPayment(order: OrderRecord | null | undefined): Pick<OrderForm, 'paymentMode' | 'paidText' | 'paidExplicit'> {
  const { type, paid } = editPaymentPrefill(order);
  return { paymentMode: type, paidText: type === 'full' ? '' : type === 'none' ? '0' : typedNumberText(paid, getLanguage()), paidExplicit: false };
}

/** The form as it is saved at `now`: a date the user left as the editor filled it is the moment of the save. */
export function formAtSave(form: OrderForm, now: Date): OrderForm {
  return form.orderDateFollowsClock ? { ...form, orderDate: dateAtSave(form.orderDate, true, now) } : form;
}

/** A new order's form. */
export function emptyForm(now: Date = new Date()): OrderForm {
  return {
    step: 0,
    lines: [],
    person: null,
    shipper: null,
    stockId: null,
    deliveryCost: '',
    reference: '',
    notes: '',
    externalRefs: [],
    orderDate: now,
    orderDateFollowsClock: true,
    paymentMode: 'full',
    paidText: '',
    paidExplicit: false,
    settingsDraft: emptyOrderDraft(),
  };
}

const positiveOrNull = (v: unknown) => {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : null;
};
const filledText = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

/** The editor's form as a saved order opens it over `form`: its head, then its lines once they are read. */
export function openedOrderForm(form: OrderForm, order: OrderRecord, rows?: readonly DocumentLineRecord[]): OrderForm {
  // Each line keeps the currency it was priced in through a change of the order's.
  if (rows) return { ...form, lines: rows.map((row) => lineOfSaved(row, order)) };
  return {
    ...form,
    person: order.supplier ?? form.person,
    shipper: order.deliverer ?? form.shipper,
    deliveryCost: Number(order.cost) ? String(order.cost) : form.deliveryCost,
    notes: filledText(order.notes) ? String(order.notes) : form.notes,
    reference: filledText(order.reference) ? String(order.reference) : form.reference,
    externalRefs: externalRefsOf(order),
    settingsDraft: draftOfOrder(order),
    stockId: positiveOrNull(order.stock_id ?? order.stockId),
    // A saved order keeps its own date unless the user changes it.
    ...(order.schedule && !Number.isNaN(new Date(order.schedule).getTime()) ? { orderDate: new Date(order.schedule), orderDateFollowsClock: false } : null),
    // Opened as it was paid: saving it unchanged must not settle a debt or undo a payment.
    ...savedPayment(order),
  };
}

/**
 * The order's settings as the sheet hands them back: the lines still at the catalogue's prices follow the order's
 * currency and rate (a soap at 5 000 GNF is 0,58 USD at 8 600), the saved lines keep the currency they were priced in,
 * and the total is converted at the rate, as a sale's.
 */
export function withOrderSettings(form: OrderForm, settingsDraft: OrderSettingsDraft, currencies: SaleCurrencies): OrderForm {
  const repriced = repriceOrderLines(form.lines, cataloguePricing(form.settingsDraft.head, currencies), cataloguePricing(settingsDraft.head, currencies));
  return { ...form, settingsDraft, lines: holdSavedLines(repriced, { currency: draftCurrency(settingsDraft.head) }, currencies?.baseId) };
}

/** The order's head as the rules of a line's currency read it: the chosen currency (none for the base) and its rate. */
export const orderHead = (draft: OrderSettingsDraft) => ({ currency: draftCurrency(draft.head), rate: draft.head.rate });

/** What one unit of a line's own currency is worth in the base; null when it follows the order. */
function lineOwnRate(line: OrderSheetLine, draft: OrderSettingsDraft): number | null {
  const head = orderHead(draft);
  if (!itemHasOwnCurrency(line, head)) return null;
  return line.currency === 'base' ? 1 : (parseRate(line.rate) ?? null);
}

/** The editor's lines as the total reads them: each amount, and its own rate when it keeps a currency of its own. */
export function previewLinesOf(lines: readonly OrderSheetLine[], draft: OrderSettingsDraft): PreviewLine[] {
  return lines.map((l) => ({ ht: l.total, rate: lineOwnRate(l, draft) }));
}

/**
 * The currency and rate an edit moves the saved order to, or null when they stay (or the rate is still missing, which
 * the checks stop): they go with the edit itself, in the same write as its lines.
 */
export function editedPricing(form: OrderForm, saved: OrderRecord | null | undefined): { currency: number | null; rate: number | null } | null {
  if (!saved) return null;
  const before = draftOfOrder(saved).head;
  const head = form.settingsDraft.head;
  const to = { currency: draftCurrency(head), rate: draftCurrency(head) === null ? null : parseRate(head.rate) };
  const from = { currency: draftCurrency(before), rate: draftCurrency(before) === null ? null : parseRate(before.rate) };
  if (to.currency === from.currency && to.rate === from.rate) return null;
  return to;
}

/**
 * The saved order as the edit reads its money: in the currency the edit moves it to, its paid amount converted by
 * the rule the server stores it with; `refused` when payments recorded in its currency keep it there.
 */
export function savedInEditedCurrency(form: OrderForm, saved: OrderRecord, currencies: SaleCurrencies): { order: OrderRecord; refused: boolean } {
  const to = editedPricing(form, saved);
  if (!to || (to.currency !== null && to.rate === null && Number(currencies?.baseId) !== to.currency)) return { order: saved, refused: false };
  const money = orderMoneyInCurrency(saved, to, { baseId: currencies?.baseId });
  if ('error' in money) return { order: saved, refused: true };
  return { order: { ...saved, ...to, paye: money.paye, supplier_credit: money.supplierCredit, paye_in_base: money.payeInBase }, refused: false };
}

// The body names no supplier when none is chosen: the saved order keeps its own.
const keepsSupplier = (form: OrderForm, saved: OrderRecord) => serverIdOf(form.person) !== null || serverIdOf({ id: saved.supplier_id ?? saved.supplier?.id }) !== null;

/** A reception's draft as far as its money goes: the received order's money, and its lines' prices at the order. */
export interface ReceptionMoneyDraft {
  globalorder?: { awaited_total?: unknown; paid_at_order?: unknown; paid_later?: unknown; currency?: unknown; rate?: unknown; [field: string]: unknown } | null;
  rows?: readonly DocumentLineRecord[] | null;
}

/**
 * What the pending order a reception receives paid in advance for the goods on the form, by the rule the server
 * records it with: the order keeps what it will still await (at its own prices), the money beyond goes with the goods.
 */
export function receptionAdvance(reception: ReceptionMoneyDraft | null | undefined, lines: readonly OrderSheetLine[]): number {
  const head = reception?.globalorder;
  if (!head) return 0;
  const order = { currency: head.currency, rate: head.rate };
  // Each line at the order's price, in the order's currency (a line that kept its own converted), as the server reads it.
  const rows = new Map((reception?.rows ?? []).map((r) => [String(r?.origin_list), r]));
  const coming = lines.filter((l) => l.originList !== undefined && l.originList !== null && rows.has(String(l.originList)));
  const worth = orderLinesTotal(coming.map((l) => ({ ...rows.get(String(l.originList)), quantity: num0(l.quantity) })), order);
  return carriedToReception({ ...order, paye: head.paid_at_order }, num0(head.awaited_total) - worth, [{ amount: num0(head.paid_later) }]);
}

/**
 * The editor's total and money. An edit of a saved order whose payment the user did not touch changes goods and
 * prices, never the money paid: its figures are the ones the server will store, by the same rule. A reception counts
 * the advance its order paid (`advance`) as paid: the payment chosen adds to it, never takes from it.
 */
export function orderFigures(form: OrderForm, fiscal: boolean, currencies: SaleCurrencies, withPayment = true, saved?: OrderRecord | null, advance = 0): OrderFigures {
  const { total } = previewOrderTotal(previewLinesOf(form.lines, form.settingsDraft), form.settingsDraft, fiscal);
  const fee = typedAmount(form.deliveryCost);
  const currencyLabel = currencyName(draftCurrency(form.settingsDraft.head), currencies);
  const ratePending = rateBlock(form.settingsDraft, currencies) !== null;
  const decimals = shownDecimals(currencyLabel, currencies.baseName);
  if (withPayment && saved && !form.paidExplicit) {
    const money = editedOrderMoney(savedInEditedCurrency(form, saved, currencies).order, total, { hasSupplier: keepsSupplier(form, saved) });
    if (!('error' in money)) return { total, paid: money.received, rest: money.left, held: money.supplierCredit, kept: true, advance: 0, fee, currencyLabel, ratePending };
  }
  // The total as shown, typed, pays the whole of it.
  const stated = !withPayment ? 0 : form.paymentMode === 'full' ? total : form.paymentMode === 'none' ? 0 : typedAsShown(typedAmount(form.paidText), total, decimals);
  if (withPayment && advance > 0) {
    const paid = Math.max(advance, Number.isFinite(stated) ? stated : 0);
    return { total, paid, rest: Math.max(0, total - paid), held: Math.max(0, paid - total), kept: false, advance, fee, currencyLabel, ratePending };
  }
  return { total, paid: stated, rest: withPayment ? total - stated : 0, held: 0, kept: false, advance: 0, fee, currencyLabel, ratePending };
}

/**
 * What the server's one check of an order's amounts asks of the editor at its head: the total, what is paid and the
 * delivery fee in the order's currency; the lines priced in a currency of their own and, for a saved order going into
 * another currency, the money it recorded, each at its value in the base.
 */
export function editorHeadAmounts(form: OrderForm, figures: OrderFigures, saved: OrderRecord | null | undefined, currencies: SaleCurrencies): HeadAmounts {
  const own = form.lines.flatMap((l) => {
    const rate = lineOwnRate(l, form.settingsDraft);
    return rate === null ? [] : [num0(l.total) * rate];
  });
  const head = orderHead(form.settingsDraft);
  const held = saved ? amountsThroughChange({ ...saved, total: 0 }, { currency: head.currency, rate: head.currency === null ? null : parseRate(head.rate) }, currencies?.baseId) : {};
  return { document: [figures.total, figures.paid, figures.fee, ...(held.document ?? [])], base: [...own, ...(held.base ?? [])] };
}

/** A typed paid amount of an edit below the money the order already paid: the amount received, else null. */
export function paidBelowReceived(
  form: OrderForm,
  figures: OrderFigures,
  saved: OrderRecord | null | undefined,
  withPayment: boolean,
  currencies: SaleCurrencies = { baseName: 'GNF', currencies: [] } as SaleCurrencies,
): number | null {
  if (!saved || !withPayment || !form.paidExplicit) return null;
  const money = editedOrderMoney(savedInEditedCurrency(form, saved, currencies).order, figures.total, { hasSupplier: keepsSupplier(form, saved), paid: figures.paid });
  return 'error' in money && money.error === 'paid_below_received' ? money.received : null;
}

/** The settings summary of the last step: a foreign currency, then the discount and VAT when fiscal. */
export function settingsSummary(draft: OrderSettingsDraft, fiscal: boolean, currencyLabel: string, t: (k: string, v?: TranslateVars) => string): string {
  const parts: string[] = [];
  if (draftCurrency(draft.head) !== null) parts.push(currencyLabel);
  if (fiscal) {
    const remise = Number(draft.remise);
    const tva = Number(draft.tva);
    if (remise > 0) parts.push(t('Remise {n} %', { n: remise }));
    if (tva > 0) parts.push(t('TVA {n} %', { n: tva }));
  }
  return parts.join(' · ');
}

const UNSYNCED = 'Un contact créé sur le téléphone doit d\'abord être synchronisé pour être choisi sur une commande.';

/** A chosen contact (of the order or of a line) that exists only on the phone. */
export function hasUnsyncedContact(form: OrderForm): boolean {
  const chosen = [form.person, form.shipper, ...form.lines.flatMap((l) => [l.specificSupplier, l.specificDeliverer])];
  return chosen.some((c) => !!c && serverIdOf(c) === null);
}

export interface CheckFailure {
  step: 0 | 1 | 2 | null;
  message: TextKey;
}

/** The checks before a save, in order; the first that fails is answered. */
export function submitCheck(
  form: OrderForm,
  ctx: { storeId: unknown; currencies: SaleCurrencies; figures: OrderFigures; online: boolean; withPayment?: boolean; saved?: OrderRecord | null },
): CheckFailure | null {
  const paying = ctx.withPayment !== false;
  if (form.lines.length === 0) return { step: 1, message: { key: 'Ajoutez au moins un article' } };
  const unread = firstUnreadEntry(form.lines);
  if (unread !== null) return { step: 1, message: { key: typedNumberProblemKey(unread) ?? 'Saisissez un nombre : des chiffres et un seul séparateur décimal.' } };
  if (form.lines.some((l) => !Number.isFinite(l.quantity) || l.quantity <= 0)) {
    return { step: 1, message: { key: 'Sélectionnez les variantes et vérifiez les quantités des articles.' } };
  }
  if (paying && form.paymentMode !== 'full' && !form.person) {
    return { step: 0, message: { key: 'Un fournisseur doit être sélectionné pour les paiements à crédit' } };
  }
  if (ctx.storeId === null || ctx.storeId === undefined || ctx.storeId === '') return { step: null, message: { key: 'Veuillez sélectionner une boutique' } };
  const block = rateBlock(form.settingsDraft, ctx.currencies) ?? headAmountsBlock(form.settingsDraft, editorHeadAmounts(form, ctx.figures, ctx.saved, ctx.currencies));
  if (block) return { step: 2, message: block };
  const unreadPaid = paying && form.paymentMode === 'partial' ? typedNumberProblemKey(form.paidText) : null;
  if (unreadPaid !== null) return { step: 2, message: { key: unreadPaid } };
  // Like the sale editor: a paid amount outside the total is never sent; an untouched edit sends none.
  const { paid, total, kept } = ctx.figures;
  if (paying && !kept && form.paymentMode === 'partial' && orderPaidOutOfRange(paid, total)) {
    return { step: 2, message: { key: ORDER_PAID_OUT_OF_RANGE, vars: { total: `${shownFigure(total, shownDecimals(ctx.figures.currencyLabel, ctx.currencies.baseName))} ${ctx.figures.currencyLabel}` } } };
  }
  // Sent without its contact, the order would silently lose it; the phone's own write refuses it by itself.
  if (ctx.online && hasUnsyncedContact(form)) return { step: 0, message: { key: UNSYNCED } };
  return null;
}


export const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The saved order's day, in local time, from its `schedule`. */
export function savedDay(order: OrderRecord | null | undefined): string | null {
  const s = order?.schedule;
  if (!s) return null;
  const text = String(s);
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? text.slice(0, 10) : localDay(d);
}

export interface BodyContext {
  mode: OrderMode;
  fiscal: boolean;
  commissionsOn: boolean;
  canEditRefs: boolean;
  figures: OrderFigures;
  editOrder?: OrderRecord | null;
  sourceOrder?: unknown;
  uuid?: string | null;
}

/** A line of the order's body. */
export type OrderBodyItem = {
  id: number | null;
  name: string;
  quantity: number;
  oneMore: true;
  /** A product made on the phone, not yet on the server. */
  uuid?: string;
  /** The line of the order a reception takes it from. */
  origin_list?: unknown;
  purchase_price?: number;
  price?: number;
  sale_price?: number;
  seller_price?: number | null;
  seller_percent?: number | null;
  wholesale_price?: number | null;
  supplier_id?: number;
  deliverer_id?: number;
  delivery_cost?: number;
  variants?: OrderVariantEntry[];
  line_uuid?: string;
  /** The line's own currency and rate, when it keeps the one it was priced in. */
  currency?: number | 'base';
  rate?: number;
};

/** The body of an order's creation or change. */
export type OrderBody = Partial<Pick<OrderSettings, (typeof FISCAL_KEYS)[number]>> & {
  uuid?: string;
  /** A new order's currency and rate: its prices are in that currency from its creation. */
  currency?: number | null;
  rate?: number | null;
  schedule?: string;
  supplier_id?: number;
  deliverer_id?: number;
  payment_method: 'cash';
  /** Left out of an edit whose payment was not touched: the server keeps the money the order holds. */
  paid_amount?: number;
  credit_amount?: number;
  is_credit?: boolean;
  source_order?: unknown;
  status?: 'proforma';
  stock_id: number | null;
  items: OrderBodyItem[];
  notes?: string;
  reference?: string;
  delivery_cost?: number;
  external_refs?: ExternalRef[];
};

function itemOf(line: OrderSheetLine, commissionsOn: boolean, draft: OrderSettingsDraft): OrderBodyItem {
  const p = line.product ?? {};
  const id = serverIdOf(p);
  const item: OrderBodyItem = { id, name: p.name ?? '', quantity: line.quantity, oneMore: true };
  if (id === null && p.uuid) item.uuid = p.uuid;
  if (line.originList !== undefined && line.originList !== null) item.origin_list = line.originList;
  item.purchase_price = line.purchasePrice;
  item.price = line.unitPrice;
  item.sale_price = line.salePrice;
  if (commissionsOn) {
    const percent = line.sellerMode === 'percent';
    item.seller_price = percent ? null : (line.sellerPrice ?? null);
    item.seller_percent = percent ? (line.sellerPercent ?? null) : null;
    item.wholesale_price = line.wholesalePrice ?? null;
  }
  const supplier = serverIdOf(line.specificSupplier);
  const deliverer = serverIdOf(line.specificDeliverer);
  if (supplier !== null) item.supplier_id = supplier;
  if (deliverer !== null) item.deliverer_id = deliverer;
  const cost = num0(line.specificDeliveryCost);
  if (cost > 0) item.delivery_cost = cost;
  const variants = (line.variants ?? []).filter((v) => num0(v.quantity) > 0);
  if (variants.length > 0) {
    item.variants = variants.map((v) => ({
      id: v.id,
      name: v.name,
      quantity: num0(v.quantity),
      purchaseprice: num0(v.purchaseprice),
      minselling: num0(v.minselling),
      maxselling: num0(v.maxselling),
    }));
  }
  item.line_uuid = line.lineUuid;
  // A line that keeps the currency it was priced in names it, so that the server converts it into the order's.
  const own = lineOwnRate(line, draft);
  if (own !== null) {
    item.currency = line.currency;
    item.rate = own;
  }
  return item;
}

// An advance beyond the reception's goods is held by the supplier: the body states no more paid than they cost.
const paidOfBody = (figures: OrderFigures) => (figures.advance > 0 ? Math.min(figures.total, figures.paid) : figures.paid);

export function buildOrderBody(form: OrderForm, ctx: BodyContext): OrderBody {
  const editing = ctx.mode === 'edit';
  const day = localDay(form.orderDate);
  const supplier = serverIdOf(form.person);
  const deliverer = serverIdOf(form.shipper);
  // A quote is paid nothing and owes nothing.
  const paying = holdsPayment(ctx.mode, ctx.editOrder);
  const credit = paying && form.paymentMode !== 'full';
  // The fields go in the order the server has always received them.
  const body: OrderBody = {
    ...(ctx.uuid && !editing ? { uuid: ctx.uuid } : null),
    ...(!editing || day !== savedDay(ctx.editOrder) ? { schedule: day } : null),
    ...(supplier !== null ? { supplier_id: supplier } : null),
    ...(deliverer !== null ? { deliverer_id: deliverer } : null),
    payment_method: 'cash',
    ...(editing && ctx.figures.kept
      ? null
      : { paid_amount: paying ? paidOfBody(ctx.figures) : 0, credit_amount: credit ? ctx.figures.total - paidOfBody(ctx.figures) : 0, is_credit: credit }),
    ...(ctx.mode === 'reception' ? { source_order: ctx.sourceOrder } : null),
    ...(editing ? editedPricing(form, ctx.editOrder) : null),
    ...(ctx.mode === 'quote' ? { status: 'proforma' as const } : null),
    ...(!editing ? creationSettingsSplit(form.settingsDraft, ctx.fiscal).header : null),
    stock_id: form.stockId ?? null,
    items: form.lines.map((l) => itemOf(l, ctx.commissionsOn, form.settingsDraft)),
  };
  if (form.notes.trim()) body.notes = form.notes.trim();
  if (form.reference.trim()) body.reference = form.reference.trim();
  const fee = ctx.figures.fee;
  if (Number.isFinite(fee) && fee > 0) body.delivery_cost = fee;
  if (!editing && ctx.canEditRefs) body.external_refs = cleanExternalRefs(form.externalRefs);
  return body;
}

/**
 * The settings to save once the order is: the change on an edit (its currency and rate with it, which its own write
 * carries too), the settings of a new order.
 */
export function settingsAfterSave(form: OrderForm, ctx: { editing: boolean; fiscal: boolean; before: OrderSettingsDraft }): Partial<OrderSettings> | Fields {
  if (!ctx.editing) return creationSettingsSplit(form.settingsDraft, ctx.fiscal).after;
  return settingsPatch(ctx.before, form.settingsDraft, ctx.fiscal);
}

export type SaveOutcome =
  | { kind: 'stock' }
  | { kind: 'success'; saved: OrderRecord; pending: boolean }
  | { kind: 'mismatch'; message: TextKey }
  | { kind: 'offline'; reasons: string[] }
  | { kind: 'error'; message: string | null }
  | { kind: 'none' }
  | { kind: 'other' };

export function readSaveAnswer(answer: unknown, isStockRefusal: (a: unknown) => boolean, creditMismatch: (a: unknown) => TextKey | null): SaveOutcome {
  if (answer === null || answer === undefined) return { kind: 'none' };
  if (typeof answer !== 'object') return { kind: 'other' };
  const a = fieldsOf(answer);
  if (isStockRefusal(a)) return { kind: 'stock' };
  if (!a._error && (a.id !== undefined && a.id !== null ? true : !!a.success)) {
    const saved = (a.data && typeof a.data === 'object' ? a.data : a) as OrderRecord;
    return { kind: 'success', saved, pending: !!a.pending_sync };
  }
  const mismatch = creditMismatch(a);
  if (mismatch) return { kind: 'mismatch', message: mismatch };
  if (a.offline_blocked) {
    const reasons = Array.isArray(a.errors) ? a.errors.map((e: unknown) => String(fieldsOf(e).message ?? '')).filter(Boolean) : [];
    return { kind: 'offline', reasons: reasons.length ? reasons : a.message ? [String(a.message)] : [] };
  }
  const first = Array.isArray(a.errors) ? fieldsOf(a.errors[0]).message : null;
  return { kind: 'error', message: first ? String(first) : a.message ? String(a.message) : null };
}

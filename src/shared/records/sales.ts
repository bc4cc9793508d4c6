// Sales: the sale (`invoices`), its lines (`lists`) and payments (`payement_histories`) as stored, and the bodies
// their writes take (the sale editor's form, the phone's queued sale, a payment of what is left).
import * as v from 'valibot';

import { baseFields, cappedAmount, cappedDay, cappedText, figure, flag, formFlag, headRate, instant, readAmount, recordOnly, required, says, serverId } from './check';
import { contactPhones } from './contacts';

export const CREDIT_KINDS = ['invoice', 'order'] as const;
export const LINE_PARENTS = ['invoice', 'order', 'bon'] as const;
export const DELIVERY_MODES = ['all', 'add'] as const;
export const SALE_DECISIONS = ['new', 'canceled'] as const;
export const LINE_PLACE_TEXT = 'La place de la ligne doit être un entier à partir de 1.';

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const shortText = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const amount = v.nullish(figure);
/** An amount whose readers count an empty or unreadable one as 0. */
const readTotal = v.nullish(readAmount);
/** A document number as numbering gives it. */
const numberText = v.nullish(v.union([v.string(), v.number()]));
/** A contact named by the form: none may come as 0, "0" or the empty text. */
const partyRef = v.nullish(serverId);
/** A figure a form may leave as the empty text (a rate, a number of days). */
const formFigure = v.nullish(v.union([figure, v.literal('')]));

/** A document's rate as kept: the number, or the text of one as its form sent it; '' or none when unset. */
export const storedRate = formFigure;

/** A contact joined to a document by a read (the lists' customer and deliverer): a record or none. */
export const PartySummaryRecord = recordOnly(
  v.looseObject({
    id: ref,
    uuid: uuidRef,
    name: v.nullish(v.string()),
    address: v.nullish(v.string()),
    phone_id: ref,
    phone: v.nullish(v.union([v.string(), v.number()])),
    phones: contactPhones,
    code: v.nullish(v.string()),
  }),
);
export type PartySummary = v.InferOutput<typeof PartySummaryRecord>;

/** How many other customers a sale's lines name, as the sales list counts them. */
const customerCount = v.nullish(v.pipe(v.number(), v.integer(), v.minValue(0)));

/** A reference printed on the document ("BL" 12). */
export const ExternalRefRecord = v.looseObject({
  label: v.nullish(v.string()),
  value: v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())])),
});
export type ExternalRef = v.InferOutput<typeof ExternalRefRecord>;
const externalRefs = v.nullish(v.array(ExternalRefRecord));

// ---- stored records, as the pull brings them: the fields the phone computes with, of the types it reads them as.
// Lists a row carries (references, variants) are read as none when they are no list, so they set no row aside.

/** A sale, a pending sale or a proforma. */
export const InvoiceRecord = v.looseObject({
  ...baseFields,
  status: v.nullish(shortText),
  invoice_number: numberText,
  proforma_number: numberText,
  customer_id: ref,
  customer_uuid: uuidRef,
  deliverer_id: ref,
  deliverer_uuid: uuidRef,
  seller_id: ref,
  stock_id: ref,
  proforma_id: ref,
  total: readTotal,
  paye: readTotal,
  cost: readTotal,
  interest: amount,
  credited: amount,
  remise: amount,
  tva: amount,
  schedule: v.nullish(instant),
  valid_until: v.nullish(v.string()),
  date_remboursement: v.nullish(v.string()),
  delivery_state: shortText,
  payment_method: shortText,
  notes: v.nullish(v.string()),
  pos: v.nullish(flag),
  rate: storedRate,
  // Server-owned: the part of `paye` received in another currency than the sale's, at its value in the base.
  paye_in_base: amount,
});
export type Invoice = v.InferOutput<typeof InvoiceRecord>;

/**
 * A sale as the sales lists answer it (the server's list, the phone's own read): the stored sale with its customer,
 * its deliverer and the count of the other customers its lines name. No sale stores these: the lists join them.
 */
export const SaleListRecord = v.looseObject({
  ...InvoiceRecord.entries,
  customer: v.nullish(PartySummaryRecord),
  deliverer: v.nullish(PartySummaryRecord),
  other_customers_count: customerCount,
});
export type SaleListRow = v.InferOutput<typeof SaleListRecord>;

/** A line of a sale or of an order (`lists`): which it belongs to is told by its invoice or order keys. */
export const LineRecord = v.looseObject({
  ...baseFields,
  status: shortText,
  item_id: ref,
  item_uuid: uuidRef,
  item_name: v.nullish(v.string()),
  invoice_id: ref,
  invoice_uuid: uuidRef,
  order_id: ref,
  order_uuid: uuidRef,
  stock_id: ref,
  customer_id: ref,
  supplier_id: ref,
  deliverer_id: ref,
  quantity: readTotal,
  delivered_quantity: amount,
  row: amount,
  minselling: amount,
  purchaseprice: amount,
  paye: amount,
  cost: amount,
  one_more: v.nullish(flag),
  schedule: v.nullish(instant),
  // A line of goods sent to another service, or of a staff voucher.
  transfert_id: ref,
  bon_id: ref,
});
export type DocumentLine = v.InferOutput<typeof LineRecord>;

/** A payment booked on a sale or an order. */
export const PaymentRecord = v.looseObject({
  ...baseFields,
  amount: amount,
  invoice_id: ref,
  invoice_uuid: uuidRef,
  order_id: ref,
  order_uuid: uuidRef,
  customer_id: ref,
  supplier_id: ref,
  deliverer_id: ref,
  list_id: ref,
  payment_method: shortText,
  notes: v.nullish(v.string()),
  // Server-owned: the part collected beyond what the sale owed when the payment arrived.
  customer_credit: amount,
});
export type Payment = v.InferOutput<typeof PaymentRecord>;

// ---- bodies of the writes

const lineQuantity = v.nullish(cappedAmount('invoices', 'items[].quantity', 'quantity'));
const linePrice = v.nullish(cappedAmount('invoices', 'items[].price', 'price'));

/** A variant's part of a sale line: its price comes as `price`, `minselling` or `sellingprice`. */
export const SaleLineVariantBody = v.looseObject({
  id: ref,
  name: v.nullish(v.string()),
  quantity: lineQuantity,
  price: linePrice,
  minselling: v.nullish(cappedAmount('invoices', 'items[].price', 'minselling')),
  sellingprice: v.nullish(cappedAmount('invoices', 'items[].price', 'sellingprice')),
});

/** A line of the sale editor's form or of the phone's queued sale. */
export const SaleLineBody = v.looseObject({
  id: ref,
  uuid: uuidRef,
  name: v.nullish(v.string()),
  quantity: lineQuantity,
  price: linePrice,
  variants: v.nullish(v.array(SaleLineVariantBody)),
  // "default" names the service's own stock.
  stock_id: ref,
  line_uuid: uuidRef,
  customer_id: partyRef,
  customer_uuid: uuidRef,
  deliverer_id: partyRef,
  deliverer_uuid: uuidRef,
  delivery_address: v.nullish(cappedText('invoices', 'delivery_address')),
  delivery_cost: v.nullish(cappedAmount('invoices', 'delivery_cost')),
  // A line in a currency of its own: "base" names the service's.
  currency: ref,
  rate: formFigure,
  commission_manual: v.nullish(figure),
});
export type SaleLineInput = v.InferInput<typeof SaleLineBody>;

/** A sale's creation or change: the editor's form, the phone's "pos.createSale", a plain change of its head. */
export const SaleBody = v.looseObject({
  // The client key of a sale sent to the server first; the service it is made in.
  uuid: uuidRef,
  store_id: ref,
  status: shortText,
  customer_id: partyRef,
  customer_uuid: uuidRef,
  deliverer_id: partyRef,
  deliverer_uuid: uuidRef,
  seller_id: partyRef,
  stock_id: ref,
  items: v.nullish(v.array(SaleLineBody)),
  payment_method: shortText,
  is_credit: v.nullish(formFlag),
  paid_amount: v.nullish(cappedAmount('invoices', 'paid_amount')),
  credit_amount: v.nullish(cappedAmount('invoices', 'credit_amount')),
  delivery_cost: v.nullish(cappedAmount('invoices', 'delivery_cost')),
  remise: v.nullish(cappedAmount('invoices', 'remise')),
  tva: v.nullish(cappedAmount('invoices', 'tva')),
  care_share: v.nullish(cappedAmount('invoices', 'care_share')),
  currency: ref,
  rate: headRate,
  notes: v.nullish(cappedText('invoices', 'notes')),
  payment_terms: v.nullish(cappedText('invoices', 'payment_terms')),
  payment_due_days: formFigure,
  delivery_address: v.nullish(cappedText('invoices', 'delivery_address')),
  date_remboursement: v.nullish(cappedDay('invoices', 'date_remboursement')),
  valid_until: v.nullish(cappedDay('invoices', 'valid_until')),
  external_refs: externalRefs,
  price_tier: shortText,
  customer_kind: v.nullish(v.string()),
  fiscal_type: shortText,
  fiscal_care: shortText,
  schedule: v.nullish(cappedDay('invoices', 'schedule')),
  // The moment the phone made a sale it recorded offline: the server dates it so, within what it can believe of the
  // phone's clock. A moment never refuses a write: one that is none dates the sale at its arrival.
  created_at: v.nullish(v.unknown()),
  // A saved sale's change: the user's answers to its impact (each copy mirrored or not, the warnings read), and
  // whether the paid amount was typed rather than left as it came.
  mirror: v.nullish(recordOnly(v.record(v.string(), v.boolean()))),
  acknowledge: v.nullish(v.array(v.unknown())),
  paid_explicit: v.nullish(formFlag),
});
export type SaleInput = v.InferInput<typeof SaleBody>;

/** A payment of what a sale leaves to pay, queued on the phone ("pos.creditPayment"). */
export const CreditPaymentBody = v.looseObject({
  invoice_id: ref,
  invoice_uuid: uuidRef,
  amount: required(cappedAmount('payement_histories', 'amount')),
  payment_method: shortText,
  notes: v.nullish(cappedText('payement_histories', 'notes')),
  // The moment the phone took the cash. A moment never refuses a write: one that is none is taken as the arrival.
  created_at: v.nullish(v.unknown()),
});
export type CreditPaymentInput = v.InferInput<typeof CreditPaymentBody>;

/** Lines are written by their document's actions; the one change a line takes alone is its place. */
export const LineReorderBody = v.looseObject({ row: v.nullish(figure) });

// ---- a saved sale's follow-ups

/** A place given to a line ("lists.reorder" of the phone): counted from 1. */
export const LinePlaceBody = v.looseObject({
  row: required(v.pipe(figure, v.integer(says('FIELD_CAP', LINE_PLACE_TEXT)), v.minValue(1, says('FIELD_CAP', LINE_PLACE_TEXT)))),
});

/** The order of a document's lines, as the document's screen sends it: every line named by its id or uuid. */
export const LineOrderBody = v.looseObject({
  parent: required(v.picklist(LINE_PARENTS)),
  parent_id: required(serverId),
  store: ref,
  lines: required(v.array(v.looseObject({ id: ref, uuid: uuidRef }))),
});
export type LineOrderInput = v.InferInput<typeof LineOrderBody>;

/** The credit left on a sale or an order, as the user typed it; the document's rule bounds it by its total. */
export const CreditChangeBody = v.looseObject({
  kind: required(v.picklist(CREDIT_KINDS)),
  id: required(serverId),
  store: ref,
  credit: required(cappedAmount('invoices', 'credit')),
  client_key: uuidRef,
  notes: v.nullish(cappedText('invoices', 'notes')),
});
export type CreditChangeInput = v.InferInput<typeof CreditChangeBody>;

/** Lines picked of a sale with a quantity each: a proforma invoiced in parts, a sale delivered in parts. */
export const LinePicksBody = v.looseObject({
  mode: v.nullish(v.picklist(DELIVERY_MODES)),
  // A delivery in parts sent again after a lost answer comes under the key of its first send.
  client_key: uuidRef,
  lines: v.nullish(
    v.array(v.looseObject({ list: ref, quantity: v.nullish(cappedAmount('invoices', 'lines[].quantity', 'quantity')) })),
  ),
});
export type LinePicksInput = v.InferInput<typeof LinePicksBody>;

/** A proforma's last valid day; none clears it. */
export const SaleValidityBody = v.looseObject({
  validUntil: v.nullish(cappedDay('invoices', 'valid_until', 'validUntil')),
});

/** A sale's settings block: fiscal columns, percentages, currency and rate. */
export const SaleSettingsBody = v.looseObject({
  fiscal_type: shortText,
  fiscal_care: shortText,
  care_share: v.nullish(cappedAmount('invoices', 'care_share')),
  remise: v.nullish(cappedAmount('invoices', 'remise')),
  tva: v.nullish(cappedAmount('invoices', 'tva')),
  currency: v.nullish(v.union([serverId, v.literal('')])),
  // As the user typed it, in the language's own writing: the rule reads it, and refuses it when it reads no rate.
  rate: headRate,
  acknowledge: v.nullish(v.array(v.unknown())),
});
export type SaleSettingsInput = v.InferInput<typeof SaleSettingsBody>;

/**
 * The storage location a sale or one of its lines leaves from. The route names the sale and the line by id or
 * uuid; the phone's queued "invoices.updateStock" is on the sale's row and names the line by its uuid. "default"
 * names the service's own stock.
 */
export const SaleStockBody = v.looseObject({
  invoiceId: ref,
  invoiceUuid: uuidRef,
  stockId: ref,
  listId: ref,
  listUuid: uuidRef,
  stock_id: ref,
  list_uuid: uuidRef,
});
export type SaleStockInput = v.InferInput<typeof SaleStockBody>;

/** A marketplace order confirmed ("new") or refused ("canceled"), queued on the phone. */
export const SaleDecisionBody = v.looseObject({ status: required(v.picklist(SALE_DECISIONS)) });

export const SALE_RECORDS = {
  invoices: { record: InvoiceRecord, body: SaleBody },
  lists: { record: LineRecord, body: LineReorderBody },
  payement_histories: { record: PaymentRecord, body: CreditPaymentBody },
} as const;

// ---- a line's variant quantities (`list_variants`): the server writes them from the sale's lines, the pull brings them

/** One variant's part of a document line, as stored. */
export const LineVariantRecord = v.looseObject({
  ...baseFields,
  list_id: ref,
  list_uuid: uuidRef,
  item_variant_id: ref,
  quantity: amount,
  minselling: amount,
});
export type LineVariant = v.InferOutput<typeof LineVariantRecord>;

/** A variant's part as a write names it: the line, the variant, a quantity within its cap. */
export const LineVariantBody = v.looseObject({
  list_id: ref,
  list_uuid: uuidRef,
  item_variant_id: ref,
  quantity: v.nullish(cappedAmount('list_variants', 'quantity')),
});

export const LINE_VARIANT_RECORDS = {
  list_variants: { record: LineVariantRecord, body: LineVariantBody },
} as const;

// Purchase orders (`orders`) as stored, and the bodies their creation and changes take. Their lines are `lists`
// rows and their payments `payement_histories` rows, declared with the sales (one collection each).
import * as v from 'valibot';

import { baseFields, cappedAmount, cappedDay, cappedText, figure, headRate, instant, readAmount, recordOnly, serverId } from './check';
import { ExternalRefRecord, storedRate } from './sales';

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const shortText = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const amount = v.nullish(figure);
const externalRefs = v.nullish(v.array(ExternalRefRecord));
/** The order's currency: its id, '' or none for the service's own. */
const currencyRef = v.nullish(v.union([serverId, v.literal('')]));
/** The currency the server joins to an order, under either of the names it has used. */
const joinedCurrency = v.nullish(recordOnly(v.looseObject({ id: ref, name: v.nullish(v.string()) })));

/** An order to a supplier, a quote, or a reception of one. */
export const OrderRecord = v.looseObject({
  ...baseFields,
  status: shortText,
  order_number: v.nullish(v.union([v.string(), v.number()])),
  supplier_id: ref,
  deliverer_id: ref,
  stock_id: ref,
  source_order_id: ref,
  // Its readers count an empty or unreadable total as 0.
  total: v.nullish(readAmount),
  paye: amount,
  // Server-owned: what an edit left paid beyond the total, held by the supplier for the shop.
  supplier_credit: amount,
  // Server-owned: a pending order's money that went on to its receptions with their goods; a reception's part of its
  // paid amount that was paid in advance on the order it receives.
  paid_on_receptions: amount,
  paid_on_order: amount,
  // Server-owned: of `paye` and of `paid_on_receptions`, the part paid in another currency than the order's, at its
  // value in the base, which a correction of the rate keeps.
  paye_in_base: amount,
  paid_on_receptions_in_base: amount,
  cost: amount,
  remise: amount,
  tva: amount,
  schedule: v.nullish(instant),
  notes: v.nullish(v.string()),
  reference: v.nullish(v.string()),
  // Set by the settings block only (its body checks them); the currency is joined by the server.
  currency: currencyRef,
  rate: storedRate,
  order_currency: joinedCurrency,
  orderCurrency: joinedCurrency,
});
export type Order = v.InferOutput<typeof OrderRecord>;

const quantityOf = (field: string, named: string) => v.nullish(cappedAmount('orders', field, named));
// A field the order's business rule reads and refuses itself, with its own message: named here, checked there.
const ruled = v.optional(v.unknown());

/** A line of the order editor's form. */
export const OrderItemBody = v.looseObject({
  id: ref,
  uuid: uuidRef,
  name: v.nullish(v.string()),
  quantity: quantityOf('items[].quantity', 'quantity'),
  price: quantityOf('items[].price', 'price'),
  purchase_price: quantityOf('items[].purchase_price', 'purchase_price'),
  line_uuid: uuidRef,
  supplier_id: ref,
  deliverer_id: ref,
  sale_price: ruled,
  seller_price: ruled,
  seller_percent: ruled,
  wholesale_price: ruled,
  delivery_cost: ruled,
  origin_list: ruled,
  variants: ruled,
  // The line's own currency ('base' or an id) and rate, when it keeps the one it was priced in: the rule reads them.
  currency: ruled,
  rate: ruled,
});

/** A line of the phone's queued order ("orders.create"). */
export const OrderRowBody = v.looseObject({
  item_id: ref,
  item_uuid: uuidRef,
  item_name: v.nullish(v.string()),
  quantity: quantityOf('rows[].quantity', 'quantity'),
  purchaseprice: quantityOf('rows[].purchaseprice', 'purchaseprice'),
  minselling: quantityOf('rows[].minselling', 'minselling'),
  line_uuid: uuidRef,
  stock_id: ref,
  maxselling: ruled,
  supplier_id: ruled,
  deliverer_id: ruled,
  delivery_cost: ruled,
  variants: ruled,
  seller_price: ruled,
  seller_percent: ruled,
  wholesale_price: ruled,
  currency: ruled,
  rate: ruled,
});

/** An order's creation or change: the editor's form, the phone's "orders.create", a plain change of its head. */
export const OrderBody = v.looseObject({
  status: shortText,
  supplier_id: ref,
  deliverer_id: ref,
  stock_id: ref,
  items: v.nullish(v.array(OrderItemBody)),
  rows: v.nullish(v.array(OrderRowBody)),
  paid: v.nullish(cappedAmount('orders', 'paid')),
  notes: v.nullish(cappedText('orders', 'notes')),
  reference: v.nullish(cappedText('orders', 'reference')),
  payment_terms: v.nullish(cappedText('orders', 'payment_terms')),
  external_refs: externalRefs,
  schedule: v.nullish(cappedDay('orders', 'schedule')),
  uuid: ruled,
  store_id: ruled,
  source_order: ruled,
  is_credit: ruled,
  paid_amount: ruled,
  credit_amount: ruled,
  delivery_cost: ruled,
  fiscal_type: ruled,
  remise: ruled,
  tva: ruled,
  payment_due_days: ruled,
  sell_formula: ruled,
  // The currency the order is priced in from its creation, and its rate: the one reader of a document's head judges them.
  currency: ruled,
  rate: headRate,
});
export type OrderInput = v.InferInput<typeof OrderBody>;
export type OrderItemInput = v.InferInput<typeof OrderItemBody>;


export const ORDER_RECORDS = {
  orders: { record: OrderRecord, body: OrderBody },
} as const;

// ---- an order's settings block

const optionalRef = v.nullish(v.union([serverId, v.literal('')]));
const optionalFigure = v.nullish(v.union([figure, v.literal('')]));

/**
 * An order's settings (the settings route, the phone's "orders.updateSettings"): only the keys sent change. The
 * delivery cost comes as "cost" from the route and as "delivery_cost" from the phone.
 */
export const OrderSettingsBody = v.looseObject({
  currency: optionalRef,
  rate: headRate,
  // Read by the one reader of a rate, which refuses them in its own words, naming each.
  unit_rate: ruled,
  sell_rate: ruled,
  cost: v.nullish(cappedAmount('orders', 'cost')),
  delivery_cost: v.nullish(cappedAmount('orders', 'delivery_cost')),
  payment_mode_supplier: optionalRef,
  payment_mode_deliverer: optionalRef,
  reference: v.nullish(cappedText('orders', 'reference')),
  notes: v.nullish(cappedText('orders', 'notes')),
  fiscal_type: shortText,
  remise: v.nullish(cappedAmount('orders', 'remise')),
  tva: v.nullish(cappedAmount('orders', 'tva')),
  payment_terms: v.nullish(cappedText('orders', 'payment_terms')),
  payment_due_days: optionalFigure,
  sell_formula: v.nullish(cappedText('orders', 'sell_formula')),
});
export type OrderSettingsInput = v.InferInput<typeof OrderSettingsBody>;

// An order's notes and its terms leave its stock and money as they are: changing them keeps the order's status.
const KEEPS_ANALYSIS: readonly string[] = ['notes', 'payment_terms', 'payment_due_days', 'sell_formula'];

/** Whether changing these settings (their stored names) sends an analysable order back to "new" for the server's analysis. */
export function settingsReopenAnalysis(changed: readonly string[]): boolean {
  return changed.some((key) => !KEEPS_ANALYSIS.includes(key));
}

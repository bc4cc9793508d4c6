// Purchase orders (`orders`) as stored, and the bodies their creation and changes take. Their lines are `lists`
// rows and their payments `payement_histories` rows, declared with the sales (one collection each).
import * as v from 'valibot';

import { baseFields, cappedAmount, cappedText, figure, instant, serverId } from './check';
import { ExternalRefRecord } from './sales';

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const shortText = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const amount = v.nullish(figure);
const externalRefs = v.nullish(v.array(ExternalRefRecord));

/** An order to a supplier, a quote, or a reception of one. */
export const OrderRecord = v.looseObject({
  ...baseFields,
  status: shortText,
  order_number: v.nullish(v.union([v.string(), v.number()])),
  supplier_id: ref,
  deliverer_id: ref,
  stock_id: ref,
  source_order_id: ref,
  total: amount,
  paye: amount,
  cost: amount,
  remise: amount,
  tva: amount,
  schedule: v.nullish(instant),
  notes: v.nullish(v.string()),
  reference: v.nullish(v.string()),
});
export type Order = v.InferOutput<typeof OrderRecord>;

const quantityOf = (field: string, named: string) => v.nullish(cappedAmount('orders', field, named));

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
  schedule: v.nullish(instant),
});
export type OrderInput = v.InferInput<typeof OrderBody>;

export const ORDER_RECORDS = {
  orders: { record: OrderRecord, body: OrderBody },
} as const;

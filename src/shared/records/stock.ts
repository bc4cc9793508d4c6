// Stock: storage places (`stocks`), goods moved between them (`stock_movements`) and counts that set a product's
// stock right (`stock_adjustments`), as stored, and the bodies their writes take.
import * as v from 'valibot';

import { baseFields, cappedAmount, cappedDay, cappedText, figure, flag, recordOnly, required, serverId } from './check';

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const amount = v.nullish(figure);

/** Who made a movement or a count, as the server names them. */
const author = v.nullish(v.looseObject({ id: ref, name: v.nullish(v.string()) }));

export const StockRecord = v.looseObject({
  ...baseFields,
  name: v.nullish(v.string()),
  address: v.nullish(v.string()),
  active: v.nullish(flag),
  price: amount,
  expires: v.nullish(v.string()),
  responsible_user_id: ref,
  // Set by the server beside the id, for the lists to show; the phone never writes it.
  responsible_user: v.nullish(recordOnly(v.looseObject({ id: ref, name: v.nullish(v.string()) }))),
});
export type StockPlace = v.InferOutput<typeof StockRecord>;

export const StockMovementRecord = v.looseObject({
  ...baseFields,
  item_id: ref,
  item_uuid: uuidRef,
  // None names the service's own stock.
  from_stock_id: ref,
  to_stock_id: ref,
  quantity: amount,
  user: author,
});
export type StockMovement = v.InferOutput<typeof StockMovementRecord>;

export const StockAdjustmentRecord = v.looseObject({
  ...baseFields,
  item_id: ref,
  item_uuid: uuidRef,
  stock_id: ref,
  quantity: amount,
  counted: amount,
  computed_before: amount,
  reason: v.nullish(v.string()),
  source: v.nullish(v.string()),
  user: author,
});
export type StockAdjustment = v.InferOutput<typeof StockAdjustmentRecord>;

// ---- bodies of the writes

/** A storage place's creation or change: the phone's plain row, the route's form. */
export const StockBody = v.looseObject({
  name: cappedText('stocks', 'name'),
  address: v.nullish(cappedText('stocks', 'address')),
  active: v.nullish(flag),
  // The lease's last day, set on the server's form only.
  expires: v.nullish(cappedDay('stocks', 'expires')),
});
export type StockInput = v.InferInput<typeof StockBody>;

/** Goods moved from one place to another (none: the service's own stock). */
export const StockMovementBody = v.looseObject({
  item_id: ref,
  item_uuid: uuidRef,
  from_stock_id: ref,
  to_stock_id: ref,
  // Above zero and held at the source: the movement's own check says so in its words.
  quantity: required(figure),
  // Who signs it: the route takes the name alone, the phone's row the member and the name.
  userName: v.nullish(cappedText('stock_movements', 'userName')),
  user: v.nullish(recordOnly(v.looseObject({ id: ref, name: v.nullish(cappedText('stock_movements', 'userName', 'name')) }))),
});
export type StockMovementInput = v.InferInput<typeof StockMovementBody>;

/** A count of a product: what is on the shelf beside what the stock showed ("stock.adjust", the route). */
export const StockAdjustmentBody = v.looseObject({
  item_id: ref,
  item_uuid: uuidRef,
  counted: required(cappedAmount('stock_adjustments', 'counted')),
  computed_before: required(cappedAmount('stock_adjustments', 'computed_before')),
  quantity: amount,
  reason: v.nullish(cappedText('stock_adjustments', 'reason')),
  source: v.nullish(v.string()),
});
export type StockAdjustmentInput = v.InferInput<typeof StockAdjustmentBody>;

export const STOCK_RECORDS = {
  stocks: { record: StockRecord, body: StockBody },
  stock_movements: { record: StockMovementRecord, body: StockMovementBody },
  stock_adjustments: { record: StockAdjustmentRecord, body: StockAdjustmentBody },
} as const;

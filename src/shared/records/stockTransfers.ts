// Goods a service sends to another service of the account ("transferts"): the body of a send. Not a synced record:
// the server keeps the exchange, and takes the goods out of the sender's stock as they leave.
import * as v from 'valibot';

import { cappedText, clientKeyText, recordOnly, serverId } from './check';

export const STOCK_TRANSFER_LINES_MAX = 200;

/** One product sent: a product of the sending service, a quantity and an offer price for one unit, both above 0. */
export const StockTransferLineBody = v.looseObject({
  item_id: serverId,
  quantity: v.pipe(v.number(), v.finite()),
  price: v.pipe(v.number(), v.finite()),
});

/** A send, under the client key of the form's first send. */
export const StockTransferBody = v.looseObject({
  to_store_id: serverId,
  notes: v.nullish(cappedText('transferts', 'notes')),
  items: v.pipe(v.array(StockTransferLineBody), v.minLength(1), v.maxLength(STOCK_TRANSFER_LINES_MAX)),
  uuid: v.nullish(clientKeyText),
});
export type StockTransferBodyInput = v.InferInput<typeof StockTransferBody>;
export type StockTransferBodyOutput = v.InferOutput<typeof StockTransferBody>;

/** One page of a confirmed partner's shared products, with the tags set on. */
export const PartnerProductsFilterBody = v.looseObject({
  store: serverId,
  filter: v.nullish(
    recordOnly(
      v.looseObject({
        available: v.optional(v.boolean()),
        finished: v.optional(v.boolean()),
        recent: v.optional(v.boolean()),
      }),
    ),
  ),
  page: v.nullish(serverId),
  limit: v.nullish(serverId),
});
export type PartnerProductsFilterInput = v.InferInput<typeof PartnerProductsFilterBody>;

// The movements that documents imply for the stock per location, shared by the stock positions and the
// credit notes (which add their returns to them).

/** Goods of a credit note not yet on the server: they come back on top of the server's inventory. */
export const PENDING_RETURN_ORIGIN = 'pending_return';
/** Goods bought on the phone: the server's inventory does not count them yet. */
export const PENDING_PURCHASE_ORIGIN = 'pending_purchase';
/** Goods sold on the phone: they leave without the server's inventory having lost them yet. */
export const PENDING_SALE_DESTINATION = 'pending_sale';

export type PendingOrigin = typeof PENDING_RETURN_ORIGIN | typeof PENDING_PURCHASE_ORIGIN;

export interface LocatedMovement {
  item_id: number;
  quantity: number;
  created_at: string | null;
  from_stock_id: number | null | PendingOrigin;
  to_stock_id: number | null | typeof PENDING_SALE_DESTINATION;
  located: true;
  source?: 'credit_note';
  pending?: true;
}

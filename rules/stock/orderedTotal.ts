// A product's quantity ordered overall (its `total`): the goods its purchase orders brought in, as the product's
// history counts them — a quote or an order still waiting for its goods brought nothing, a cancelled line neither.
import { countsInStock, num, round3 } from './timeline';

const VOID_LINE = new Set(['cancelled', 'canceled', 'void']);

interface LineFacts {
  order_id?: unknown;
  item_id?: unknown;
  quantity?: unknown;
  status?: unknown;
  deleted_at?: unknown;
}

/** Whether a document line is a purchase order's line that brought its goods in. */
export function isOrderedLine(line: LineFacts | null | undefined): boolean {
  if (!line || line.deleted_at) return false;
  if (line.order_id === undefined || line.order_id === null || line.order_id === '') return false;
  return countsInStock(line.status) && !VOID_LINE.has(String(line.status ?? ''));
}

/** What a line adds to its product's quantity ordered: the product's server id and the quantity, or nothing. */
export function orderedShare(line: LineFacts | null | undefined): { itemId: number; quantity: number } | null {
  if (!isOrderedLine(line)) return null;
  const itemId = Number(line!.item_id);
  if (!Number.isInteger(itemId) || itemId <= 0) return null;
  return { itemId, quantity: num(line!.quantity) };
}

/** How a line's write moves the quantities ordered, by product: what it adds now less what it added before. */
export function orderedDelta(before: LineFacts | null | undefined, after: LineFacts | null | undefined): Map<number, number> {
  const out = new Map<number, number>();
  const was = orderedShare(before);
  const now = orderedShare(after);
  if (was) out.set(was.itemId, -was.quantity);
  if (now) out.set(now.itemId, round3((out.get(now.itemId) ?? 0) + now.quantity));
  for (const [id, delta] of out) if (delta === 0) out.delete(id);
  return out;
}

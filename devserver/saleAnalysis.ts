// The server's analysis of a sale: a sale waiting for it ("new", "update") or found at fault ("error") is examined
// again and, finding nothing wrong, confirmed with its lines. A real server queues this step; here it runs right
// after the sale is recorded, so that phones never keep a sale "en analyse" that the server already holds.
import { saleLines, type WriteContext } from './business';
import { type Doc, getRow, putRow } from './db';

export const AWAITING_ANALYSIS: ReadonlySet<string> = new Set(['new', 'update', 'error']);

/** The sale after its analysis: confirmed with its waiting lines when it was waiting, else as it stands. */
export function analyseSale(ctx: WriteContext, sale: Doc): Doc {
  const current = getRow(ctx.db, 'invoices', String(sale.uuid));
  if (!current || current.deleted_at || !AWAITING_ANALYSIS.has(String(current.status ?? ''))) return current ?? sale;
  for (const line of saleLines(ctx, current)) {
    if (!line.deleted_at && AWAITING_ANALYSIS.has(String(line.status ?? ''))) putRow(ctx.db, 'lists', { ...line, status: 'confirmed' });
  }
  return putRow(ctx.db, 'invoices', { ...current, status: 'confirmed' });
}

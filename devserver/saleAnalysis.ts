// The server's analysis of a sale: a sale waiting for it ("new", "update") or found at fault ("error") is examined
// again and, finding nothing wrong, confirmed with its lines. A real server queues this step; here it runs right
// after the sale is recorded, so that phones never keep a sale "en analyse" that the server already holds.
import { saleLines, type WriteContext } from './business';
import { keepingCustomerFigures } from './customerFigures';
import { type Doc, getRow, getRowById, putRow } from './db';
import { lineMargin, marginSum } from '../rules/sales/saleMargin';

export const AWAITING_ANALYSIS: ReadonlySet<string> = new Set(['new', 'update', 'error']);

/** The live lines of a sale with each line's margin worked out again at its product's purchase price and the rate given
 * (a line in a currency of its own, at its own). */
export function marginedLines(ctx: WriteContext, sale: Doc, rate: unknown, status: (line: Doc) => unknown = (line) => line.status): Doc[] {
  return saleLines(ctx, sale)
    .filter((line) => !line.deleted_at)
    .map((line) => {
      const item = getRowById(ctx.db, 'items', ctx.storeId, Number(line.item_id));
      // A line priced in a currency of its own keeps that currency's rate.
      const interest = lineMargin({ quantity: line.quantity, minselling: line.minselling }, item?.price, Number(line.rate) > 0 ? line.rate : rate);
      const next = status(line);
      return line.interest === interest && line.status === next ? line : putRow(ctx.db, 'lists', { ...line, status: next, interest });
    });
}

/** The sale's margin, the sum of its lines', after they are worked out again at the rate given. */
export function remarginedSale(ctx: WriteContext, sale: Doc, rate: unknown): number {
  return marginSum(marginedLines(ctx, sale, rate));
}

/**
 * The sale after its analysis: confirmed with its waiting lines when it was waiting, else as it stands. Each line's
 * margin is worked out again at its product's purchase price, and the sale's is their sum.
 */
export function analyseSale(ctx: WriteContext, sale: Doc): Doc {
  const current = getRow(ctx.db, 'invoices', String(sale.uuid));
  if (!current || current.deleted_at || !AWAITING_ANALYSIS.has(String(current.status ?? ''))) return current ?? sale;
  // A margin worked out again moves the customer's kept one, as every road that changes a sale does.
  return keepingCustomerFigures(ctx, String(current.uuid), () => {
    const analysed = marginedLines(ctx, current, current.rate, (line) => (AWAITING_ANALYSIS.has(String(line.status ?? '')) ? 'confirmed' : line.status));
    return putRow(ctx.db, 'invoices', { ...current, status: 'confirmed', interest: marginSum(analysed) });
  });
}

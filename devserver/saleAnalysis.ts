// The server's analysis of a sale: a sale waiting for it ("new", "update") or found at fault ("error") is examined
// again and, finding nothing wrong, confirmed with its lines. A real server queues this step; here it runs right
// after the sale is recorded, so that phones never keep a sale "en analyse" that the server already holds.
import { saleLines, type WriteContext } from './business';
import { keepingCustomerFigures } from './customerFigures';
import { type Doc, getRow, getRowById, listRows, putRow, rowsNaming } from './db';
import { num, positiveInt } from './router';
import { lineMargin, marginAfterCredits, marginSum } from '../rules/sales/saleMargin';

export const AWAITING_ANALYSIS: ReadonlySet<string> = new Set(['new', 'update', 'error']);

/** The credit note lines of a sale, in the order they were issued. */
function creditLinesOf(ctx: WriteContext, sale: Doc): Doc[] {
  const found = typeof sale.uuid === 'string' ? rowsNaming(ctx.db, 'credit_note_lines', ctx.storeId, 'invoice_uuid', sale.uuid) : listRows(ctx.db, 'credit_note_lines', ctx.storeId, (c) => c.invoice_uuid === sale.uuid);
  return found.sort((a, b) => num(a.id) - num(b.id));
}

const credits = (credit: Doc, line: Doc) =>
  (typeof credit.list_uuid === 'string' && credit.list_uuid !== '' && credit.list_uuid === line.uuid) ||
  (positiveInt(credit.list_id) !== null && Number(credit.list_id) === Number(line.id));

/**
 * The credit lines (in their order) that credit each sale line, by its uuid or its id, found by line: a sale's every
 * line returned at once would otherwise look through every credit line for each of its lines.
 */
function creditsByLine(notes: readonly Doc[]): (line: Doc) => Doc[] {
  const byUuid = new Map<string, number[]>();
  const byId = new Map<number, number[]>();
  notes.forEach((credit, i) => {
    if (typeof credit.list_uuid === 'string' && credit.list_uuid !== '') byUuid.set(credit.list_uuid, [...(byUuid.get(credit.list_uuid) ?? []), i]);
    const id = positiveInt(credit.list_id);
    if (id !== null) byId.set(id, [...(byId.get(id) ?? []), i]);
  });
  return (line) => {
    const found = new Set([...((typeof line.uuid === 'string' && byUuid.get(line.uuid)) || []), ...(byId.get(Number(line.id)) ?? [])]);
    return [...found].sort((a, b) => a - b).map((i) => notes[i]).filter((credit) => credits(credit, line));
  };
}

/** Every credit note line of a service, found by the sale line it credits, each line's in the order they were issued. */
export function creditLinesByLine(db: WriteContext['db'], storeId: number): (line: Doc) => Doc[] {
  const byId = new Map<number, Doc[]>();
  const byUuid = new Map<string, Doc[]>();
  for (const credit of listRows(db, 'credit_note_lines', storeId).sort((a, b) => num(a.id) - num(b.id))) {
    const id = positiveInt(credit.list_id);
    if (id !== null) byId.set(id, [...(byId.get(id) ?? []), credit]);
    else if (typeof credit.list_uuid === 'string' && credit.list_uuid !== '') byUuid.set(credit.list_uuid, [...(byUuid.get(credit.list_uuid) ?? []), credit]);
  }
  return (line) => {
    const own = [...((positiveInt(line.id) !== null && byId.get(Number(line.id))) || []), ...((typeof line.uuid === 'string' && byUuid.get(line.uuid)) || [])];
    return own.sort((a, b) => num(a.id) - num(b.id));
  };
}

/** The margin a line keeps after its credit notes, from its margin before them; each credit line keeps what it took
 * (`interest`), so that its cancellation gives it back. */
function afterCredits(ctx: WriteContext, own: Doc[], line: Doc, margin: number, rate: unknown): number {
  const after = marginAfterCredits(margin, line.quantity, own, rate);
  own.forEach((credit, i) => {
    if (credit.interest !== after.taken[i]) putRow(ctx.db, 'credit_note_lines', { ...credit, interest: after.taken[i] });
  });
  return after.margin;
}

/** A line's margin at its product's purchase price and the rate given (a line in a currency of its own, at its own). */
const pricedMargin = (ctx: WriteContext, line: Doc, rate: unknown) =>
  lineMargin({ quantity: line.quantity, minselling: line.minselling }, getRowById(ctx.db, 'items', ctx.storeId, Number(line.item_id))?.price, Number(line.rate) > 0 ? line.rate : rate);

/** The live lines of a sale with each line's margin worked out again at its product's purchase price and the rate given,
 * less what its credit notes took. `marginOf` gives another margin before the notes. */
export function marginedLines(
  ctx: WriteContext,
  sale: Doc,
  rate: unknown,
  status: (line: Doc) => unknown = (line) => line.status,
  marginOf: (line: Doc, own: Doc[]) => number = (line) => pricedMargin(ctx, line, rate),
): Doc[] {
  const ownOf = creditsByLine(creditLinesOf(ctx, sale));
  return saleLines(ctx, sale)
    .filter((line) => !line.deleted_at)
    .map((line) => {
      const own = ownOf(line);
      const interest = afterCredits(ctx, own, line, marginOf(line, own), rate);
      const next = status(line);
      return line.interest === interest && line.status === next ? line : putRow(ctx.db, 'lists', { ...line, status: next, interest });
    });
}

/** The sale's margin, the sum of its lines', after they are worked out again at the rate given. */
export function remarginedSale(ctx: WriteContext, sale: Doc, rate: unknown): number {
  return marginSum(marginedLines(ctx, sale, rate));
}

/**
 * The sale after a credit note was issued or cancelled: each line keeps the margin it was given, less what the live
 * notes take now; the sale's margin is their sum, and its customer's follows.
 */
export function recreditedSale(ctx: WriteContext, saleUuid: string): Doc | null {
  const sale = getRow(ctx.db, 'invoices', saleUuid);
  if (!sale) return null;
  return keepingCustomerFigures(ctx, saleUuid, () => {
    // What the notes took is kept on their lines: the line's margin before them is what it keeps plus that.
    const lines = marginedLines(ctx, sale, sale.rate, undefined, (line, own) => num(line.interest) + own.reduce((sum, c) => sum + num(c.interest), 0));
    return putRow(ctx.db, 'invoices', { ...getRow(ctx.db, 'invoices', saleUuid)!, interest: marginSum(lines) });
  });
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

// The phone's sales read with what settles them: their payment entries and their credit notes, so that a list row
// counts what is left to pay by the same rule as the sale's sheet and the server, from the rows the phone holds.
import { markRefused, refusedNoteUuids } from '@/local/creditNotes/creditNotesLocal';
import { creditNotes, payementHistories } from '@/local/repositories';
import { markRefusedPayments, refusedPaymentUuids } from '@/local/sales/salePayments';
import type { LocalRow } from '@/local/types';
import { settlementFrom } from '@/utils/sales/settlementRows';

/** The keys a sale is named by in its payment and credit note rows. */
interface SaleKeys {
  id?: unknown;
  uuid?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

// Long pages are read in slices: SQLite caps the parameters of one statement.
const SLICE = 400;

async function rowsNaming(repo: typeof payementHistories, sales: readonly SaleKeys[], orderBy: string, kind: 'invoice' | 'order' = 'invoice'): Promise<LocalRow[]> {
  const out = new Map<string, LocalRow>();
  for (let i = 0; i < sales.length; i += SLICE) {
    const slice = sales.slice(i, i + SLICE);
    const uuids = slice.map((s) => s.uuid).filter(present).map(String);
    const ids = slice.map((s) => Number(s.id)).filter((id) => Number.isInteger(id) && id > 0);
    const reads: Promise<LocalRow[]>[] = [];
    if (uuids.length) reads.push(repo.query({ where: `${kind}_uuid IN (${marks(uuids.length)})`, params: uuids, orderBy, limit: 0 }));
    if (ids.length) reads.push(repo.query({ where: `${kind}_id IN (${marks(ids.length)})`, params: ids, orderBy, limit: 0 }));
    for (const rows of await Promise.all(reads)) for (const row of rows) out.set(String(row.uuid), row);
  }
  return [...out.values()];
}

/**
 * Sets `payementHistories` and `creditNotes` on each sale (the rows are the read's own), in a few reads for the
 * page. The entries a sale already carries lend the fields the phone's rows lack (who recorded them, say).
 */
export async function withSettlements<T extends LocalRow>(sales: T[]): Promise<T[]> {
  const live = sales.filter((s) => s && (present(s.uuid) || present(s.id)));
  if (live.length === 0) return sales;
  const [payments, notes, refused, refusedPayments] = await Promise.all([
    rowsNaming(payementHistories, live, 'created_at ASC'),
    rowsNaming(creditNotes, live, 'issued_at ASC'),
    refusedNoteUuids(),
    refusedPaymentUuids(),
  ]);
  const marked = notes.map((note) => markRefused(note, refused));
  const paidRows = markRefusedPayments(payments, refusedPayments);
  for (const sale of live) Object.assign(sale, settlementFrom(sale, paidRows, marked));
  return sales;
}

/**
 * Sets `payementHistories` on each purchase order (the rows are the read's own): the payments to its supplier and the
 * credits set on it, so that its sheet and rows count what was paid and what is left by the one rule, as the server.
 */
export async function withOrderPayments<T extends LocalRow>(orders: T[]): Promise<T[]> {
  const live = orders.filter((o) => o && (present(o.uuid) || present(o.id)));
  if (live.length === 0) return orders;
  const [payments, refused] = await Promise.all([rowsNaming(payementHistories, live, 'created_at ASC', 'order'), refusedPaymentUuids()]);
  const rows = markRefusedPayments(payments, refused);
  for (const order of live) {
    const id = Number(order.id);
    const own = rows.filter((p) => (present(order.uuid) && p.order_uuid === order.uuid) || (Number.isInteger(id) && id > 0 && Number(p.order_id) === id));
    Object.assign(order, { payementHistories: own });
  }
  return orders;
}

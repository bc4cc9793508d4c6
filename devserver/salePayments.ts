// A sale's payment entries as its answers carry them (`payementHistories`), each with who recorded it, so that
// every reader of the answer counts what is left to pay by the one rule and names who took each payment.
import { type DB, type Doc, listRows, ulid } from './db';

/** The live payment entries of a sale, oldest first. */
export function salePaymentRows(db: DB, storeId: number, sale: Doc): Doc[] {
  return listRows(db, 'payement_histories', storeId, (p) => p.invoice_uuid === sale.uuid || (sale.id !== undefined && sale.id !== null && p.invoice_id === sale.id)).sort(
    (a, b) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? '')) || Number(a.id) - Number(b.id),
  );
}

function userName(db: DB, id: unknown): string | null {
  if (!Number.isInteger(Number(id)) || Number(id) <= 0) return null;
  const row = db.prepare('SELECT name FROM users WHERE id = ?').get(Number(id)) as { name?: unknown } | undefined;
  return typeof row?.name === 'string' ? row.name : null;
}

/** A payment entry with who recorded it. */
export function withRecorder(db: DB, entry: Doc): Doc {
  const name = userName(db, entry.user_id);
  return name ? { ...entry, user: { id: entry.user_id, name } } : entry;
}

/** The sale with its payment entries; a record that is not a sale is left as it is. */
export function withSalePayments(db: DB, storeId: number, sale: Doc): Doc {
  if (!sale || (!sale.uuid && !sale.id)) return sale;
  return { ...sale, payementHistories: salePaymentRows(db, storeId, sale).map((p) => withRecorder(db, p)) };
}

/** The payment entry through which a credit note sets part of its amount against the sale's debt. */
export function noteDebtEntry(ctx: { storeId: number; userId: number | null }, sale: Doc, note: Doc, amount: number): Doc {
  return {
    uuid: ulid(),
    store_id: ctx.storeId,
    company_id: sale.company_id ?? null,
    user_id: ctx.userId,
    amount: Math.round((amount + Number.EPSILON) * 100) / 100,
    invoice_id: sale.id,
    invoice_uuid: sale.uuid,
    customer_id: sale.customer_id ?? null,
    credit_note_id: note.id,
    credit_note_uuid: note.uuid,
    payment_method: 'credit_note',
    kind: 'credit_note',
    date: note.issued_at,
  };
}

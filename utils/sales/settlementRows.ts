// A sale's payment entries and credit notes put together from the rows read for it, the same way for the lists and
// for the print: the rows are the read's own, and the entries the record already carries lend the fields the rows
// lack (who recorded them, say).
import { type CreditNoteEntry, type PaymentEntry, recordsIn, type SaleMoney } from './moneyRecords';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Whether a payment or credit note row belongs to the sale: by its uuid, or by its server id. */
export const namesSale =
  (sale: SaleMoney) =>
  (row: PaymentEntry | CreditNoteEntry): boolean =>
    (present(row.invoice_uuid) && row.invoice_uuid === sale.uuid) || (present(sale.id) && present(row.invoice_id) && Number(row.invoice_id) === Number(sale.id));

/** The same entry seen twice: the same server id, or the same uuid. */
export const sameEntry = (a: { id?: unknown; uuid?: unknown }, b: { id?: unknown; uuid?: unknown }): boolean =>
  (present(a.id) && present(b.id) && String(a.id) === String(b.id)) || (present(a.uuid) && present(b.uuid) && a.uuid === b.uuid);

export interface SaleSettlementRows<P extends PaymentEntry = PaymentEntry, N extends CreditNoteEntry = CreditNoteEntry> {
  /** Each row, with the fields the carried entry lends it. */
  payementHistories: (P & { [field: string]: unknown })[];
  creditNotes: N[];
}

/**
 * The sale's `payementHistories` and `creditNotes` from rows read for it (rows of other sales are left out).
 * `owner` names the sale as the phone holds it, when the record given lacks its uuid or its server id.
 */
export function settlementFrom<P extends PaymentEntry, N extends CreditNoteEntry>(
  sale: SaleMoney,
  payments: readonly P[],
  notes: readonly N[],
  owner: SaleMoney = sale,
): SaleSettlementRows<P, N> {
  const own = namesSale(owner);
  const carried = recordsIn<PaymentEntry & { [field: string]: unknown }>(sale.payementHistories);
  return {
    payementHistories: payments.filter(own).map((entry): P & { [field: string]: unknown } => {
      const known = carried.find((c) => sameEntry(c, entry));
      return known ? { ...known, ...entry } : (entry as P & { [field: string]: unknown });
    }),
    creditNotes: notes.filter(own),
  };
}

// A sale's payment entries and credit notes put together from the rows read for it, the same way for the lists and
// for the print: the rows are the read's own, and the entries the record already carries lend the fields the rows
// lack (who recorded them, say).
type Rec = Record<string, unknown>;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Whether a payment or credit note row belongs to the sale: by its uuid, or by its server id. */
export const namesSale =
  (sale: Rec) =>
  (row: Rec): boolean =>
    (present(row.invoice_uuid) && row.invoice_uuid === sale.uuid) || (present(sale.id) && present(row.invoice_id) && Number(row.invoice_id) === Number(sale.id));

/** The same entry seen twice: the same server id, or the same uuid. */
export const sameEntry = (a: Rec, b: Rec): boolean =>
  (present(a.id) && present(b.id) && String(a.id) === String(b.id)) || (present(a.uuid) && present(b.uuid) && a.uuid === b.uuid);

export interface SaleSettlementRows {
  payementHistories: Rec[];
  creditNotes: Rec[];
}

/**
 * The sale's `payementHistories` and `creditNotes` from rows read for it (rows of other sales are left out).
 * `owner` names the sale as the phone holds it, when the record given lacks its uuid or its server id.
 */
export function settlementFrom(sale: Rec, payments: readonly Rec[], notes: readonly Rec[], owner: Rec = sale): SaleSettlementRows {
  const own = namesSale(owner);
  const list = sale.payementHistories;
  const carried = Array.isArray(list) ? list.filter((e: unknown): e is Rec => !!e && typeof e === 'object') : [];
  return {
    payementHistories: payments.filter(own).map((entry) => {
      const known = carried.find((c) => sameEntry(c, entry));
      return known ? { ...known, ...entry } : entry;
    }),
    creditNotes: notes.filter(own),
  };
}

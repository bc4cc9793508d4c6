// A sale is printed with the phone's own payment entries and credit notes when the phone's copy holds it, so
// that a print made offline counts what was written here and is not synced yet, as the screens do.
import { findInvoice, invoiceWhere, notesOf } from '@/local/creditNotes/creditNotesLocal';
import { paymentRows } from '@/local/sales/salePayments';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import type { SaleMoney } from '@/utils/sales/moneyRecords';
import { settlementFrom } from '@/utils/sales/settlementRows';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

let localReady: () => boolean = () => {
  try {
    return isLocalReadReady();
  } catch {
    return false;
  }
};

/** Tests decide whether the local copy may answer. */
export function setSettlementLocalReadyForTests(check: (() => boolean) | null): void {
  localReady = check ?? (() => isLocalReadReady());
}

/**
 * The sale with `payementHistories` and `creditNotes` read from the phone's rows (the entries the record carries
 * lend the fields the rows lack, such as who recorded them); the sale itself when the phone does not hold it.
 */
export async function withPhoneSettlement<T extends SaleMoney>(sale: T): Promise<T> {
  if (!sale || (!present(sale.id) && !present(sale.uuid)) || !localReady()) return sale;
  try {
    const row = await findInvoice({ id: present(sale.id) ? String(sale.id) : null, uuid: present(sale.uuid) ? String(sale.uuid) : null });
    if (!row) return sale;
    const [rows, notes] = await Promise.all([
      paymentRows({ ...invoiceWhere(row), orderBy: 'created_at ASC' }),
      notesOf(row),
    ]);
    return { ...sale, ...settlementFrom(sale, rows, notes, row) };
  } catch (error) {
    console.warn('[print] règlements du téléphone illisibles', error);
    return sale;
  }
}

// The printed words for the credit notes that lowered what is left to pay on a sale, so that the rest printed on
// the invoice can be read back: each note by its number, with what it took off.
import { type NoteAgainstDebt, saleSettlement } from '@/utils/sales/leftToPay';
import type { SaleMoney } from '@/utils/sales/moneyRecords';

import type { DocLocale } from './docLocale';

/** The line of one credit note set against the debt; `amount` is already written with its currency. */
export function creditNoteLine(note: Pick<NoteAgainstDebt, 'number'>, t: DocLocale['t'], amount: string): string {
  return note.number
    ? t('Avoir {number} déduit du reste à payer : {amount}', { number: note.number, amount })
    : t('Avoir déduit du reste à payer : {amount}', { amount });
}

/** One line per credit note set against the sale's debt, by the same rule as the rest printed beside it. */
export function creditNoteLines(invoice: SaleMoney | null | undefined, doc: Pick<DocLocale, 't' | 'num'>, currency: string): string[] {
  return saleSettlement(invoice).notes
    .filter((note) => note.amount > 0)
    .map((note) => creditNoteLine(note, doc.t, `${doc.num(note.amount)}${currency ? ` ${currency}` : ''}`));
}

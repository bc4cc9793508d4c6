// The credit notes' lines on the sale lines they credit, as the figures of what a product sold read them: each sale
// line of a history gets the lines of the notes that count (returns and price corrections), in the order given.
import { attachToCreditedLines } from '@/rules/creditNotes/creditedLines';

import type { CreditMarginLine } from './saleMargin';

/** A credit note's line as it names the sale line it credits. */
export interface CreditingLine extends CreditMarginLine {
  list_id?: unknown;
  list_uuid?: unknown;
}

/** A credit note with its lines (of one product, or all). */
export interface CreditingNote {
  kind?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  _rejected?: unknown;
  lines: readonly (CreditingLine | null | undefined)[];
}

/** A sale line of a history, with its credits (`credit_lines`, set by `attachCreditLines`). */
export interface CreditedSaleLine {
  id?: unknown;
  uuid?: unknown;
  invoice_id?: unknown;
  invoice_uuid?: unknown;
  credit_lines?: CreditMarginLine[];
}


/**
 * Sets on each sale line the lines of the credit notes that count on it (`credit_lines`: kind, quantity and amount
 * before VAT), matched by the sale line's id, else its uuid. A line with none gets none.
 */
export function attachCreditLines<T extends CreditedSaleLine>(lines: readonly T[], notes: readonly CreditingNote[]): void {
  attachToCreditedLines(
    lines,
    notes,
    (line: CreditingLine, note) => ({ kind: line.kind ?? note.kind, status: 'active', quantity: line.quantity, net_ht: line.net_ht }),
    (line, credits: CreditMarginLine[]) => {
      line.credit_lines = credits;
    },
  );
}

// The credit notes' lines on the sale lines they credit, as the figures of what a product sold read them: each sale
// line of a history gets the lines of the notes that count (returns and price corrections), in the order given.
import { isActiveCreditLine, isActiveNote } from '@/utils/sales/leftToPay';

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

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Sets on each sale line the lines of the credit notes that count on it (`credit_lines`: kind, quantity and amount
 * before VAT), matched by the sale line's id, else its uuid. A line with none gets none.
 */
export function attachCreditLines<T extends CreditedSaleLine>(lines: readonly T[], notes: readonly CreditingNote[]): void {
  const byId = new Map<number, CreditMarginLine[]>();
  const byUuid = new Map<string, CreditMarginLine[]>();
  for (const note of notes) {
    // A note cancelled, deleted or refused for good by the server takes nothing.
    if (!isActiveNote(note)) continue;
    for (const line of note.lines) {
      if (!line || !isActiveCreditLine(line)) continue;
      const credit: CreditMarginLine = { kind: line.kind ?? note.kind, status: 'active', quantity: line.quantity, net_ht: line.net_ht };
      const id = present(line.list_id) ? Number(line.list_id) : NaN;
      if (Number.isFinite(id) && id !== 0) byId.set(id, [...(byId.get(id) ?? []), credit]);
      else if (present(line.list_uuid)) byUuid.set(String(line.list_uuid), [...(byUuid.get(String(line.list_uuid)) ?? []), credit]);
    }
  }
  if (byId.size === 0 && byUuid.size === 0) return;
  for (const line of lines) {
    if (!present(line.invoice_id) && !present(line.invoice_uuid)) continue;
    const id = present(line.id) ? Number(line.id) : NaN;
    const credits = [...((Number.isFinite(id) && byId.get(id)) || []), ...((present(line.uuid) && byUuid.get(String(line.uuid))) || [])];
    if (credits.length) line.credit_lines = credits;
  }
}

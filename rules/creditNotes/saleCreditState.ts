// What a sale has left to credit, read by one function from the same facts on the server and on the phone: the
// sale, its counted lines, its credit notes each with its lines, and its payment entries. The phone's facts come
// from its copy, where an answer or a pull page may bring a note before its lines, and a note's total before the
// sale's own counter: every figure is read from the notes themselves, never from a counter kept beside them.
import { saleSettlement } from '@/utils/sales/leftToPay';
import type { PaymentEntry, SaleMoney } from '@/utils/sales/moneyRecords';
import { serviceDayOf } from '@/utils/serviceDay';
import type { CreditNoteRecord } from '@/src/shared/records/documents';

import { creditedByLine, creditsOfLine, type CreditedLineEntry } from './creditedLines';
import { creditableReason, lineState, type CreditableLine, type CreditableSale, type InvoiceCreditState } from './creditRules';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const numberOrNull = (v: unknown): number | null => {
  if (!present(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
const num = (v: unknown) => numberOrNull(v) ?? 0;
const textOrNull = (v: unknown): string | null => (present(v) ? String(v) : null);

const lineKeys = (line: { list_id?: unknown; list_uuid?: unknown }) =>
  [present(line.list_id) ? `id:${line.list_id}` : null, present(line.list_uuid) ? `uuid:${line.list_uuid}` : null].filter((k): k is string => !!k);

/**
 * The lines a credit note is read with: the server's lines of it, then the lines the note carries for each sale line
 * none of those names yet. A note names each sale line once, and its lines never change but with the note's status,
 * so the server's lines arriving page by page never hide the note's own ones.
 */
export function creditNoteLinesRead<L extends CreditedLineEntry>(carried: readonly (L | null | undefined)[] | null | undefined, server: readonly L[]): L[] {
  const named = new Set(server.flatMap(lineKeys));
  const rest = (carried ?? []).filter((l): l is L => !!l && !lineKeys(l).some((k) => named.has(k)));
  return [...server, ...rest];
}

/** The day a sale was made, in the service's calendar. */
export function saleDay(sale: { schedule?: unknown; created_at?: unknown }): string | null {
  const stored = String(sale.schedule || sale.created_at || '');
  return (stored && serviceDayOf(stored)) || stored.slice(0, 10) || null;
}

export interface SaleCreditFacts {
  sale: CreditableSale & SaleMoney & { invoice_number?: unknown; customer_id?: unknown };
  /** The sale's lines a note may credit (not voided, not a purchase's), each with its product when known. */
  lines: readonly CreditableLine[];
  /** The sale's credit notes, each with the lines it is read with (`creditNoteLinesRead`). */
  notes: readonly CreditNoteRecord[];
  /** The sale's payment entries. */
  payments: readonly PaymentEntry[];
}

/**
 * A sale's credit state: what each line may still give back and be credited, what the notes credited in all, and
 * what the sale still owes. The server's route, its issue of a note (by the route or the push) and the phone's own
 * check all read it here.
 */
export function saleCreditState({ sale, lines, notes, payments }: SaleCreditFacts): InvoiceCreditState {
  const credited = creditedByLine(notes);
  const settlement = saleSettlement(sale, payments, notes);
  const reason = creditableReason(sale);
  return {
    invoice: {
      id: numberOrNull(sale.id),
      uuid: textOrNull(sale.uuid),
      number: textOrNull(sale.invoice_number),
      date: saleDay(sale),
      status: textOrNull(sale.status),
      customer_id: numberOrNull(sale.customer_id),
      total: num(sale.total),
      // Already kept to the decimals of the sale's currency.
      credited: settlement.credited,
      outstanding: settlement.left,
      rate: numberOrNull(sale.rate),
      delivery_state: textOrNull(sale.delivery_state),
      creditable: reason === null,
      reason,
    },
    lines: lines.map((line) => lineState(line, sale, creditsOfLine(credited, line))),
    creditNotes: [...notes],
  };
}

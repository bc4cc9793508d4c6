// A money entry of a sale or a purchase order (`payement_histories`): a payment, a credit set (money recorded that
// was not received after all), or the part of a credit note set against the debt. One writer builds it for every road
// that records one — the credit route, the phone's pushed payment, the phone's own copy, a credit note and an edit
// that moves a note's share — each amount kept to the decimals of the document's currency (`moneyDecimals`), so that
// an entry on a sale in dollars reads back in the base to the franc, as the sale's own amounts do.
import { inSaleCurrency } from '@/utils/sales/leftToPay';

export type MoneyEntryKind = 'payment' | 'credit_set' | 'credit_note';

/** The document an entry is recorded on, as far as the entry names it. */
export interface EntryDocument {
  id?: unknown;
  uuid?: unknown;
  company_id?: unknown;
  customer_id?: unknown;
  supplier_id?: unknown;
  rate?: unknown;
  [field: string]: unknown;
}

export interface MoneyEntryInput {
  /** A sale's entry or an order's. */
  of: 'invoice' | 'order';
  document: EntryDocument;
  kind: MoneyEntryKind;
  /** In the document's currency: received above 0, taken back below it. */
  amount: number;
  /** What a payment brought beyond what was owed, kept as the customer's credit. */
  customerCredit?: number;
  method?: string | null;
  notes?: string | null;
  uuid: string;
  storeId: unknown;
  userId: unknown;
  /** The moment it was recorded. */
  at: string;
  /** A credit note's share: the note it sets against the debt. */
  note?: { id?: unknown; uuid?: unknown; issued_at?: unknown };
}

/** An amount as a document's entries keep it: to the decimals of its currency. */
export const entryAmount = (document: EntryDocument | null | undefined, amount: number): number => inSaleCurrency(document)(amount);

const orNull = (v: unknown) => (v === undefined ? null : v);

/** The one writer of a money entry: the row every road stores. */
export function moneyEntryRow(input: MoneyEntryInput): Record<string, unknown> {
  const { document } = input;
  const round = (amount: number) => entryAmount(document, amount);
  const credit = input.customerCredit ? round(input.customerCredit) : 0;
  const noteEntry = input.kind === 'credit_note';
  return {
    uuid: input.uuid,
    store_id: input.storeId,
    company_id: orNull(document.company_id),
    user_id: orNull(input.userId),
    amount: round(input.amount),
    ...(credit > 0 ? { customer_credit: credit } : {}),
    ...(input.of === 'invoice'
      ? { invoice_id: orNull(document.id), invoice_uuid: document.uuid, customer_id: orNull(document.customer_id) }
      : { order_id: orNull(document.id), order_uuid: document.uuid, supplier_id: orNull(document.supplier_id) }),
    ...(noteEntry ? { credit_note_id: orNull(input.note?.id), credit_note_uuid: orNull(input.note?.uuid), date: orNull(input.note?.issued_at) } : {}),
    payment_method: noteEntry ? 'credit_note' : input.kind === 'credit_set' ? null : (input.method ?? 'cash'),
    notes: input.notes ?? null,
    kind: input.kind,
    created_at: input.at,
  };
}

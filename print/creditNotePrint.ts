// One flat model of a credit note for printing, from the server's shape (usually with its print block) or
// the local copy's (camelCase or snake_case, no print block while it waits for synchronisation).
import { eitherCase, r2 } from '@/rules/creditNotes/creditRules';
import { localDayOf } from '@/rules/documentFilters';
import type { CreditNoteLineRecord, CreditNoteRecord, DocumentParty, DocumentRecord } from '@/src/shared/records/documents';
import { isRecord } from '@/transport/answers';
import type { StoreRecord } from '@/utils/storeTypes';

/**
 * The amounts have been through `num`, so they are finite numbers and can be formatted or added
 * without a check.
 */
export interface CreditNotePrintLine {
  name: string;
  unity: string | null;
  quantity: number;
  unitPrice: number;
  remise: number;
  netHt: number;
  tva: number;
  total: number;
}

/**
 * Dates here are calendar days, not times. Null marks a value that no source gave, whereas amounts
 * fall back to 0 and `reason` to an empty string.
 */
export interface CreditNotePrint {
  number: string | null;
  pendingSync: boolean;
  issuedAt: string | null;
  kind: 'return' | 'discount';
  reason: string;
  canceled: boolean;
  reference: { number: string | null; date: string | null } | null;
  store: StoreRecord | null;
  customer: DocumentParty | null;
  currency: string | null;
  lines: CreditNotePrintLine[];
  taxes: { rate: number; base: number; amount: number }[];
  totals: { gross: number; discount: number; net: number; tax: number; total: number };
  settlement: { applied: number; customerCredit: number; refund: number };
}

/** The print block the server adds to a credit note it answers. */
interface NotePrintBlock {
  /**
   * The fields are unknown because the block is read unchecked from the answer:
   * `toCreditNotePrint` tests or converts each one before use.
   */
  number?: unknown;
  reference?: unknown;
  taxes?: unknown;
  totals?: unknown;
  settlement?: unknown;
  store?: unknown;
  customer?: unknown;
  canceled?: unknown;
}

/** The sale a note credits, as its print block or the note itself names it. */
interface NoteReference {
  number?: unknown;
  date?: unknown;
  currency?: unknown;
}

interface BlockTax {
  rate?: unknown;
  base?: unknown;
  amount?: unknown;
}

interface BlockTotals {
  gross_ht?: unknown;
  discount?: unknown;
  net_ht?: unknown;
  tax_amount?: unknown;
  total?: unknown;
}

interface BlockSettlement {
  applied?: unknown;
  customer_credit?: unknown;
  refund?: unknown;
}

/**
 * Fallbacks from the caller, used where neither the print block nor the note supplies the value.
 */
export interface CreditNoteContext {
  invoice?: DocumentRecord | null;
  store?: StoreRecord | null;
  customer?: DocumentParty | null;
  currency?: string | null;
}

/**
 * Booleans, null, blank strings and unreadable text give 0, as do NaN and infinities, so one bad
 * field cannot spread NaN through the sums. "1500" gives 1500 and "abc" gives 0.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Zero and false count as present, so a number 0 is printed as "0" instead of falling to the next
 * source.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
// The phone's calendar day of a stored day or time.
const day = (v: unknown): string | null => (present(v) ? localDayOf(v) : null);
/**
 * Turning anything that is not a record into null lets the `??` chains below move on to the next
 * source.
 */
const obj = (v: unknown) => (isRecord(v) ? v : null);

function unityOf(line: CreditNoteLineRecord): string | null {
  // The unit is either a record with a name or a plain value. A record without a name gives null,
  // so "[object Object]" is not printed.
  const u = line.unity;
  if (u && typeof u === 'object') return present((u as { name?: unknown }).name) ? String((u as { name?: unknown }).name) : null;
  return present(u) ? String(u) : null;
}

/**
 * The first source that is a record is used whole, without mixing: a block reference lacking a
 * number gives a null number even if the context's sale has one. This keeps the number and date
 * from describing two different sales.
 */
function referenceOf(note: CreditNoteRecord, block: NotePrintBlock | null, ctx: CreditNoteContext): CreditNotePrint['reference'] {
  const fromBlock: NoteReference | null = obj(block?.reference);
  if (fromBlock) return { number: present(fromBlock.number) ? String(fromBlock.number) : null, date: day(fromBlock.date) };
  const own: NoteReference | null = obj(note.invoice);
  if (own) return { number: present(own.number) ? String(own.number) : null, date: day(own.date) };
  const sale = obj(ctx.invoice);
  if (sale) {
    // A sale without an invoice number is named by its id, so id 12 prints as "#12".
    const number = present(sale.invoice_number) ? String(sale.invoice_number) : present(sale.id) ? `#${sale.id}` : null;
    return { number, date: day(sale.schedule) ?? day(sale.created_at) };
  }
  return null;
}

/**
 * Each part of the model picks its own source, so the number may come from the block while the
 * customer comes from the context. A null note still gives a full model, with empty lists and zero
 * amounts.
 */
export function toCreditNotePrint(note: CreditNoteRecord | null | undefined, context: CreditNoteContext = {}): CreditNotePrint {
  const n = note ?? {};
  // The default parameter covers undefined alone; a null context is caught here.
  const ctx = context ?? {};
  const block: NotePrintBlock | null = obj(n.print);
  const ownNumber = n.number;
  const number = present(block?.number) ? String(block!.number) : present(ownNumber) ? String(ownNumber) : null;
  // Entries that are not records are dropped once here, so the printed lines and the tax groups
  // work from the same list.
  const rawLines: CreditNoteLineRecord[] = Array.isArray(n.lines) ? n.lines.filter((l: unknown) => !!obj(l)) : [];
  const lines = rawLines.map(
    (l): CreditNotePrintLine => ({
      name: textOf(l.item_name ?? l.name),
      unity: unityOf(l),
      quantity: num(l.quantity),
      unitPrice: num(l.unit_price),
      remise: num(l.remise),
      netHt: num(l.net_ht),
      tva: num(l.tva),
      total: num(l.total),
    }),
  );

  let taxes: CreditNotePrint['taxes'];
  // An array from the block is final even when empty: the taxes are then not worked out from the
  // lines.
  if (Array.isArray(block?.taxes)) {
    taxes = block.taxes.map((tx: BlockTax | null | undefined) => ({ rate: num(tx?.rate), base: num(tx?.base), amount: num(tx?.amount) }));
  } else {
    // A Map keeps insertion order, so rates come out in order of first appearance. The key is the
    // converted number, which puts "18" and 18 in one group.
    const groups = new Map<number, { rate: number; base: number; amount: number }>();
    for (const l of rawLines) {
      const rate = num(l.tva);
      const group = groups.get(rate) ?? { rate, base: 0, amount: 0 };
      // Rounding after each addition keeps binary drift out of the sum: 0.1 + 0.2 is stored as
      // 0.3.
      group.base = r2(group.base + num(l.net_ht ?? l.netHt));
      group.amount = r2(group.amount + num(l.tax_amount ?? l.tax));
      groups.set(rate, group);
    }
    taxes = [...groups.values()];
  }

  // The totals come entirely from the block or entirely from the note, so a field missing in the
  // block is 0 and is not completed from the note. Without a block the discount is derived: gross
  // 1000 less net 900 gives 100.
  const blockTotals: BlockTotals | null = obj(block?.totals);
  const totals = blockTotals
    ? {
        gross: num(blockTotals.gross_ht),
        discount: num(blockTotals.discount),
        net: num(blockTotals.net_ht),
        tax: num(blockTotals.tax_amount),
        total: num(blockTotals.total),
      }
    : {
        gross: num(eitherCase(n.gross_ht, n.grossHt)),
        discount: r2(num(eitherCase(n.gross_ht, n.grossHt)) - num(eitherCase(n.net_ht, n.netHt))),
        net: num(eitherCase(n.net_ht, n.netHt)),
        tax: num(eitherCase(n.tax_amount, n.taxAmount)),
        total: num(n.total),
      };

  // Chosen as a whole like the totals, so amounts from two sources are not combined.
  const blockSettlement: BlockSettlement | null = obj(block?.settlement);
  const settlement = blockSettlement
    ? { applied: num(blockSettlement.applied), customerCredit: num(blockSettlement.customer_credit), refund: num(blockSettlement.refund) }
    : {
        applied: num(eitherCase(n.applied_amount, n.appliedAmount)),
        customerCredit: num(eitherCase(n.customer_credit, n.customerCredit)),
        refund: num(eitherCase(n.refund_amount, n.refundAmount)),
      };

  const sale = obj(ctx.invoice);
  const noteInvoice: NoteReference | null = obj(n.invoice);
  const currency = present(noteInvoice?.currency) ? String(noteInvoice!.currency) : present(ctx.currency) ? String(ctx.currency) : null;

  // `pendingSync` looks at the note's own number, not the block's: it is true without a number
  // when the id is also missing or `_pending` is set. For `canceled`, a false from the block
  // overrides a "canceled" status, which is why the type is tested and not the truth of the value.
  return {
    number,
    // A note the server knows but has not numbered is not waiting for this phone.
    pendingSync: !present(ownNumber) && (!present(n.id) || !!n._pending),
    issuedAt: day(eitherCase(n.issued_at, n.issuedAt)),
    kind: n.kind === 'discount' ? 'discount' : 'return',
    reason: textOf(n.reason),
    canceled: block && typeof block.canceled === 'boolean' ? block.canceled : n.status === 'canceled',
    reference: referenceOf(n, block, ctx),
    store: obj(block?.store) ?? obj(ctx.store) ?? null,
    customer: obj(block?.customer) ?? obj(ctx.customer) ?? obj(sale?.customer) ?? null,
    currency,
    lines,
    taxes,
    totals,
    settlement,
  };
}

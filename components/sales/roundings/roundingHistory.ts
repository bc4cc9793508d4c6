// The cash roundings of a sale's receipts as history lines: newest first, each in force, replaced by a later
// rounding of the same payment, or cancelled.
import { signedDiff } from '@/print/receipts/roundingRules';

import { fieldsOf } from '@/utils/fields';

/** A cash rounding of a sale's receipt (`receipt_roundings`), as its history reads it; some fields come under two names. */
export interface ReceiptRoundingRecord {
  /**
   * Values are `unknown` because nothing here checks the loaded rows; the small readers below
   * convert each one before it is used.
   */
  [field: string]: unknown;
  id?: unknown;
  uuid?: unknown;
  receipt_amount?: unknown;
  base_amount?: unknown;
  invoice_total?: unknown;
  difference?: unknown;
  payment_kind?: unknown;
  payement_history_id?: unknown;
  payement_history_uuid?: unknown;
  created_at?: unknown;
  createdAt?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
  user?: unknown;
  users?: unknown;
}

type Translate = (key: string, vars?: Record<string, string | number>) => string;

export type RoundingState = 'active' | 'replaced' | 'cancelled';

export interface RoundingHistoryEntry {
  key: string;
  text: string;
  by: string;
  state: RoundingState;
  diff: number;
}

/**
 * A null under the first name counts as absent and the second is tried. An empty string is
 * returned as it is, so callers test for it.
 */
const field = (r: ReceiptRoundingRecord, snake: string, camel: string) => (r?.[snake] !== undefined && r?.[snake] !== null ? r[snake] : r?.[camel]);
/**
 * What cannot be read as a finite number becomes 0, so NaN never reaches the format or the
 * comparisons.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Whole cents, so that float noise does not separate equal amounts: 14950.001 gives 1495000, as
 * 14950 does.
 */
const cents = (v: unknown) => Math.round(num(v) * 100);
/**
 * 0 means "no usable time": it sorts last and is printed as "—".
 */
const timeOf = (r: ReceiptRoundingRecord) => {
  const raw = field(r, 'created_at', 'createdAt');
  if (raw === undefined || raw === null || raw === '') return 0;
  const ms = new Date(String(raw)).getTime();
  return Number.isFinite(ms) ? ms : 0;
};
const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
/**
 * Ids are compared as numbers, so 3 and '3' match. When they are missing or differ, the uuids
 * decide, and two empty uuids do not match; otherwise all payments without keys would pass for
 * one.
 */
const samePayment = (a: ReceiptRoundingRecord, b: ReceiptRoundingRecord) => {
  const ia = a.payement_history_id;
  const ib = b.payement_history_id;
  if (ia !== undefined && ia !== null && ia !== '' && ib !== undefined && ib !== null && ib !== '' && Number(ia) === Number(ib)) return true;
  const ua = String(a.payement_history_uuid ?? '');
  return ua !== '' && ua === String(b.payement_history_uuid ?? '');
};

export function roundingHistoryEntries(roundings: readonly ReceiptRoundingRecord[] | null | undefined, t: Translate, fmt: (n: number) => string): RoundingHistoryEntry[] {
  const list = (roundings ?? []).filter((r): r is ReceiptRoundingRecord => !!r && typeof r === 'object');
  // `i` is the place after filtering: it settles equal times and is the last resort for the key.
  const timed = list.map((r, i) => ({ r, i, time: timeOf(r) }));
  // A stable sort: equal times keep the loaded order.
  const ordered = [...timed].sort((a, b) => b.time - a.time || a.i - b.i);
  return ordered.map(({ r, i, time }) => {
    const receipt = fmt(num(r.receipt_amount));
    const diff = signedDiff(num(r.difference), fmt);
    // The wording depends on the amounts, not on `payment_kind`: a later payment equal to the
    // invoice total also reads "facture".
    const text =
      cents(r.base_amount) === cents(r.invoice_total)
        ? t('Reçu arrondi à {receipt} (facture {invoice}, arrondi {diff})', { receipt, invoice: fmt(num(r.invoice_total)), diff })
        : t('Reçu arrondi à {receipt} (règlement {base}, arrondi {diff})', { receipt, base: fmt(num(r.base_amount)), diff });
    const name = String(fieldsOf(r.user ?? r.users).name ?? '').trim() || '—';
    const by = t('par {name}, le {date}', { name, date: time !== 0 ? stamp(time) : '—' });
    const deleted = field(r, 'deleted_at', 'deletedAt');
    let state: RoundingState = 'active';
    if (deleted !== undefined && deleted !== null && deleted !== '') {
      // Searches all the records, deleted ones included, for a strictly later rounding of the same
      // payment. For the initial payment the kind is enough, since a sale has one. Deleted at
      // 09:00 and rounded again at 11:00 gives "replaced"; with the second on payment 4 instead of
      // 3 it gives "cancelled".
      const replaced = timed.some(
        (o) => o.r !== r && o.time > time && o.r.payment_kind === r.payment_kind && (r.payment_kind === 'initial' || samePayment(o.r, r)),
      );
      state = replaced ? 'replaced' : 'cancelled';
    }
    const key = String(r.uuid ?? r.id ?? i);
    return { key, text, by, state, diff: num(r.difference) };
  });
}

// What a printed sale or purchase order states beside its lines: due date, payment mode and terms, validity,
// payments, the other party's lines with its legal identifiers, delivery and, for a sale, its fiscal figures.
// Dates come out as DD/MM/YYYY and labels in the app's current language.
import type { DocumentParty, DocumentRecord } from '@/src/shared/records/documents';
import { customerLegal } from '../rules/letterheads/headerProfiles';
import { fieldsOf } from '../utils/fields';
import { isLivePayment, isNoteEntry } from '../utils/sales/leftToPay';
import { docLocale } from './docLocale';
import { shortDate } from './printInfo';
import { readDate } from './receipts/receiptPayments';

/**
 * A row ready to print: `date` is already text, `amount` is above zero, and `mode` and `number`
 * are '' when the record has none.
 */
export interface PiecePayment {
  date: string;
  amount: number;
  mode: string;
  number: string;
}

/**
 * The fields are optional because a missing piece gives an empty object. For an existing piece
 * each one is set, with '' or an empty list where there is nothing to state, except `fiscal`,
 * which only a sale has.
 */
export interface PieceFacts {
  dueDate?: string;
  paymentMode?: string;
  paymentTerms?: string;
  validity?: string;
  payments?: PiecePayment[];
  partyLines?: string[];
  delivered?: boolean;
  fiscal?: { remise: number; tva: number; total: number };
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Accepts a number or numeric text and turns everything else into 0: '5' gives 5, while 'x', blank
 * text, null and Infinity give 0.
 */
const finite = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Tells a real number from an unreadable value, which `finite` cannot do since both may come out
 * of it as 0.
 */
const isFiniteNumber = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
/**
 * Only undefined, null and '' count as unfilled, so a 0 would be taken. The result is undefined
 * when no value is filled.
 */
const firstFilled = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null && v !== '');
const pad = (n: number) => String(n).padStart(2, '0');

/** A stored day or time as DD/MM/YYYY of its day on the phone's calendar; any other text unchanged. */
export function dayMonthYear(value: unknown): string {
  return shortDate(value);
}

/**
 * The amount paid at the start comes first, then the history in its stored order, without sorting
 * by date.
 */
export function piecePayments(piece: DocumentRecord | null | undefined): PiecePayment[] {
  if (!piece) return [];
  // Serves the initial payment and each later entry that has no `kind` of its own.
  const mode = textOf(fieldsOf(piece.paiementModeToGlobalCustomer).name);
  const out: PiecePayment[] = [];
  if (isFiniteNumber(piece.paye) && finite(piece.paye) > 0) {
    out.push({ date: dayMonthYear(firstFilled(piece.schedule, piece.created_at)), amount: finite(piece.paye), mode, number: '' });
  }
  const history = Array.isArray(piece.payementHistories) ? piece.payementHistories : [];
  for (const entry of history) {
    // Money received only: a refused payment or a credit note set against the debt is none.
    if (!entry || typeof entry !== 'object' || !isLivePayment(entry) || isNoteEntry(entry)) continue;
    // Refunds are listed by their stored amount too, so an entry of any kind with a zero, negative
    // or unreadable amount is left out.
    if (!isFiniteNumber(entry.amount) || finite(entry.amount) <= 0) continue;
    out.push({
      date: dayMonthYear(firstFilled(entry.created_at, entry.createdAt)),
      amount: finite(entry.amount),
      mode: textOf(entry.kind) || mode,
      number: entry.id === undefined || entry.id === null ? '' : String(entry.id),
    });
  }
  return out;
}

/**
 * Plain text is returned as it is. A record counts only if its number is more than spaces;
 * otherwise the number comes from `phones`, or is '' if that has none.
 */
function phoneOf(party: DocumentParty): string {
  if (typeof party.phone === 'string') return party.phone;
  if (party.phone && typeof party.phone === 'object' && textOf(fieldsOf(party.phone).number).trim()) return textOf(fieldsOf(party.phone).number);
  return textOf(fieldsOf(party.phones).number);
}

/**
 * The order of the array is the printed order. Absent values become '' and are filtered out at the
 * end, so a party with only a phone gives a single line.
 */
export function partyLines(party: DocumentParty | null | undefined): string[] {
  if (!party || typeof party !== 'object') return [];
  const { t } = docLocale();
  const legal = customerLegal(party);
  // Returns '' for a blank value, so that the final filter drops the line and a label is never
  // printed alone.
  const labelled = (label: string, value: unknown) => (textOf(value).trim() ? `${t(label)} : ${textOf(value).trim()}` : '');
  return [
    textOf(party.address),
    labelled('BP', legal.po_box),
    labelled('RCCM', legal.rccm),
    labelled('NIF', legal.nif),
    labelled('Tél', phoneOf(party)),
    textOf(party.email),
  ]
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * Adds the term to the start day and lets the `Date` constructor carry the overflow: 15 January
 * plus 30 is day 45 of January, which becomes 14 February. A fraction of a day is dropped.
 */
export function pieceDueDate(piece: DocumentRecord | null | undefined): string {
  if (!piece) return '';
  const term = finite(piece.payment_due_days);
  if (term <= 0) return '';
  // The first filled date is chosen before it is read. If `delivered_at` is filled but unreadable,
  // the result is '' and the schedule is not tried.
  const start = readDate(firstFilled(piece.delivered_at, piece.schedule, piece.created_at));
  if (!start) return '';
  // Calendar days in local time, and the local calendar date written (a UTC date is a day off near midnight).
  const due = new Date(start.getFullYear(), start.getMonth(), start.getDate() + Math.trunc(term), 12);
  // `getMonth` counts from 0, hence the 1 added. The date was built at noon, which keeps it on the
  // same day when the clocks change.
  return `${pad(due.getDate())}/${pad(due.getMonth() + 1)}/${due.getFullYear()}`;
}

/**
 * Gives a number of days when the end lies after the start, otherwise the end date, and '' when no
 * end is stored.
 */
export function pieceValidity(piece: DocumentRecord | null | undefined): string {
  if (!piece) return '';
  const until = piece.valid_until;
  if (until === undefined || until === null || until === '') return '';
  const end = readDate(until);
  const start = readDate(firstFilled(piece.schedule, piece.created_at));
  if (end && start) {
    // Rounding absorbs the hour lost or gained when the clocks change: 719 hours are 29.96 days
    // and still count as 30.
    const days = Math.round((end.getTime() - start.getTime()) / 86_400_000);
    if (days > 0) return docLocale().t('{n} jours', { n: days });
  }
  // Reached when the start is missing, when either date cannot be read, or when the count is 0 or
  // less, where a text such as "0 jours" would say nothing useful.
  return dayMonthYear(until);
}

/**
 * `sale` decides two things: which party is printed, customer or supplier, and whether the fiscal
 * figures are added. The other facts are worked out the same way for both.
 */
export function pieceFacts(piece: DocumentRecord | null | undefined, sale = true): PieceFacts {
  if (!piece) return {};
  const modeName = textOf(fieldsOf(piece.paiementModeToGlobalCustomer).name);
  const account = textOf(fieldsOf(piece.accountPaiementToGlobalCustomer).number);
  const facts: PieceFacts = {
    dueDate: pieceDueDate(piece),
    paymentMode: account ? `${modeName} · ${account}` : modeName,
    paymentTerms: textOf(piece.payment_terms).trim(),
    validity: pieceValidity(piece),
    payments: piecePayments(piece),
    partyLines: partyLines(sale ? piece.customer : piece.supplier),
    delivered: piece.delivery_state === 'full',
  };
  // Added afterwards so that a purchase order has no `fiscal` key at all. In a sale, unreadable
  // figures become 0.
  if (sale) facts.fiscal = { remise: finite(piece.remise), tva: finite(piece.tva), total: finite(piece.total) };
  return facts;
}

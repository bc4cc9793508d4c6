// The filter model of document lists (period, payment, status, search term) and a document's payment figures.
// Days are local "YYYY-MM-DD" days of the device's zone; "today" is read from the clock at each call.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { startOfMonth } from 'date-fns/startOfMonth';
import { subDays } from 'date-fns/subDays';
import { t as translateText, type TranslateFn } from '@/i18n';
import { saleBaseRate } from '@/utils/sales/cashTaken';
import { owedShown } from '@/utils/shownMoney';
import { saleSettlement } from '@/utils/sales/leftToPay';
import type { SaleMoney } from '@/utils/sales/moneyRecords';

export type FilterPeriod = 'all' | 'today' | 'week' | 'month' | 'custom';
export type PaymentFilter = 'all' | 'credit' | 'partial' | 'paid';
export type StatusFilter = 'all' | 'confirmed' | 'new' | 'error';
export type PaymentState = 'paid' | 'partial' | 'credit' | 'unknown';

export interface DocumentFilters {
  period: FilterPeriod;
  /** First day of a custom period, "" for no lower bound. */
  from: string;
  /** Last day of a custom period, "" for no upper bound. */
  to: string;
  payment: PaymentFilter;
  status?: StatusFilter;
}

export interface DateRange {
  from: string;
  to: string;
}

export const EMPTY_FILTERS: DocumentFilters = { period: 'all', from: '', to: '', payment: 'all', status: 'all' };

export const STATUS_LABELS: Record<StatusFilter, string> = {
  all: 'Tous',
  confirmed: 'Confirmée',
  new: 'Nouvelle',
  error: 'Erreur',
};

export const PAYMENT_LABELS: Record<PaymentFilter, string> = {
  all: 'Tout',
  credit: 'Crédit',
  partial: 'Partiel',
  paid: 'Tout payé',
};

export const PERIOD_LABELS: Record<FilterPeriod, string> = {
  all: 'Toutes',
  today: 'Aujourd’hui',
  week: '7 jours',
  month: 'Ce mois',
  custom: 'Personnalisée',
};

/** A sales document as the lists hold it: its money, as the settlement reads it, and the fields the filters read. */
type Doc =
  | (SaleMoney & {
      createdAt?: unknown;
      customer?: { name?: unknown; phones?: unknown } | null;
      deliverer?: { name?: unknown } | null;
      lists?: unknown;
    })
  | null
  | undefined;
type Phone = { number?: unknown } | null | undefined;

/** Lenient number: anything that does not read as a finite number is 0. */
export function leniently(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

const missing = (value: unknown) => value === undefined || value === null;

/** What was paid: the recorded amount plus later payments, credit notes aside; null when the document says nothing of payment. */
export function paidAmount(doc: Doc): number | null {
  return saleSettlement(doc).paid;
}

/** A document's payment as every screen and page shows it: its state, and what is left as it reads beside the total. */
export interface ShownPayment {
  state: PaymentState;
  /** What is left to pay as shown (`owedShown`): 0 exactly when the state is "paid"; null when unknown. */
  left: number | null;
}

/**
 * The one reading of a document's payment state, for the totals bar, the summary's pill, the list rows, the filters,
 * the sheets and the prints of sales and orders alike, with `decimals` the decimals its amounts are shown to (its
 * currency's). Nothing left as shown, or no more than half a franc of the base (rounding, not a debt), is paid; so a
 * state never says "Partiel" beside a figure that reads 0, nor "Soldée" beside one that does not.
 */
export function shownPayment(doc: Doc, decimals = 2): ShownPayment {
  const total = leniently(doc?.total);
  const { paid, applied, left } = saleSettlement(doc);
  if (total <= 0) return { state: 'paid', left: paid === null ? null : 0 };
  if (paid === null) return { state: 'unknown', left: null };
  const owed = owedShown(total, Math.max(0, left), decimals, saleBaseRate(doc));
  if (owed === 0) return { state: 'paid', left: 0 };
  return { state: paid + applied <= 0 ? 'credit' : 'partial', left: owed };
}

export function paymentState(doc: Doc, decimals = 2): PaymentState {
  return shownPayment(doc, decimals).state;
}

/** `decimals`: those the document's amounts are shown to, for its state to read as its row does. */
export function matchesPayment(doc: Doc, payment: PaymentFilter | string, decimals = 2): boolean {
  return payment === 'all' || paymentState(doc, decimals) === payment;
}

export function matchesStatus(doc: Doc, status?: StatusFilter | string | null): boolean {
  if (missing(status) || status === 'all') return true;
  return String(doc?.status ?? 'new') === status;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

// date-fns' format costs more than the whole rest of a list's grouping: the four-digit years are written by hand.
const dayOf = (date: Date) => {
  const year = date.getFullYear();
  if (year < 1000 || year > 9999) return format(date, 'yyyy-MM-dd');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

// The forms the engine reads exactly as parseISO does: a date and time with a zone (Z or ±hh:mm), or without one
// (local time), every field in range. Anything else (a space instead of "T", a date alone, a day past the month's
// end, an hour 24) goes through parseISO, which stays the judge of those.
const NATIVE_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))?$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function nativeReads(m: RegExpExecArray): boolean {
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > MONTH_DAYS[month - 1] + (leap ? 1 : 0)) return false;
  if (Number(m[4]) > 23 || Number(m[5]) > 59 || (m[6] !== undefined && Number(m[6]) > 59)) return false;
  return m[7] === undefined || (Number(m[7]) <= 23 && Number(m[8]) <= 59);
}

function parseDate(text: string): Date {
  const m = NATIVE_ISO.exec(text);
  if (m && nativeReads(m)) {
    const native = new Date(text);
    if (!Number.isNaN(native.getTime())) return native;
  }
  return parseISO(text);
}

export function dateRange(filters: DocumentFilters, now: Date = new Date()): DateRange {
  const today = dayOf(now);
  switch (filters.period) {
    case 'today':
      return { from: today, to: today };
    case 'week':
      return { from: dayOf(subDays(now, 6)), to: today };
    case 'month':
      return { from: dayOf(startOfMonth(now)), to: today };
    case 'custom':
      return { from: filters.from ?? '', to: filters.to ?? '' };
    default:
      return { from: '', to: '' };
  }
}

/** A document date as its local day; null when it cannot be read. */
export function localDayOf(value: unknown): string | null {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') date = parseDate(value.trim());
  else return null;
  return isValid(date) ? dayOf(date) : null;
}

export function matchesRange(doc: Doc, range: DateRange): boolean {
  if (!range.from && !range.to) return true;
  const raw = [doc?.schedule, doc?.created_at, doc?.createdAt].find((v) => !missing(v) && v !== '');
  if (raw === undefined) return false;
  // A date that cannot be read lies outside every bounded range.
  const day = localDayOf(raw);
  if (day === null) return false;
  if (range.from && day < range.from) return false;
  if (range.to && day > range.to) return false;
  return true;
}

export function hasActiveFilters(filters: DocumentFilters, now: Date = new Date()): boolean {
  const range = dateRange(filters, now);
  return filters.payment !== 'all' || (filters.status ?? 'all') !== 'all' || !!range.from || !!range.to;
}

const shortDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

/** The period chip's text, or null when the period sets no bound. */
export function describePeriod(filters: DocumentFilters, t: TranslateFn = translateText, now: Date = new Date()): string | null {
  const { from, to } = dateRange(filters, now);
  if (!from && !to) return null;
  if (filters.period !== 'custom') return t(PERIOD_LABELS[filters.period]);
  if (!to) return t('Depuis le {date}', { date: shortDay(from) });
  if (!from) return t('Jusqu’au {date}', { date: shortDay(to) });
  if (from === to) return t('Le {date}', { date: shortDay(from) });
  return `${shortDay(from)} → ${shortDay(to)}`;
}

/** The search of sales documents: number, customer, deliverer, customer phones and line products. */
export function matchesTerm(doc: Doc, term: unknown): boolean {
  const needle = String(term ?? '').trim().toLowerCase();
  if (!needle) return true;
  const phones = doc?.customer?.phones;
  const phoneNumbers = Array.isArray(phones) ? (phones as Phone[]).map((p) => p?.number) : [(phones as Phone)?.number];
  const lines = Array.isArray(doc?.lists) ? (doc!.lists as ({ item?: { name?: unknown } | null } | null)[]).map((l) => l?.item?.name) : [];
  const candidates = [doc?.id, doc?.customer?.name, doc?.deliverer?.name, ...phoneNumbers, ...lines];
  return candidates.some((c) => String(c ?? '').toLowerCase().includes(needle));
}

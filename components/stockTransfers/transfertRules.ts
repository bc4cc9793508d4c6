// Rules of the exchanges between services: the send sheet's inputs, checks and answers, the rows' glyphs, amounts
// and dates, and which loaded exchanges each list keeps.
import { isUnreadableWrite } from '@/transport/fetchData';
import { SLOW_SERVER_MESSAGE } from '@/operations/routing';
import { dateLocale } from '@/i18n';
import { numberKeystroke, readTyped } from '@/i18n/typedNumber';
import { asciiDigits } from '@/utils/sales/numbers';
import { formatDialectDate } from '@/utils/dateDialect';
import { formatShortage, isStockRefusal, refusalShortages, type StockShortage, type Translate } from '@/transport/stockRefusal';
import { fieldOf } from '@/transport/answers';
import type { TransfertCreateBody } from '@/operations/partners';

import { exchangeProductId, type ExchangeProduct, type ExchangeRecord, type ExchangeStore } from './exchangeRecords';

/**
 * What a quantity or price field keeps of what is typed: digits and separators as typed, read at the send by the
 * app's one reader; an entry with anything else ("12a", "1e3") is kept whole, so that the send refuses it.
 */
export function cleanDecimal(typed: string): string {
  const text = String(typed ?? '');
  return /^[-+\u2212]?[\d\s.,\u066b\u066c]*$/.test(asciiDigits(text)) ? numberKeystroke(text) : text;
}

/** A figure of the product's stock, or null when it has none. */
export function stockOf(product: ExchangeProduct | null | undefined): number | null {
  const v = product?.inventory;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The quantity field: cleaned, then capped at the stock when the product has one. */
export function editQuantity(typed: string, product: ExchangeProduct): string {
  const cleaned = cleanDecimal(typed);
  const stock = stockOf(product);
  if (cleaned !== '' && stock !== null && readNumber(cleaned) > stock) return String(stock);
  return cleaned;
}

/** A typed value as the active language writes it; 0 when empty, NaN when it makes no number (refused at the send). */
export function readNumber(text: string): number {
  const reading = readTyped(text ?? '');
  if (!reading.ok) return reading.problem === 'empty' ? 0 : Number.NaN;
  return reading.value;
}

const FR = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** French grouping in every language; "0" for what is not finite. */
export function frNumber(value: number): string {
  return Number.isFinite(value) ? FR.format(value) : '0';
}

/** An exchange or payment amount: only a number other than 0 is written, anything else is "0". */
export function amountText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? FR.format(value) : '0';
}

export interface SendRow {
  product: ExchangeProduct;
  quantity: string;
  price: string;
}

export const rowTotal = (row: SendRow) => readNumber(row.quantity) * readNumber(row.price);
export const sheetTotal = (rows: readonly SendRow[]) => rows.reduce((sum, row) => sum + rowTotal(row), 0);

/** Picking a product: a new row at quantity 1 and its selling price, or one more on its row, within the stock. */
export function pickProduct(rows: readonly SendRow[], product: ExchangeProduct): SendRow[] {
  const stock = stockOf(product);
  if (stock !== null && stock <= 0) return [...rows];
  const at = rows.findIndex((r) => String(r.product?.id) === String(product?.id));
  if (at < 0) {
    const price = product?.selling_price == null || product.selling_price === '' ? '0' : String(product.selling_price);
    return [...rows, { product, quantity: '1', price }];
  }
  const next = readNumber(rows[at].quantity) + 1;
  const capped = stock !== null && next > stock ? stock : next;
  return rows.map((r, i) => (i === at ? { ...r, quantity: String(capped) } : r));
}

/** The destinations: the user's services (else the fetched ones), unwrapped, without the current one, once each. */
export function destinationsOf(stores: readonly unknown[] | null | undefined, fetched: readonly unknown[], currentId: unknown): ExchangeStore[] {
  const source = Array.isArray(stores) && stores.length > 0 ? stores : fetched;
  const seen = new Set<string>();
  const out: ExchangeStore[] = [];
  for (const entry of source) {
    const wrapped = fieldOf(entry, 'store');
    const store: ExchangeStore | null = wrapped && typeof wrapped === 'object' ? wrapped : entry && typeof entry === 'object' ? entry : null;
    if (!store || store.id === undefined || store.id === null || store.id === '') continue;
    const key = String(store.id);
    if (key === String(currentId) || seen.has(key)) continue;
    seen.add(key);
    out.push(store);
  }
  return out;
}

/** The phone's checks before anything is sent, in order; the first that fails is the message. */
export function sendProblem(destination: ExchangeStore | null, rows: readonly SendRow[], t: Translate): string | null {
  if (!destination) return t('Choisissez la boutique de destination');
  if (rows.length === 0) return t('Ajoutez au moins un produit');
  for (const row of rows) {
    const name = String(row.product?.name ?? '');
    if (!(readNumber(row.quantity) > 0)) return t('Quantité manquante pour {name}', { name });
    const price = readNumber(row.price);
    if (String(row.price).trim() === '' || !(price > 0)) return t("Prix d'offre manquant pour {name}", { name });
  }
  return null;
}

export type TransfertBody = TransfertCreateBody & { uuid: string };

export function createBody(destination: ExchangeStore, rows: readonly SendRow[], note: string, uuid: string): TransfertBody {
  const notes = note.trim();
  return {
    to_store_id: Number(destination.id),
    ...(notes ? { notes } : {}),
    items: rows.map((r) => ({ item_id: exchangeProductId(r.product), quantity: readNumber(r.quantity), price: readNumber(r.price) })),
    uuid,
  };
}

export const guardLines = (rows: readonly SendRow[]) =>
  rows.map((r) => ({ itemId: Number(r.product.id), quantity: readNumber(r.quantity), transfertId: 'new' }));

export function knownPositions(rows: readonly SendRow[]): Record<string, { name: string; inventory?: number }> {
  const out: Record<string, { name: string; inventory?: number }> = {};
  for (const r of rows) {
    const stock = stockOf(r.product);
    out[String(r.product.id)] = stock === null ? { name: String(r.product.name ?? '') } : { name: String(r.product.name ?? ''), inventory: stock };
  }
  return out;
}

export function shortagesText(shortages: readonly StockShortage[], t: Translate): string {
  const text = shortages.map((s) => formatShortage(t, s)).join('\n');
  return text || t('Stock insuffisant');
}

export type SendOutcome = { kind: 'success'; data: unknown } | { kind: 'failed'; error: string; maybeRecorded?: boolean };

/** The fields of a create answer the sheet reads. */
interface SendAnswer {
  _error?: unknown;
  _status?: unknown;
  timedOut?: unknown;
  errors?: unknown;
  success?: unknown;
  data?: unknown;
}

/** What a create answer means, in the order the sheet reads it. */
export function readSendAnswer(answer: unknown, t: Translate): SendOutcome {
  if (isStockRefusal(answer)) return { kind: 'failed', error: shortagesText(refusalShortages(answer), t) };
  const rec = answer && typeof answer === 'object' ? (answer as SendAnswer) : null;
  // No answer, a cut, a time-out, a server fault or an unreadable success: the exchange may be on the server. The
  // sheet keeps its key, so that sending again asks the server for the exchange it made rather than a second one.
  if (!rec || isUnreadableWrite(rec) || (rec._error === true && (rec.timedOut === true || Number(rec._status) >= 500))) {
    return { kind: 'failed', error: t(SLOW_SERVER_MESSAGE), maybeRecorded: true };
  }
  if (rec && Array.isArray(rec.errors)) {
    const text = rec.errors
      .map((e: unknown) => fieldOf(e, 'message'))
      .map((message) => (typeof message === 'string' ? message : ''))
      .filter(Boolean)
      .join('\n');
    return { kind: 'failed', error: text || t('Envoi impossible') };
  }
  if (rec && rec.errors) return { kind: 'failed', error: t('Envoi impossible') };
  if (rec && rec.success === true) return { kind: 'success', data: rec.data };
  return { kind: 'failed', error: t('Envoi impossible. Veuillez réessayer.') };
}

export const exceptionText = (error: unknown, t: Translate) =>
  error instanceof Error && error.message ? error.message : t('Une erreur est survenue');

// ---- rows

export interface StateGlyph {
  icon: string;
  color: string;
}

export function stateGlyph(status: unknown): StateGlyph {
  switch (status) {
    case 'confirmed':
      return { icon: 'checkmark-circle', color: '#16a085' };
    case 'new':
      return { icon: 'time', color: '#f39c12' };
    case 'error':
      return { icon: 'alert-circle', color: '#f39c12' };
    case 'rejected':
      return { icon: 'close-circle', color: '#dc3545' };
    default:
      return { icon: 'help-circle', color: '#3498db' };
  }
}

function validDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = new Date(String(value));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A row's date: `schedule`, else `created_at`, as "DD MMM YY"; the fallback when neither reads. */
export function rowDate(record: ExchangeRecord, fallback: string): string {
  const d = validDate(record?.schedule) ?? validDate(record?.created_at);
  return d ? formatDialectDate(d, 'DD MMM YY', dateLocale()) : fallback;
}

/** The sheet's creation date and time, or null. */
export function createdAtParts(record: ExchangeRecord): { date: string; time: string } | null {
  const d = validDate(record?.created_at);
  return d ? { date: formatDialectDate(d, 'DD MMM YYYY', dateLocale()), time: formatDialectDate(d, 'HH:mm', dateLocale()) } : null;
}

export const quantityText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '0');

// ---- the lists

export type ExchangeKind = 'send' | 'received' | 'confirmed' | 'rejected' | 'return' | 'versement';

/** Whether an exchange list shows a loaded row. */
export function keepsRow(kind: ExchangeKind, row: ExchangeRecord | null | undefined, storeId: unknown): boolean {
  if (!row || typeof row !== 'object') return false;
  const here = String(storeId ?? '');
  switch (kind) {
    case 'send':
      return row.status === 'new' && here !== '' && String(row.store_id) === here;
    case 'received':
      return row.status === 'new' && here !== '' && String(row.link?.store_id) === here;
    case 'confirmed':
      return row.status === 'confirmed';
    case 'rejected':
      return row.status === 'rejected';
    default:
      return true;
  }
}

/** The first row of each id (rows without one count as one), without empty entries, kept by the list's rule. */
export function shownRows(kind: ExchangeKind, rows: readonly ExchangeRecord[], storeId: unknown): ExchangeRecord[] {
  const seen = new Set<string>();
  const out: ExchangeRecord[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const key = row.id === undefined || row.id === null ? '' : String(row.id);
    if (seen.has(key)) continue;
    seen.add(key);
    if (keepsRow(kind, row, storeId)) out.push(row);
  }
  return out;
}

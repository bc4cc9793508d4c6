// The chronology of sales documents and purchase orders: merging pages, the visible entries, days and titles.
import { dayHeading as dayTitle, invoiceDay } from '@/components/documents/list/timeline';
import { dateLocale } from '@/i18n';
import { dateRange, matchesPayment, matchesRange, matchesStatus, type DocumentFilters } from '@/rules/documentFilters';
import { documentDecimals } from '@/local/currency/shownAmounts';
import { fieldOf } from '@/transport/answers';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { saleDocumentNumber } from '@/utils/sales/documentName';

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

export type DossierKind = 'sale' | 'purchase';
export interface DossierEntry {
  doc: DocumentRecord;
  kind: DossierKind;
}

/** Old records then new ones, one per id: a record seen again keeps its place and takes the newer content. */
export function mergeById(old: readonly DocumentRecord[], fresh: readonly DocumentRecord[]): DocumentRecord[] {
  const out = [...old];
  const at = new Map<unknown, number>();
  out.forEach((r, i) => at.set(r?.id, i));
  for (const r of fresh) {
    const i = at.get(r?.id);
    if (i !== undefined) out[i] = r;
    else {
      at.set(r?.id, out.length);
      out.push(r);
    }
  }
  return out;
}

const dateOf = (doc: DocumentRecord) => String(doc?.schedule || doc?.created_at || '');
/** The local day a document is filed under: a stored time counts on the phone's calendar, not as written. */
export const dayOf = (doc: DocumentRecord) => invoiceDay(doc);

// The searched text of a record, lowered once per record: a keystroke then costs one substring test per entry.
// The parts are kept beside it, so that a sheet that edits the record in place is still searched by its new names.
interface SearchText {
  id: unknown;
  party: unknown;
  author: unknown;
  text: string;
}
const searchTexts = new WeakMap<object, SearchText>();
function searchTextOf(doc: DocumentRecord): string {
  if (!doc || typeof doc !== 'object') return '';
  const id = doc.id ?? '';
  const party = fieldOf(doc.customer, 'name') || fieldOf(doc.supplier, 'name') || '';
  const author = fieldOf(doc.user, 'name') ?? '';
  const kept = searchTexts.get(doc);
  if (kept && kept.id === id && kept.party === party && kept.author === author) return kept.text;
  const text = `${id} ${party} ${author}`.toLowerCase();
  searchTexts.set(doc, { id, party, author, text });
  return text;
}

export function visibleEntries(sales: readonly DocumentRecord[], purchases: readonly DocumentRecord[], kind: 'all' | DossierKind, filters: DocumentFilters, search: string, now?: Date): DossierEntry[] {
  const range = dateRange(filters, now);
  const needle = search.trim().toLowerCase();
  const all: DossierEntry[] = [...sales.map((doc) => ({ doc, kind: 'sale' as const })), ...purchases.map((doc) => ({ doc, kind: 'purchase' as const }))];
  const kept = all.filter(({ doc, kind: k }) => {
    if (kind !== 'all' && kind !== k) return false;
    if (!matchesPayment(doc, filters.payment, documentDecimals(doc)) || !matchesStatus(doc, filters.status) || !matchesRange(doc, range)) return false;
    return !needle || searchTextOf(doc).includes(needle);
  });
  return kept
    .map((e, i) => ({ e, i }))
    .sort((a, b) => {
      const da = dateOf(a.e.doc);
      const db = dateOf(b.e.doc);
      return da === db ? a.i - b.i : da < db ? 1 : -1;
    })
    .map(({ e }) => e);
}

/** The document's number as the user knows it; "#" and its server id only while it has none. */
export function dossierNumber(entry: DossierEntry): string {
  const doc = entry.doc;
  const number = entry.kind === 'sale' ? saleDocumentNumber(doc) : present(doc?.order_number) ? String(doc.order_number).trim() : null;
  return number ?? `#${String(doc?.id ?? '')}`;
}

export function dossierTitle(entry: DossierEntry, t: (key: string) => string): string {
  const head = entry.doc?.status === 'proforma' ? t('Proforma') : t(entry.kind === 'sale' ? 'Facture' : 'Commande');
  return `${head} ${dossierNumber(entry)}`;
}

export function dossierCurrency(doc: DocumentRecord): string {
  // The server sends the currency's name as text; the record is not checked further here.
  return (fieldOf(doc?.invoiceCurrency, 'name') || fieldOf(doc?.orderCurrency, 'name') || (typeof doc?.currency === 'string' ? doc.currency : '')) as string;
}

/** The day heading above an entry, or null when its day is that of the entry above. */
export function dayHeading(entries: readonly DossierEntry[], index: number, t: (key: string) => string): string | null {
  const day = dayOf(entries[index].doc);
  const above = index > 0 ? dayOf(entries[index - 1].doc) : '';
  if (day === above) return null;
  return `● ${(day && dayTitle(day, dateLocale())) || t('Date non renseignée')}`;
}

// Rules of the contacts lists: the settings of each kind, the rows and paging of an answer, and what a row shows.
import { customerKindOf } from '@/local/contacts/kinds';
import { fieldOf } from '@/transport/answers';
import type { TranslateFn } from '@/utils/translateFn';

import { type ContactRow, isWithheld, WITHHELD_FIGURE } from './contactRows';

/**
 * Which list is on screen. This is not a row's own `kind`, which divides customers further
 * ("particulier", "entreprise").
 */
export type ContactKind = 'customer' | 'supplier' | 'deliverer';

/**
 * Also the default threshold in `hasMoreAfter`: when an answer says nothing about paging, a
 * shorter page is taken as the last. Pages requested with a smaller size would therefore stop the
 * list after the first one.
 */
export const CONTACTS_PAGE_SIZE = 50;
export const CONTACTS_MAX_WIDTH = 1120;
/**
 * Counted after trimming, see `isSearching`.
 */
export const SEARCH_MIN = 2;
export const SEARCH_DELAY_MS = 500;

export interface KindSettings {
  singular: string;
  plural: string;
  placeholder: string;
  createLabel: string;
  nameColumn: string;
  /**
   * Exactly two figures for each kind. `field` is a plain string, so the compiler does not catch a
   * misspelt name: the value read would be undefined, which `figureText` shows as withheld.
   */
  figures: [{ field: string; label: string; amount?: boolean }, { field: string; label: string; amount?: boolean }];
  /**
   * Null where the kind has no page of its own, as for deliverers, so test it before navigating.
   */
  pageRoute: string | null;
  createPermission: string;
  emptyIcon: string;
  empty: { illustration: string; badge: string; eyebrow: string; title: string; description: string; action: string; hint: string };
}

/**
 * The `Record` type demands an entry for each `ContactKind`, so a new kind does not compile until
 * its settings exist. The figure names differ between kinds (`total_product` for customers,
 * `total_products` for suppliers) and must match the fields of the rows.
 */
export const KIND_SETTINGS: Record<ContactKind, KindSettings> = {
  customer: {
    singular: 'client',
    plural: 'clients',
    placeholder: 'Nom, téléphone, adresse…',
    createLabel: 'Nouveau client',
    nameColumn: 'Client',
    figures: [
      { field: 'total_product', label: 'Produits' },
      { field: 'total_invoice', label: 'Factures' },
    ],
    pageRoute: '/(tabs)/menu/vente/contact/[id]',
    createPermission: 'vente.customers.create',
    emptyIcon: 'people-outline',
    empty: {
      illustration: 'supplier',
      badge: 'person-add-outline',
      eyebrow: 'VOS CLIENTS AU QUOTIDIEN',
      title: 'Ajoutez votre premier client',
      description: 'Centralisez ses coordonnées, ses factures et le suivi de ses règlements.',
      action: 'Ajouter un client',
      hint: 'Retrouvez toutes les informations de vos clients au même endroit.',
    },
  },
  supplier: {
    singular: 'fournisseur',
    plural: 'fournisseurs',
    placeholder: 'Nom ou téléphone…',
    createLabel: 'Nouveau fournisseur',
    nameColumn: 'Fournisseur',
    figures: [
      { field: 'total_products', label: 'Produits' },
      { field: 'total_invoices', label: 'Commandes' },
    ],
    pageRoute: '/(tabs)/menu/achat/supplier/[id]',
    createPermission: 'orders.suppliers.create',
    emptyIcon: 'business-outline',
    empty: {
      illustration: 'supplier',
      badge: 'person-add-outline',
      eyebrow: 'VOS PARTENAIRES AU QUOTIDIEN',
      title: 'Ajoutez votre premier fournisseur',
      description: 'Centralisez ses coordonnées, ses commandes et le suivi de vos règlements.',
      action: 'Ajouter un fournisseur',
      hint: 'Retrouvez toutes les informations de vos fournisseurs au même endroit.',
    },
  },
  deliverer: {
    singular: 'livreur',
    plural: 'livreurs',
    placeholder: 'Nom ou téléphone…',
    createLabel: 'Nouveau livreur',
    nameColumn: 'Livreur',
    figures: [
      { field: 'total_products_delivered', label: 'Livrés' },
      { field: 'amount_orders_delivered', label: 'Montant', amount: true },
    ],
    pageRoute: null,
    createPermission: 'vente.deliverers.create',
    emptyIcon: 'bicycle-outline',
    empty: {
      illustration: 'shipper',
      badge: 'bicycle-outline',
      eyebrow: 'VOS LIVREURS',
      title: 'Ajoutez votre premier livreur',
      description: 'Associez un livreur à vos factures et suivez les articles livrés et les montants transportés.',
      action: 'Ajouter un livreur',
      hint: 'Retrouvez ensuite l’activité de chaque livreur au même endroit.',
    },
  },
};

/** The rows of a page or search answer: a list, else `data.data`, else `data`. */
export function rowsOf(answer: unknown): ContactRow[] {
  if (Array.isArray(answer)) return answer;
  const data = fieldOf(answer, 'data');
  const page = fieldOf(data, 'data');
  // The nested list is tried before `data` itself. Any other shape ends in an empty list, so
  // callers can read the length without a check.
  if (Array.isArray(page)) return page;
  if (Array.isArray(data)) return data;
  return [];
}

/** Whether more pages may follow an answer. */
export function hasMoreAfter(answer: unknown, size = CONTACTS_PAGE_SIZE): boolean {
  const flag = fieldOf(answer, '_hasMore');
  // Only a real boolean settles the matter; any other value falls through to the page numbers.
  if (typeof flag === 'boolean') return flag;
  const data = fieldOf(answer, 'data');
  // `meta` may stand beside `data` or inside it; a `data` that is a list is not searched.
  const meta = fieldOf(answer, 'meta') ?? (data && !Array.isArray(data) ? fieldOf(data, 'meta') : undefined);
  const currentPage = fieldOf(meta, 'current_page');
  const lastPage = fieldOf(meta, 'last_page');
  const current = Number(currentPage);
  const last = Number(lastPage);
  // Without two usable page numbers the row count decides: 50 rows may go on, 49 end the list. A
  // total that is an exact multiple of 50 thus costs one more request, whose empty page
  // `appendPage` takes as the end.
  if (currentPage === undefined || lastPage === undefined || !Number.isFinite(current) || !Number.isFinite(last)) {
    return rowsOf(answer).length >= size;
  }
  return current < last;
}

/**
 * The prefixes keep an id and a uuid with the same text apart, while id 5 and id "5" give the same
 * key. Rows with neither id nor uuid all share one key.
 */
export const rowKey = (row: ContactRow): string => (row?.id !== undefined && row?.id !== null ? `id:${row.id}` : `uuid:${row?.uuid ?? ''}`);

/** The `candidates` that `rows` do not list yet (by `id`, else `uuid`; with `sameUuid`, by `uuid` as well), each once. */
function unlisted(rows: ContactRow[], candidates: readonly ContactRow[], sameUuid = false): ContactRow[] {
  const known = new Set(rows.map(rowKey));
  // A contact made on the phone is keyed `uuid:a` while its server record is keyed `id:1`, so the
  // keys alone would miss the match. This set catches it, and stays empty unless `sameUuid` is
  // set.
  const uuids = new Set(sameUuid ? rows.map((r) => r?.uuid).filter(Boolean) : []);
  return candidates.filter((row) => {
    const key = rowKey(row);
    if (known.has(key) || (row?.uuid && uuids.has(row.uuid))) return false;
    // Recording each accepted key drops repeats among the candidates too, not only those already
    // in `rows`.
    known.add(key);
    return true;
  });
}

/** A next page appended to the rows: rows already listed (by `id`, else `uuid`) are not repeated. */
export function appendPage(rows: ContactRow[], answer: unknown): { rows: ContactRow[]; hasMore: boolean } {
  const fresh = unlisted(rows, rowsOf(answer));
  // An empty page ends the paging even if its `meta` announces more, which avoids asking for empty
  // pages again and again; only an explicit `_hasMore` overrides this. The count uses the whole
  // answer, not `fresh`, so a full page of known rows still goes on.
  const more = rowsOf(answer).length > 0 || typeof fieldOf(answer, '_hasMore') === 'boolean' ? hasMoreAfter(answer) : false;
  // With nothing new the same array is returned, so a comparison by reference sees no change.
  return { rows: fresh.length ? [...rows, ...fresh] : rows, hasMore: more };
}

export const isSearching = (term: string) => term.trim().length >= SEARCH_MIN;

/** The rows on show: the search results (kept to the kind filter) while a search is active, else the loaded rows. */
export function shownRows(rows: ContactRow[], results: ContactRow[], term: string, kindFilter: string | null): ContactRow[] {
  // The loaded rows are returned as they are: the kind filter is applied here to search results
  // only.
  if (!isSearching(term)) return rows;
  return kindFilter ? results.filter((r) => customerKindOf(r) === kindFilter) : results;
}

export function phoneOf(row: ContactRow): string | null {
  const phones = row?.phones;
  // Once `phones` is present it decides alone, and only its first entry is read. An empty list
  // gives null even if `phone` is filled, and so does a null `phones`; line by line, `phone`
  // serves only a record that has no `phones` at all.
  if (Array.isArray(phones)) return phones.length && phones[0]?.number ? String(phones[0].number) : null;
  if (phones && typeof phones === 'object') return phones.number ? String(phones.number) : null;
  if (phones === undefined && row?.phone) return String(row.phone);
  return null;
}

export function initialsOf(name: unknown): string {
  // Splitting an empty text gives one empty word, which the filter removes, so a blank name ends
  // as "?". "  mamadou   saliou diallo " keeps its first two words and gives "MS".
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  const text = words.map((w) => w.charAt(0).toUpperCase()).join('');
  return text || '?';
}

/**
 * Built once and shared, since creating a formatter costs far more than using it.
 */
const frNumber = new Intl.NumberFormat('fr-FR');

/**
 * Text such as "1500" is converted, and anything that is not a finite number becomes 0. A withheld
 * balance becomes 0 as well, so callers that show it must test `isWithheld` first.
 */
export function balanceOf(row: ContactRow): number {
  const n = Number(row?.balance);
  return Number.isFinite(n) ? n : 0;
}

/** Whether a row's balance is owed, clear, or withheld from the reader (see `WITHHELD_FIGURE`). */
export function balanceState(row: ContactRow): 'owed' | 'clear' | 'withheld' {
  // Must come before the comparison: an undefined balance would count as 0 and read as "clear",
  // telling the reader that nothing is owed. A negative balance is "clear" too.
  if (isWithheld(row?.balance)) return 'withheld';
  return balanceOf(row) > 0 ? 'owed' : 'clear';
}

/**
 * Undefined gives the dash, while null and text that is not a number give "0". With `amount`,
 * 2500000 is grouped in the French way; without it, 12345 stays "12345".
 */
export function figureText(value: unknown, amount = false): string {
  if (isWithheld(value)) return WITHHELD_FIGURE;
  const n = Number(value);
  if (amount) return Number.isFinite(n) ? frNumber.format(n) : '0';
  return String(Number.isFinite(n) ? n : 0);
}

export const balanceText = (row: ContactRow) => (isWithheld(row?.balance) ? WITHHELD_FIGURE : frNumber.format(balanceOf(row)));

/** The count line: "{n} {noun}", or "… trouvé(s)" during a search. */
export function countLine(t: TranslateFn, kind: ContactKind, n: number, searching: boolean): string {
  const s = KIND_SETTINGS[kind];
  // Only 1 takes the singular, so 0 gives "0 clients".
  const noun = t(n === 1 ? s.singular : s.plural);
  if (!searching) return t('{n} {noun}', { n, noun });
  // Two whole sentences rather than an added "s", because the participle agrees with the noun and
  // each text is translated by its own key.
  return n === 1 ? t('{n} {noun} trouvé', { n, noun }) : t('{n} {noun} trouvés', { n, noun });
}

export type ContactsBody = 'placeholder' | 'empty-kind' | 'empty' | 'no-result' | 'list';

/**
 * The order of the tests matters: loading comes first, so that an empty state does not flash
 * before the answer arrives. A search that finds nothing gives "no-result" even under a kind
 * filter, and "empty-kind" tells a filter without matches from a list with no contacts.
 */
export function bodyOf(state: { firstLoad: boolean; searchRunning: boolean; shown: number; searching: boolean; kindFilter: string | null }): ContactsBody {
  if (state.firstLoad || (state.searchRunning && state.shown === 0)) return 'placeholder';
  if (state.shown === 0 && !state.searching && state.kindFilter) return 'empty-kind';
  if (state.shown === 0 && !state.searching) return 'empty';
  if (state.shown === 0) return 'no-result';
  return 'list';
}

/**
 * Contacts created from the screen that the first page does not hold yet (made on the server, not yet pulled into
 * the phone's copy) lead the list, so that a new contact shows at once; the kind filter still applies.
 */
export function withCreated(rows: ContactRow[], created: readonly ContactRow[], kindFilter: string | null): ContactRow[] {
  // Matching by uuid as well lets a created contact leave the front once the page holds its
  // record, even if it was created without an id.
  const missing = unlisted(rows, created.filter((c) => !kindFilter || customerKindOf(c) === kindFilter), true);
  return missing.length ? [...missing, ...rows] : rows;
}

// The sales lists' rules: which tab a sale stands in, how pages join the loaded sales, and the texts of a row.
import { documentPayment } from '@/local/currency/shownAmounts';
import { STATUS_TEXT } from '@/components/documents/party';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { SaleListRow } from '@/src/shared/records/sales';

/** A sale as the lists give it: the document with the count of the other customers its lines name. */
type Sale = DocumentRecord & Pick<SaleListRow, 'other_customers_count'>;

export type SalesTabKey = 'confirmed' | 'pending' | 'proforma' | 'canceled';

export interface SalesTab {
  key: SalesTabKey;
  label: string;
  icon: string;
  headerTitle: string;
  pageTitle: string;
  pageIcon: string;
}

export const SALES_TABS: readonly SalesTab[] = [
  { key: 'confirmed', label: 'Factures', icon: 'receipt-outline', headerTitle: 'Factures', pageTitle: 'Factures.', pageIcon: 'list-outline' },
  { key: 'pending', label: 'En cours', icon: 'time-outline', headerTitle: 'Ventes en cours', pageTitle: 'En cours.', pageIcon: 'time-outline' },
  { key: 'proforma', label: 'Proforma', icon: 'document-text-outline', headerTitle: 'Proforma', pageTitle: 'Proforma.', pageIcon: 'document-text-outline' },
  { key: 'canceled', label: 'Annulées', icon: 'close-circle-outline', headerTitle: 'Ventes annulées', pageTitle: 'Annulées.', pageIcon: 'close-circle-outline' },
];

export const SALES_TAB_KEYS: SalesTabKey[] = SALES_TABS.map((tab) => tab.key);

export interface SalesEmptyState {
  illustration: string;
  badgeIcon: string;
  title: string;
  description: string;
  action?: string;
  hint: string;
}

export const SALES_EMPTY_EYEBROW = 'VOS VENTES, BIEN ORGANISÉES';

export const SALES_EMPTY: Readonly<Record<SalesTabKey, SalesEmptyState>> = {
  confirmed: {
    illustration: 'payment',
    badgeIcon: 'receipt-outline',
    title: 'Votre première facture commence ici',
    description: 'Aucune facture n’existe encore. Créez une facture pour enregistrer votre vente et son règlement.',
    action: 'Créer une facture',
    hint: 'Retrouvez ensuite toutes vos factures et leur règlement ici.',
  },
  pending: {
    illustration: 'shipper',
    badgeIcon: 'time-outline',
    title: 'Rien à livrer',
    description: 'Les factures confirmées dont la marchandise n’est pas encore partie attendent ici, jusqu’à leur livraison.',
    action: 'Créer une facture',
    hint: 'Une facture quitte cette liste une fois entièrement livrée.',
  },
  proforma: {
    illustration: 'quote',
    badgeIcon: 'document-text-outline',
    title: 'Aucune proforma',
    description: 'Une vente enregistrée avec « Proforma » attendra ici sans toucher au stock.',
    action: 'Créer une proforma',
    hint: 'Vos proformas restent sans effet sur le stock avant confirmation.',
  },
  canceled: {
    illustration: 'archive',
    badgeIcon: 'close',
    title: 'Aucune facture annulée',
    description: 'Les ventes annulées apparaîtront ici, sorties de vos ventes réelles.',
    hint: 'Cette liste conserve le suivi des factures annulées.',
  },
};

export function tabOfView(view: unknown): SalesTabKey {
  return SALES_TAB_KEYS.includes(view as SalesTabKey) ? (view as SalesTabKey) : 'confirmed';
}

// "update" waits for the server's analysis again, like "new": it stays among the sales.
const CONFIRMED_STATUSES = ['new', 'update', 'confirmed', 'error'];
const NOT_TO_DELIVER = ['proforma', 'canceled', 'pending'];

export function inSalesTab(sale: Sale | null | undefined, tab: SalesTabKey): boolean {
  if (!sale) return false;
  const status = typeof sale.status === 'string' && sale.status ? sale.status : 'new';
  const delivery = typeof sale.delivery_state === 'string' && sale.delivery_state ? sale.delivery_state : 'none';
  switch (tab) {
    case 'confirmed':
      return CONFIRMED_STATUSES.includes(status);
    case 'pending':
      return !NOT_TO_DELIVER.includes(status) && delivery !== 'full';
    case 'proforma':
      return status === 'proforma';
    case 'canceled':
      return status === 'canceled';
    default:
      return false;
  }
}

/** The sales of each tab, in one pass over the loaded sales. */
export function splitSalesTabs<T extends Sale>(sales: readonly T[]): Record<SalesTabKey, T[]> {
  const out: Record<SalesTabKey, T[]> = { confirmed: [], pending: [], proforma: [], canceled: [] };
  for (const sale of sales) {
    for (const key of SALES_TAB_KEYS) if (inSalesTab(sale, key)) out[key].push(sale);
  }
  return out;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A sale's identity in the list: its server id, else its uuid (a sale made on the phone). */
export function saleListKey(sale: Sale | null | undefined): string {
  if (!sale) return '';
  if (present(sale.id)) return `id:${sale.id}`;
  return present(sale.uuid) ? `uuid:${sale.uuid}` : '';
}

/** Loaded sales followed by the new sales of a page; the same array when the page brings nothing new. */
export function appendSalesPage<T extends Sale>(loaded: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(loaded.map(saleListKey));
  const fresh: T[] = [];
  for (const sale of page) {
    const key = saleListKey(sale);
    if (!sale || (key && seen.has(key))) continue;
    if (key) seen.add(key);
    fresh.push(sale);
  }
  return fresh.length === 0 ? (loaded as T[]) : [...loaded, ...fresh];
}

/** The editor's answer in the loaded sales: replacing the edited sale, else first. */
export function withSavedSale<T extends Sale>(loaded: readonly T[], saved: T, editing: boolean): T[] {
  if (!saved || typeof saved !== 'object') return loaded as T[];
  if (!editing) return [saved, ...loaded];
  const byId = present(saved.id);
  return loaded.map((sale) => (byId ? sale?.id === saved.id : present(saved.uuid) && sale?.uuid === saved.uuid) ? saved : sale);
}

export interface SearchBody {
  invoice: true;
  terme: string;
  store: unknown;
  date: { from: string; to: string };
}

export function salesSearchBody(term: string, range: { from: string; to: string }, storeId: unknown): SearchBody {
  return { invoice: true, terme: term, store: storeId, date: { from: range.from || '', to: range.to || '' } };
}

export const isServerSearch = (term: string, range: { from: string; to: string }) => term.length >= 2 || !!range.from || !!range.to;

// ---- row texts

export interface TextKey {
  key: string;
  vars?: Record<string, string | number>;
}

export function rowStatus(sale: Sale | null | undefined): string {
  return typeof sale?.status === 'string' && sale.status ? sale.status : 'confirmed';
}

/**
 * What is left to pay as the row shows it (to the sale's currency's decimals, by the one rule of a payment state):
 * none for a proforma or a cancelled sale, or when unknown.
 */
export function rowRemaining(sale: Sale | null | undefined): number | null {
  const status = rowStatus(sale);
  if (status === 'proforma' || status === 'canceled') return null;
  return documentPayment(sale).left;
}

export function rowNumber(sale: Sale | null | undefined): string {
  const own = rowStatus(sale) === 'proforma' && present(sale?.proforma_number) ? sale!.proforma_number : sale?.invoice_number;
  // Named by its server id only while it has no number yet.
  return present(own) ? String(own) : present(sale?.id) ? String(sale!.id) : '—';
}

export function rowTitle(sale: Sale | null | undefined): TextKey {
  const id = rowNumber(sale);
  return rowStatus(sale) === 'proforma' ? { key: 'Proforma #{id}', vars: { id } } : { key: 'Facture #{id}', vars: { id } };
}

/** The customer's name or phone as given (`name`), else a text to translate (`label`); the others suffix. */
export function customerLabel(sale: Sale | null | undefined): { name: string | null; label: TextKey | null; others: TextKey | null } {
  const name = sale?.customer?.name || sale?.customer?.phone;
  const n = Math.max(0, sale?.other_customers_count ?? 0);
  if (name) {
    const others = n > 1 ? { key: '+ {n} autres', vars: { n } } : n === 1 ? { key: '+ {n} autre', vars: { n } } : null;
    return { name: String(name), label: null, others };
  }
  if (n > 1) return { name: null, label: { key: '{n} clients', vars: { n } }, others: null };
  if (n === 1) return { name: null, label: { key: '{n} client', vars: { n } }, others: null };
  return { name: null, label: { key: 'Client comptant' }, others: null };
}

/** The pill of a sale that is not a proforma: "Soldée" for a confirmed sale whose payment reads paid. */
export function rowPillText(sale: Sale | null | undefined): string {
  const status = rowStatus(sale);
  if (status === 'confirmed' && documentPayment(sale).state === 'paid') return 'Soldée';
  return STATUS_TEXT[status] ?? 'Confirmée';
}

export function rowMargin(sale: Sale | null | undefined): number {
  const n = Number(sale?.interest);
  return Number.isFinite(n) ? n : 0;
}

// Rules of the top products: the margin and colours of a ranked row, the local-then-server search, and the end of
// the ranking.
import type { ProductRecord } from '@/src/shared/records/products';
import { fieldOf, isRecord } from '@/transport/answers';

/** A row of the ranking: a product with its sold quantity, turnover and profit. */

export type TopSort = 'sold' | 'revenue' | 'profit';
export type Direction = 'desc' | 'asc';

export const TOP_TABS: readonly { key: TopSort; label: string; icon: string }[] = [
  { key: 'sold', label: 'Plus vendus', icon: 'flame-outline' },
  { key: 'revenue', label: 'Revenu', icon: 'cash-outline' },
  { key: 'profit', label: 'Rentable', icon: 'trending-up-outline' },
];

const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);

export const rowId = (row: ProductRecord) => row?.id ?? row?.item_id ?? null;

/** Profit over revenue in whole percent, halves upwards (−12.5 gives −12); 0 without revenue. */
export function marginOf(row: ProductRecord): number {
  const revenue = numberOf(row?.total_revenue);
  if (!(revenue > 0)) return 0;
  const m = Math.floor((numberOf(row?.total_profit) / revenue) * 100 + 0.5);
  return m === 0 ? 0 : m;
}

/** The phone's margin suffix (" · 25%") and the tablet's cell ("25%", or "—" at 0). */
export const phoneMargin = (row: ProductRecord) => (marginOf(row) !== 0 ? ` · ${marginOf(row)}%` : '');
export const tabletMargin = (row: ProductRecord) => (marginOf(row) !== 0 ? `${marginOf(row)}%` : '—');

export interface TopPalette {
  green: string;
  danger: string;
  orange: string;
  field: string;
  muted: string;
}

export const profitColor = (row: ProductRecord, p: TopPalette) => (numberOf(row?.total_profit) >= 0 ? p.green : p.danger);

export function stockColor(inventory: unknown, p: TopPalette): string {
  const n = numberOf(inventory);
  if (n <= 0) return p.danger;
  return n <= 10 ? p.orange : p.green;
}

const MEDALS = ['#FFD700', '#C0C0C0', '#CD7F32'];

/** The rank badge of a position counted from 1. */
export function rankColors(position: number, p: TopPalette): { background: string; text: string } {
  const medal = MEDALS[position - 1];
  return medal ? { background: medal, text: '#ffffff' } : { background: p.field, text: p.muted };
}

const FR = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
/** An amount in French grouping; 0 or absent is "0". */
export const topAmount = (value: unknown) => {
  const n = numberOf(value);
  return n === 0 ? '0' : FR.format(n);
};

/** The ranking rows already loaded whose name holds every word of the search, in any case and order. */
export function localMatches(rows: readonly ProductRecord[], text: string): ProductRecord[] {
  const words = text.toLowerCase().trim().split(' ').filter(Boolean);
  return rows.filter((row) => {
    const name = String(row?.name ?? '').toLowerCase();
    return words.every((w) => name.includes(w));
  });
}

/** The server's matches appended below the local ones, those already listed left out. */
export function mergeSearch(local: readonly ProductRecord[], server: readonly ProductRecord[]): ProductRecord[] {
  const seen = new Set(local.map((r) => String(r?.id)));
  const out = [...local];
  for (const row of server) {
    if (!row || seen.has(String(row.id))) continue;
    seen.add(String(row.id));
    out.push(row);
  }
  return out;
}

/** A page of the ranking: its rows and whether more may follow; null when the answer holds no list. */
export function readTopPage(answer: unknown, page: number): { rows: ProductRecord[]; more: boolean } | null {
  const data = fieldOf(answer, 'data');
  if (!Array.isArray(data)) return null;
  const meta = fieldOf(answer, 'meta');
  const last = meta && typeof meta === 'object' ? Number(fieldOf(meta, 'last_page')) : NaN;
  const ended = data.length === 0 || (Number.isFinite(last) && page >= last);
  return { rows: data.filter(isRecord), more: !ended };
}

/** The direction a request carries: the profit direction on the profit tab only. */
export const requestDirection = (sort: TopSort, direction: Direction): Direction => (sort === 'profit' ? direction : 'desc');

// The seller ranking's rules: the dates of a period, and the merge of the server's ranking with the seller list,
// so that every seller shows, the ranked ones first in the server's order, then the others by name.
import { format } from 'date-fns/format';

import type { TranslateFn } from '@/utils/translateFn';

import type { ContactRow } from './contactRows';

/** A seller's line of the server's ranking over a period. */
export interface RankingEntry {
  sellerId: number | string;
  name?: string | null;
  kind?: string | null;
  sales?: number | string | null;
  revenue?: number | string | null;
  interest?: number | string | null;
  paid?: number | string | null;
}

export type SellerPeriod = 'all' | 'month' | 'year';

export const SELLER_PERIODS: readonly { key: SellerPeriod; label: string; icon: string }[] = [
  { key: 'all', label: 'Tout', icon: 'infinite-outline' },
  { key: 'month', label: 'Ce mois', icon: 'calendar-outline' },
  { key: 'year', label: 'Cette année', icon: 'calendar-number-outline' },
];

/** First and last day of the period in local time, "YYYY-MM-DD"; none for "all". */
export function periodDates(period: SellerPeriod, now = new Date()): [string, string] {
  const day = (d: Date) => format(d, 'yyyy-MM-dd');
  if (period === 'month') return [day(new Date(now.getFullYear(), now.getMonth(), 1)), day(new Date(now.getFullYear(), now.getMonth() + 1, 0))];
  if (period === 'year') return [day(new Date(now.getFullYear(), 0, 1)), day(new Date(now.getFullYear(), 11, 31))];
  return ['', ''];
}

export interface SellerRankingRow {
  sellerId: number | string;
  name: string;
  kind: string | null | undefined;
  sales: number;
  revenue: number;
  interest: number;
  paid: number;
  amountsKnown: boolean;
  unranked: boolean;
}

const numberOr0 = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

function keyOf(record: { id?: unknown; sellerId?: unknown; uuid?: unknown }): string | null {
  const n = Number(record.id ?? record.sellerId);
  if (Number.isFinite(n) && n > 0) return `id:${n}`;
  return record.uuid ? `uuid:${record.uuid}` : null;
}

const byName = new Intl.Collator('fr', { sensitivity: 'base' });

export function mergeSellerRanking(sellers: unknown, ranking: readonly (RankingEntry | null)[] | null): SellerRankingRow[] {
  const amountsKnown = Array.isArray(ranking);
  const ranked: SellerRankingRow[] = [];
  const seen = new Set<string>();
  for (const row of ranking ?? []) {
    if (!row) continue;
    ranked.push({
      sellerId: row.sellerId,
      name: row.name ? String(row.name) : '',
      kind: row.kind,
      sales: numberOr0(row.sales),
      revenue: numberOr0(row.revenue),
      interest: numberOr0(row.interest),
      paid: numberOr0(row.paid),
      amountsKnown: true,
      unranked: false,
    });
    const key = keyOf({ sellerId: row.sellerId });
    if (key) seen.add(key);
  }
  const others: SellerRankingRow[] = [];
  for (const record of Array.isArray(sellers) ? (sellers as (ContactRow | null)[]) : []) {
    if (!record) continue;
    if (record.kind !== null && record.kind !== undefined && record.kind !== '' && record.kind !== 'vendeur') continue;
    const key = keyOf(record);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    const id = Number(record.id);
    others.push({
      // A key was found: a positive id, else a uuid.
      sellerId: Number.isFinite(id) && id > 0 ? (record.id as number | string) : (record.uuid as string),
      name: record.name ? String(record.name) : '',
      kind: record.kind || 'vendeur',
      sales: 0,
      revenue: 0,
      interest: 0,
      paid: 0,
      amountsKnown,
      unranked: true,
    });
  }
  // Array sort is stable: equal names keep the list order.
  others.sort((a, b) => byName.compare(a.name, b.name));
  return [...ranked, ...others];
}

export const MEDALS = ['#FFD700', '#C0C0C0', '#CD7F32'] as const;

/** The rank badge: a dash for a seller without a ranking row, else the position from 1. */
export function rankBadge(row: SellerRankingRow, index: number): { text: string; medal: string | null } {
  if (row.unranked) return { text: '–', medal: null };
  return { text: String(index + 1), medal: index < MEDALS.length ? MEDALS[index] : null };
}

const frNumber = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** An amount of the ranking and commission screens: the French format, "0" when not a finite number. */
export const screenAmount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? frNumber.format(value) : '0');

export function salesLine(t: TranslateFn, row: SellerRankingRow): string {
  if (!row.amountsKnown) return '—';
  const vars = { n: row.sales, amount: screenAmount(row.paid) };
  return row.sales > 1 ? t('{n} ventes · encaissé {amount}', vars) : t('{n} vente · encaissé {amount}', vars);
}

export const figureOrDash = (row: SellerRankingRow, value: number) => (row.amountsKnown ? screenAmount(value) : '—');

export type RankingBody = 'placeholder' | 'offline' | 'empty' | 'rows';

export function rankingBody(state: { loading: boolean; sellersReceived: boolean; rows: number; offline: boolean }): RankingBody {
  if ((state.loading || !state.sellersReceived) && state.rows === 0 && !state.offline) return 'placeholder';
  if (state.offline && state.rows === 0 && !state.loading) return 'offline';
  if (state.rows === 0) return 'empty';
  return 'rows';
}

// The commissions screen's rules: what shows under its header, and the texts of a seller's card and a sale's row.
import { fieldOf } from '@/transport/answers';
import type { TranslateFn } from '@/utils/translateFn';

type Amount = number | string | null;

/** A seller's commissions over a period, as the server sums them. */
export interface SellerCommissionRow {
  sellerId: number | string;
  name?: string | null;
  kind?: string | null;
  sales?: number | null;
  pending?: Amount;
  earned?: Amount;
  returned?: Amount;
  net?: Amount;
}

/** A sale a seller's commission comes from. */
export interface CommissionLineRow {
  invoiceId?: number | string | null;
  invoiceUuid?: string | null;
  code?: string | null;
  date?: string | null;
  total?: Amount;
  returned?: Amount;
  commission?: Amount;
  state?: string | null;
}

export type CommissionsBody = 'placeholder' | 'offline' | 'empty' | 'rows';

export function commissionsBody(state: { loading: boolean; rows: number; offline: boolean }): CommissionsBody {
  if (state.loading && state.rows === 0 && !state.offline) return 'placeholder';
  if (state.offline && state.rows === 0) return 'offline';
  if (state.rows === 0) return 'empty';
  return 'rows';
}

export type DetailBody = 'failed' | 'waiting' | 'empty' | 'rows';

export function detailBody(failed: boolean, rows: readonly CommissionLineRow[] | null): DetailBody {
  if (failed) return 'failed';
  if (rows === null) return 'waiting';
  return rows.length === 0 ? 'empty' : 'rows';
}

export function commissionSalesText(t: TranslateFn, sales: unknown): string {
  const n = typeof sales === 'number' && Number.isFinite(sales) ? sales : 0;
  return n > 1 ? t('{n} ventes', { n }) : t('{n} vente', { n });
}

/** The rows of a detail answer: its `rows` list, else none. */
export function detailRowsOf(answer: unknown): CommissionLineRow[] {
  const rows = fieldOf(answer, 'rows');
  return Array.isArray(rows) ? rows : [];
}

export const detailRowKey = (row: CommissionLineRow | null | undefined, index: number) =>
  row?.invoiceId !== null && row?.invoiceId !== undefined ? `id:${row.invoiceId}` : row?.invoiceUuid ? `uuid:${row.invoiceUuid}` : `at:${index}`;

const two = (n: number) => String(n).padStart(2, '0');

/** A sale's date as DD/MM/YYYY, "—" when there is none. */
export function detailDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value));
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const d = new Date(value as string);
  if (Number.isNaN(d.getTime())) return '—';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

// The commissions screen's rules: what shows under its header, and the texts of a seller's card and a sale's row.
type Rec = Record<string, any>;

export type CommissionsBody = 'placeholder' | 'offline' | 'empty' | 'rows';

export function commissionsBody(state: { loading: boolean; rows: number; offline: boolean }): CommissionsBody {
  if (state.loading && state.rows === 0 && !state.offline) return 'placeholder';
  if (state.offline && state.rows === 0) return 'offline';
  if (state.rows === 0) return 'empty';
  return 'rows';
}

export type DetailBody = 'failed' | 'waiting' | 'empty' | 'rows';

export function detailBody(failed: boolean, rows: readonly Rec[] | null): DetailBody {
  if (failed) return 'failed';
  if (rows === null) return 'waiting';
  return rows.length === 0 ? 'empty' : 'rows';
}

export function commissionSalesText(t: (key: string, vars?: Rec) => string, sales: unknown): string {
  const n = typeof sales === 'number' && Number.isFinite(sales) ? sales : 0;
  return n > 1 ? t('{n} ventes', { n }) : t('{n} vente', { n });
}

/** The rows of a detail answer: its `rows` list, else none. */
export const detailRowsOf = (answer: any): Rec[] => (Array.isArray(answer?.rows) ? answer.rows : []);

export const detailRowKey = (row: Rec, index: number) =>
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

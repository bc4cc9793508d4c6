// The reports screen's range and labels, as free functions.
import { getTransferReport } from '@/operations/moneyTransfers';
import { periodRange, type TransferSummary } from '@/utils/moneyTransfer';

export type ReportPeriod = 'today' | '7d' | 'month' | 'all' | 'custom';

export const REPORT_PERIODS: readonly { value: ReportPeriod; label: string }[] = [
  { value: 'today', label: "Aujourd'hui" },
  { value: '7d', label: '7 jours' },
  { value: 'month', label: 'Ce mois' },
  { value: 'all', label: 'Tout' },
  { value: 'custom', label: 'Dates' },
];

/** The days of a period; typed days go as typed, an empty one meaning no bound. */
export function reportRange(period: ReportPeriod, from: string, to: string, now: Date = new Date()): { from: string | null; to: string | null } {
  if (period === 'custom') return { from: from === '' ? null : from, to: to === '' ? null : to };
  return periodRange(period, now);
}

export function periodLabel(range: { from: string | null; to: string | null }, t: (key: string) => string): string {
  if (!range.from && !range.to) return t('Toute la période');
  return `${range.from || '…'} → ${range.to || '…'}`;
}

export function officeLabel(office: string | null, pathOf: (uuid: string | null | undefined) => string, t: (key: string) => string): string {
  return office ? pathOf(office) : t('Tous les bureaux');
}


/** The screen's loader: the summary of a range over an office set. */
export function loadReport(range: { from: string | null; to: string | null }, officeUuids: ReadonlySet<string> | null, token?: string): Promise<TransferSummary> {
  return getTransferReport({ from: range.from, to: range.to, officeUuids }, token);
}

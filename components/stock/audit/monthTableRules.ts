// The periods of the month table, their labels and the selection rules, apart from the drawing.
import { format } from 'date-fns/format';

import { dateLocale, formatNumber, t } from '@/i18n';
import { compactTimeline, num, type OptionalColumn, type StockLine, type StockSegment, type StockTimeline } from '@/rules/stock/timeline';

export type Selection = { key: string; errorsOnly: boolean } | null;

/**
 * Made of the bounds alone, so a selection still matches after the periods are rebuilt, as long as
 * one has the same first and last month.
 */
export const periodKey = (p: Pick<StockSegment, 'from' | 'to'>) => `${p.from}:${p.to}`;

/**
 * The last entries are the ones kept: 10 periods with lastSegments 4 are cut from index 6. A value
 * of 0 gives an empty list, while a negative or missing one leaves the list whole.
 */
export function periodsOf(timeline: StockTimeline, grouped: boolean, lastSegments?: number): StockSegment[] {
  const all = compactTimeline(timeline, grouped ? 2 : Number.MAX_SAFE_INTEGER);
  return lastSegments !== undefined && lastSegments >= 0 && all.length > lastSegments ? all.slice(all.length - lastSegments) : all;
}

export function shortMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  if (!y || !m) return month;
  return format(new Date(y, m - 1, 1), 'MMM yyyy', { locale: dateLocale() });
}

export function periodLabel(p: Pick<StockSegment, 'from' | 'to'>): string {
  return p.from === p.to ? shortMonth(p.from) : `${shortMonth(p.from)} → ${shortMonth(p.to)}`;
}

/** A tap on a line (errorsOnly false) or on its error-sales link (true) toggles that exact selection. */
export function toggle(selection: Selection, key: string, errorsOnly: boolean): Selection {
  // Both parts must match to clear: with a line selected, a tap on its error link switches to {
  // key, errorsOnly: true } instead of closing it.
  return selection && selection.key === key && selection.errorsOnly === errorsOnly ? null : { key, errorsOnly };
}

/** The period holding the month, or the selection unchanged when none of the shown periods holds it. */
export function focusSelection(selection: Selection, periods: readonly StockSegment[], month: string): Selection {
  // Months are compared as text, which follows the calendar because "YYYY-MM" is zero-padded:
  // 2026-02 falls between 2026-01 and 2026-03.
  const hit = periods.find((p) => p.from <= month && p.to >= month);
  return hit ? { key: periodKey(hit), errorsOnly: false } : selection;
}

export const quantityCell = (value: number) => (value === 0 ? '–' : formatNumber(value));

export const COLUMN_HEADERS: Record<OptionalColumn, string> = {
  transfersIn: 'Transferts entrants',
  transfersOut: 'Transferts sortants',
  bons: 'Bons',
  returns: 'Retours',
  adjustments: 'Équilibrages',
};

/**
 * These are keys for t, called in pieceTitle at each use and not here, so a language changed later
 * is followed. A kind not listed is passed to t as it stands.
 */
const KIND_LABELS: Record<string, string> = {
  purchase: 'Achat',
  sale: 'Vente',
  transfer_in: 'Transfert reçu',
  transfer_out: 'Transfert envoyé',
  bon: 'Bon',
  return: 'Retour',
  adjustment: 'Équilibrage',
};

export function pieceTitle(line: Pick<StockLine, 'kind' | 'pieceLabel'>): string {
  const kind = t(KIND_LABELS[line.kind] ?? line.kind);
  return line.pieceLabel ? `${kind} · ${line.pieceLabel}` : kind;
}

/**
 * Only a positive adjustment gets a plus sign, since a balancing can go either way: 3 reads +3
 * there and 3 for a sale.
 */
export function pieceQuantity(line: Pick<StockLine, 'kind' | 'quantity'>): string {
  const q = num(line.quantity);
  return line.kind === 'adjustment' && q > 0 ? `+${formatNumber(q)}` : formatNumber(q);
}

/**
 * The id is tested against null and undefined, not for truth, so an id of 0 still opens.
 */
export const opensPiece = (line: Pick<StockLine, 'pieceType' | 'pieceId'>) =>
  (line.pieceType === 'invoice' || line.pieceType === 'order') && line.pieceId !== null && line.pieceId !== undefined;

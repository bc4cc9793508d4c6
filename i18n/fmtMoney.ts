// The amount text of every payroll and expense figure: to the cent, in the interface language's number format.
import { formatNumber } from '@/i18n';

/** A number, or a text that reads as one with a decimal point; anything else counts as 0. */
function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function fmtMoney(value: unknown, currency?: string | null): string {
  const rounded = Math.floor(amountOf(value) * 100 + 0.5) / 100;
  return `${formatNumber(rounded)} ${currency || 'GNF'}`;
}

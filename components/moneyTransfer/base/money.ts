// The text of an amount on every money-transfer screen: the language's grouping, then the currency.
import { formatNumber } from '@/i18n';

export function money(amount: unknown, currency?: string | null): string {
  const n = typeof amount === 'number' ? amount : Number(amount);
  const shown = formatNumber(Number.isFinite(n) && amount !== null && amount !== undefined && amount !== '' ? n : 0);
  const code = currency === null || currency === undefined ? '' : String(currency);
  return code === '' ? shown : `${shown} ${code}`;
}

// Paid amounts and delivery costs are typed on French keyboards: the first comma is the decimal point, as for the
// discount, and grouping spaces are ignored. "1500,75" is 1500.75, never 1500.
import { leadingNumber } from '@/utils/sales/numbers';

const GROUPING = /[\s\u00a0\u202f]/g;

/** A typed amount: the leading number once grouping spaces are gone and the first comma reads as the point. */
export function typedAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return leadingNumber(String(value ?? '').replace(GROUPING, '').replace(',', '.'));
}

/** What an amount field keeps of a keystroke: digits and one decimal separator (comma or point). */
export function amountKeystroke(text: string): string {
  let seen = false;
  let out = '';
  for (const ch of String(text ?? '')) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if ((ch === ',' || ch === '.') && !seen) {
      seen = true;
      out += ch;
    }
  }
  return out;
}

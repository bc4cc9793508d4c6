// The gross margin of what is sold: the selling price, in the service's base currency, less the product's purchase
// price, for each unit. The server fills each sale line's and each sale's `interest` with it, and every figure
// of margin (the home, the report, the contact pages, the product sheet) adds those up.
import { pieceCoef } from '@/rules/creditNotes/creditRules';
import { roundMoney } from '@/utils/money';

export interface MarginLine {
  quantity: unknown;
  /** The unit price, in the document's currency. */
  minselling: unknown;
}

const numberOf = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A sale line's margin: quantity × (unit price in the base currency − purchase price). */
export function lineMargin(line: MarginLine, purchasePrice: unknown, rate: unknown = null): number {
  return roundMoney(numberOf(line.quantity) * (numberOf(line.minselling) * pieceCoef({ rate }) - numberOf(purchasePrice)), 2) || 0;
}

/** The sum of the margins kept on lines or sales; a value that is not a number counts 0. */
export function marginSum(rows: readonly { interest?: unknown }[]): number {
  return roundMoney(rows.reduce((sum, row) => sum + numberOf(row.interest), 0), 2) || 0;
}

// The gross margin of what is sold: the selling price, in the service's base currency, less the product's purchase
// price, for each unit. The server fills each sale line's and each sale's `interest` with it, less what the sale's
// credit notes took back, and every figure of margin (the home, the report, the contact pages, the product sheet)
// adds those up; a period's margin (`periodMargin`) counts what a note took on the day the note was issued.
import { pieceCoef } from '@/rules/creditNotes/creditRules';
import { roundMoney } from '@/utils/money';
import { isActiveCreditLine } from '@/utils/sales/leftToPay';

export interface MarginLine {
  quantity: unknown;
  /** The unit price, in the document's currency. */
  minselling: unknown;
}

/** A credit note's line as the margin reads it; amounts in the sale's currency. */
export interface CreditMarginLine {
  kind?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
  quantity?: unknown;
  /** The amount credited before VAT. */
  net_ht?: unknown;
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

/** What a sale line still counts after its credit notes: its units, their amount and its margin, in the base currency. */
export interface LineAfterCredits {
  quantity: number;
  /** Quantity × unit price in the base currency, less what the notes took of it. */
  revenue: number;
  margin: number;
  /** What each note's line took of the margin, in the order given. */
  taken: number[];
}

/**
 * A sale line after its credit notes, taken in the order they were issued (amounts in the base currency, at `rate`). A
 * return takes its units, and the share of the amount and of the margin left that they carry among the units not yet
 * returned, as its amount is that share of what is left to credit; a price correction takes its amount before VAT off
 * both. A cancelled line takes nothing. A line returned whole counts nothing.
 */
export function lineAfterCredits(line: MarginLine, margin: unknown, credits: readonly CreditMarginLine[], rate: unknown = null): LineAfterCredits {
  const coef = pieceCoef({ rate });
  let units = numberOf(line.quantity);
  let revenue = roundMoney(units * numberOf(line.minselling) * coef, 2);
  let left = roundMoney(numberOf(margin), 2);
  const taken = credits.map((credit) => {
    if (!isActiveCreditLine(credit)) return 0;
    let take: number;
    if (credit.kind === 'return') {
      const returned = numberOf(credit.quantity);
      const whole = returned >= units;
      const share = (value: number) => (units <= 0 ? 0 : whole ? value : roundMoney((value * returned) / units, 2));
      take = share(left);
      revenue = roundMoney(revenue - share(revenue), 2);
      units = Math.max(0, units - returned);
    } else {
      take = roundMoney(numberOf(credit.net_ht) * coef, 2);
      revenue = roundMoney(revenue - take, 2);
    }
    left = roundMoney(left - take, 2);
    return take || 0;
  });
  return { quantity: units, revenue: revenue || 0, margin: left || 0, taken };
}

/** A sale line's margin after its credit notes, and what each took: the margin of `lineAfterCredits`. */
export function marginAfterCredits(
  margin: unknown,
  quantity: unknown,
  credits: readonly CreditMarginLine[],
  rate: unknown = null,
): { margin: number; taken: number[] } {
  const after = lineAfterCredits({ quantity, minselling: 0 }, margin, credits, rate);
  return { margin: after.margin, taken: after.taken };
}

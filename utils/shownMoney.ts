// How an amount of a document is shown: to its currency's decimals, whatever finer precision it is kept to, so that
// the lines, the total, what is paid, what is left and the words read the same figure on every screen and page.
// A document in the service's own currency shows cents, as its money is counted; one in another currency shows that
// currency's unit (the cent of a dollar, the whole franc CFA), its finer decimals kept behind only so that it reads
// back in the base to the franc.
import { roundMoney } from './money';

// A format is costly to build and a list row asks several times: each code is asked of the platform once.
const MINOR_UNITS = new Map<string, number | null>();

/** The decimals the platform's currency format gives a currency code; null for a name it does not know. */
export function currencyMinorUnit(code: unknown): number | null {
  const upper = String(code ?? '').trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(upper)) return null;
  const known = MINOR_UNITS.get(upper);
  if (known !== undefined) return known;
  let unit: number | null;
  try {
    unit = new Intl.NumberFormat('en', { style: 'currency', currency: upper }).resolvedOptions().maximumFractionDigits ?? null;
  } catch {
    unit = null;
  }
  MINOR_UNITS.set(upper, unit);
  return unit;
}

/** The decimals an amount in `currency` is shown to, in a service whose own currency is `base`. */
export function shownDecimals(currency: unknown, base: unknown): number {
  const name = String(currency ?? '').trim();
  const own = String(base ?? '').trim();
  if (!name || name.toUpperCase() === own.toUpperCase()) return 2;
  return currencyMinorUnit(name) ?? 2;
}

const finite = (value: unknown): number => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};

/** The amount as shown: half away from zero at the decimals; anything that is not a number is 0. */
export function roundShown(value: unknown, decimals: number): number {
  const rounded = roundMoney(finite(value), decimals);
  return rounded === 0 ? 0 : rounded;
}

const FORMATS = new Map<number, Intl.NumberFormat>();

/** The French text of an amount shown to `decimals` (grouped thousands, decimal comma, no trailing zeros). */
export function shownFigure(value: unknown, decimals: number): string {
  let format = FORMATS.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: decimals });
    FORMATS.set(decimals, format);
  }
  return format.format(roundShown(value, decimals));
}

/**
 * What is left as shown beside a total: the shown total less the shown part of it already settled, so that
 * "total, paid, left" read as a subtraction (1,40 − 1,16 = 0,24 USD even where the left alone would round to 0,23).
 */
export function shownLeft(total: unknown, left: unknown, decimals: number): number {
  const t = finite(total);
  const settled = roundShown(t - finite(left), decimals);
  return Math.max(0, roundShown(roundShown(t, decimals) - settled, decimals));
}

/**
 * An amount typed against a document's `exact` figure: the figure as it is shown (1,4 of 1,395349 USD, 751 of 750,6
 * XOF) is the figure itself, so the whole of it is paid or set, to the exact amount; any other amount as typed.
 */
export function typedAsShown(typed: number, exact: number, decimals: number): number {
  return Number.isFinite(typed) && exact > 0 && roundShown(typed, decimals) === roundShown(exact, decimals) ? exact : typed;
}

/** What is left of a document, in the base, that is rounding and not money owed: half a franc. */
export const ROUNDING_IN_BASE = 0.5;

/**
 * What is left to pay as it is shown beside the total, by the one rule of a document's payment state: nothing when it
 * reads 0 to the decimals shown, or, `rate` given (what one unit of the document's currency is worth in the base, 1 for
 * the base), when it is worth no more than half a franc of the base (rounding, not a debt); else the shown total less
 * the shown part settled. A document reads settled ("Soldée") exactly when this is 0.
 */
export function owedShown(total: unknown, left: unknown, decimals: number, rate?: unknown): number {
  const owed = finite(left);
  const coef = finite(rate);
  if (coef > 0 && owed * coef <= ROUNDING_IN_BASE) return 0;
  return shownLeft(total, owed, decimals);
}

/**
 * The amounts of a document's lines as shown: each to the decimals, and, when they must add up to `target` (the
 * shown total they make), the units their roundings leave between them and it go one by one to the lines whose
 * rounding moved them most the other way (largest remainder). No line is shown more than one unit from its own
 * amount: when the gap cannot be spread so (the total holds more than the lines), each line keeps its own rounding.
 */
export function shownLineAmounts(amounts: readonly number[], target: number | null | undefined, decimals: number): number[] {
  const exact = amounts.map((a) => finite(a));
  const shown = exact.map((a) => roundShown(a, decimals));
  if (target === null || target === undefined || shown.length === 0) return shown;
  const unit = 10 ** -decimals;
  const sum = shown.reduce((s, a) => s + a, 0);
  const gap = Math.round((roundShown(target, decimals) - sum) / unit);
  if (gap === 0) return shown;
  const step = gap > 0 ? unit : -unit;
  // A line may take a unit only when its rounding moved it the other way: its own amount then lies between the two.
  const movable = exact
    .map((a, i) => ({ i, moved: gap > 0 ? a - shown[i] : shown[i] - a }))
    .filter((m) => m.moved > 1e-9)
    .sort((a, b) => b.moved - a.moved || a.i - b.i);
  if (movable.length < Math.abs(gap)) return shown;
  const out = [...shown];
  for (const m of movable.slice(0, Math.abs(gap))) out[m.i] = roundShown(out[m.i] + step, decimals);
  return out;
}

/**
 * The unit price shown on a line whose amount is shown as `amount`: the price to the decimals when the quantity times
 * it gives that amount, else with as few more decimals as it takes (4 × 10,698 = 42,79), so that every printed line
 * reads as a product.
 */
export function shownUnitPrice(unit: unknown, quantity: unknown, amount: unknown, decimals: number): number {
  const price = finite(unit);
  const q = finite(quantity);
  const goal = roundShown(amount, decimals);
  if (q === 0) return roundShown(price, decimals);
  const reads = (p: number) => roundShown(p * q, decimals) === goal;
  for (const base of [price, goal / q]) {
    for (let d = decimals; d <= decimals + 4; d += 1) {
      const p = roundShown(base, d);
      if (reads(p)) return p;
    }
  }
  return roundShown(price, decimals);
}

export interface ShownLine {
  unit: number;
  amount: number;
}

/**
 * The lines of a document as shown: their amounts agreeing with `target` (see `shownLineAmounts`), each with the
 * unit price that reads as its amount. Lines are {unit price, quantity} in the document's currency, kept finer.
 */
export function shownLines(lines: readonly { unit: unknown; quantity: unknown }[], target: number | null | undefined, decimals: number): ShownLine[] {
  const amounts = shownLineAmounts(
    lines.map((l) => finite(l.unit) * finite(l.quantity)),
    target,
    decimals,
  );
  return lines.map((l, i) => ({ unit: shownUnitPrice(l.unit, l.quantity, amounts[i], decimals), amount: amounts[i] }));
}

/** The French text of a line's unit price beside its amount shown: as many decimals as `shownUnitPrice` gives it. */
export function shownPriceFigure(unit: unknown, quantity: unknown, amount: unknown, decimals: number): string {
  return shownFigure(shownUnitPrice(unit, quantity, amount, decimals), decimals + 4);
}

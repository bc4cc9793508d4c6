// Money recorded on a document (a sale or a purchase order) through a change of the document's currency or rate: it
// keeps its value in the base currency. The amount is read at the old rate and written at the new one with as many
// decimals as it takes for no money to move by rounding: read back at the new rate, it is worth what it was, to the
// cent of the base currency.

export interface CurrencyHead {
  currency?: unknown;
  rate?: unknown;
}

const MAX_DECIMALS = 12;
/** Half a cent of the base currency: what is read back may differ from what was by less, never more. */
const BASE_TOLERANCE = 0.005;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function positive(v: unknown): number | null {
  if (!present(v)) return null;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The currency a document names: its id, or null for the base currency (none named, or the base's own id). */
function currencyOf(head: CurrencyHead | null | undefined, baseId: unknown): number | null {
  const id = positive(head?.currency);
  return id === null || id === positive(baseId) ? null : id;
}

/** What one unit of the document's currency is worth in the base currency: its rate, 1 for the base (or no rate). */
export function baseValueOf(head: CurrencyHead | null | undefined, baseId?: unknown): number {
  return currencyOf(head, baseId) === null ? 1 : (positive(head?.rate) ?? 1);
}

/** Whether the two heads price a document alike: the same currency at the same rate. */
export function samePricing(a: CurrencyHead | null | undefined, b: CurrencyHead | null | undefined, baseId?: unknown): boolean {
  return currencyOf(a, baseId) === currencyOf(b, baseId) && baseValueOf(a, baseId) === baseValueOf(b, baseId);
}

/** `value` rounded to `decimals` places, halves away from zero. */
function rounded(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return (Math.sign(value) * Math.round(Math.abs(value) * factor + 1e-9)) / factor;
}

/**
 * An amount recorded in the currency of `before`, in that of `after`, worth the same in the base currency: 10 000 GNF
 * at 8 600 the dollar are 1,162791 USD (1,16 would read back as 9 976 GNF). Unchanged when the pricing is the same.
 */
export function convertRecordedAmount(amount: unknown, before: CurrencyHead | null | undefined, after: CurrencyHead | null | undefined, baseId?: unknown): number {
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value) || value === 0) return 0;
  if (samePricing(before, after, baseId)) return value;
  const inBase = value * baseValueOf(before, baseId);
  const rate = baseValueOf(after, baseId);
  const exact = inBase / rate;
  for (let decimals = 2; decimals <= MAX_DECIMALS; decimals += 1) {
    const kept = rounded(exact, decimals);
    if (Math.abs(kept * rate - inBase) < BASE_TOLERANCE) return kept;
  }
  return exact;
}

// Amounts on document sheets: the French number format whatever the interface language (groups of three,
// decimal comma, at most three decimals); anything that is not a number shows as 0.

export const DEFAULT_CURRENCY = 'GNF';

const FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

export function amountNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function frenchAmount(value: unknown): string {
  return FORMAT.format(amountNumber(value));
}

/** "1 234 567,5 GNF": the amount, one space and the currency code. */
export function money(value: unknown, currency?: string | null): string {
  return `${frenchAmount(value)} ${currency || DEFAULT_CURRENCY}`;
}

/**
 * "12 500 XOF": an amount the texts follow with a currency code, to the nearest whole number, with the
 * service's base currency; GNF only when no base currency is known.
 */
export function wholeMoney(value: unknown, baseCurrency?: string | null): string {
  return money(Math.round(amountNumber(value)), baseCurrency?.trim() || null);
}

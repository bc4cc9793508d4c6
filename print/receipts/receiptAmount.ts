// Reading a typed receipt amount, the largest gap a service allows, and the label of its limits.
import type { RoundingLimits } from './roundingRules';

export function parseReceiptAmount(text: unknown): number {
  if (text === undefined || text === null) return NaN;
  // One comma becomes a dot, so '1,234,5' turns into '1.234,5' and fails the pattern below.
  const cleaned = String(text).replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  if (!cleaned) return NaN;
  // Number alone would also take forms such as '0x10', which nobody types as an amount.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(cleaned)) return NaN;
  const n = Number(cleaned);
  // A text like '1e999' passes the pattern but overflows to Infinity.
  return Number.isFinite(n) ? n : NaN;
}

const cents = (n: number) => Math.round(n * 100) / 100;

export function maxDiffOf(amount: unknown, limits: RoundingLimits | null | undefined): number | null {
  const base = Number(amount);
  const found: number[] = [];
  // The percentage applies to the size of the amount, so a negative one still gives a positive
  // gap.
  if (limits?.maxPercent != null && Number.isFinite(base)) found.push(cents((Math.abs(base) * limits.maxPercent) / 100));
  if (limits?.maxAmount != null) found.push(limits.maxAmount);
  // The stricter limit wins, and null means no limit.
  return found.length ? Math.min(...found) : null;
}

export function limitLabel(limits: RoundingLimits | null | undefined, format: (n: number) => string, none: string): string {
  const parts: string[] = [];
  if (limits?.maxPercent != null) parts.push(`${format(limits.maxPercent)} %`);
  if (limits?.maxAmount != null) parts.push(format(limits.maxAmount));
  return parts.length ? parts.join(' · ') : none;
}

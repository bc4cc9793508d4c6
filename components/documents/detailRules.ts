// Pure rules behind the detail sheet kit: veils, body paddings, placeholders, the financial summary, the
// lines table's folding and the contact links.
import { shownPayment, type PaymentState } from '@/rules/documentFilters';
import { amountNumber } from '@/utils/frenchAmount';
import { inkOn } from '@/utils/colors';
import type { DetailPalette } from './detailPalette';
import { DEFAULT_COUNTRY, formatPhoneNumber, toWhatsAppDigits } from '@/utils/phone';

/** The same colour with no opacity: an rgba text gets alpha 0, anything else two zero hex digits. */
export function transparentOf(color: string): string {
  if (color.startsWith('rgba')) return color.replace(/(,\s*)[^,()]+\)\s*$/, (_match, comma: string) => `${comma}0)`);
  return `${color}00`;
}

/** A six-digit hex colour with two alpha digits appended. */
export const withAlpha = (hex: string, alpha: number) => `${hex}${Math.round(alpha).toString(16).padStart(2, '0')}`;

/**
 * The colours of a bar button by its tone. The accent's is filled with the accent, its label in the ink that reads on
 * it: the slate accent's own colour on a tint of it reads as a disabled button beside the muted ones.
 */
export function barTone(palette: DetailPalette, tone?: string): { ink: string; bg: string } {
  if (tone === 'danger') return { ink: palette.danger, bg: withAlpha(palette.danger, 0x14) };
  if (tone === 'whatsapp') return { ink: '#25D366', bg: 'rgba(37,211,102,0.14)' };
  if (tone === 'muted') return { ink: palette.text, bg: palette.pillBg };
  return { ink: inkOn(palette.accent.main), bg: palette.accent.main };
}

export function bodyPadding(p: { headerH: number; footerH: number; bottomInset: number; isTablet: boolean }) {
  const base = p.isTablet ? 40 : Math.max(p.bottomInset, 12) + 20;
  return { top: p.headerH + 8, bottom: Math.max(base, p.footerH + 12) };
}

/** Widths, in percent, of the two bars of skeleton row `i`. */
export function skeletonBarWidths(i: number): [number, number] {
  return [54 + ((13 * i) % 30), 30 + ((7 * i) % 20)];
}

export interface CreditFigures {
  credited: number;
  applied: number;
}

export interface SummaryFigures {
  state: PaymentState;
  /** The amount paid, or null when the server did not send it. */
  paid: number | null;
  /** What is left to pay as shown beside the total: 0 exactly when the state is "paid". */
  remaining: number | null;
  credited: number;
}

/**
 * The summary's figures by the one rule of a document's payment state (`shownPayment`), its amounts shown to
 * `decimals` (cents by default). `rate`: what one unit of the document's currency is worth in the base, for what is
 * left to read as rounding or not. `left`: what the document's own rule leaves to pay, when not all the money paid on
 * it goes to its goods (a pending order's money gone on with the goods to its receptions); by default the total less
 * what was paid and credited.
 */
export function summaryFigures(
  total: unknown,
  paid: unknown,
  credit?: CreditFigures | null,
  rate?: unknown,
  left?: number | null,
  decimals = 2,
): SummaryFigures {
  const applied = credit && Number.isFinite(Number(credit.applied)) ? Number(credit.applied) : 0;
  const paidKnown = paid === null ? null : amountNumber(paid);
  const totalNumber = amountNumber(total);
  const settled = paidKnown === null ? null : left === undefined || left === null ? paidKnown + applied : totalNumber - Math.max(0, left);
  const shown = shownPayment({ total: totalNumber, paye: settled, rate }, decimals);
  return {
    state: shown.state,
    paid: paidKnown,
    remaining: settled === null ? null : shown.left,
    credited: credit ? amountNumber(credit.credited) : 0,
  };
}

/** Whether cell `index` of an `count`-cell, two-column grid has a rule under it (none under the last row). */
export function cellHasRuleUnder(index: number, count: number): boolean {
  return index < (count % 2 === 1 ? count - 1 : count - 2);
}

/** A line's characteristics are open when the folding default is off and it is not toggled, or the reverse. */
export const specOpen = (foldDefault: boolean, toggled: boolean) => foldDefault === toggled;

/** Unfolded as a whole: some line has long characteristics and every such line is open. */
export function allSpecsOpen(truncated: readonly string[], foldDefault: boolean, toggled: ReadonlySet<string>): boolean {
  return truncated.length > 0 && truncated.every((key) => specOpen(foldDefault, toggled.has(key)));
}

export interface ContactLinks {
  tel: string;
  /** The number in international form, for WhatsApp. */
  international: string;
}

/**
 * Call and WhatsApp targets of a phone, or null when it has too few digits for either. A national number is
 * first put in international form with the country's code, so "622 12 34 56" calls "+224622123456".
 */
export function contactLinks(phone: unknown, dialCode: string = DEFAULT_COUNTRY.code): ContactLinks | null {
  if (!toWhatsAppDigits(phone)) return null;
  const international = formatPhoneNumber(phone, dialCode);
  const digits = international ? toWhatsAppDigits(international) : null;
  if (!international || !digits) return null;
  return { tel: `tel:+${digits}`, international };
}

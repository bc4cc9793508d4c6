// Paid amounts and delivery costs: read by the app's one number reader, with the separators of the language the
// app shows (French: the comma is the decimal point and spaces group thousands, so "1500,75" is 1500.75).
import { numberKeystroke, typedNumber } from '@/i18n/typedNumber';

/** A typed amount; 0 when the entry makes no number. */
export function typedAmount(value: unknown): number {
  return typedNumber(value);
}

/** What an amount field keeps of a keystroke: digits (of any script, as ASCII) and separators; the reader judges the rest. */
export function amountKeystroke(text: string): string {
  return numberKeystroke(text);
}

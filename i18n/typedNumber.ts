// Typed numbers read with the separators of the language the app shows: the one reader of every amount,
// quantity, price, rate and percent a user types.
import { asciiDigits, readTypedNumber, typedNumberText, type TypedNumberReading } from '@/utils/sales/numbers';

import { getLanguage, t } from './index';

export function readTyped(value: unknown): TypedNumberReading {
  return readTypedNumber(value, getLanguage());
}

/** The typed number, 0 when the entry makes none. */
export function typedNumber(value: unknown): number {
  const reading = readTyped(value);
  return reading.ok ? reading.value : 0;
}

/** What a field says of an entry it cannot read; null for a number or an empty field. */
export function typedNumberProblem(value: unknown): string | null {
  const reading = readTyped(value);
  if (reading.ok || reading.problem === 'empty') return null;
  if (reading.problem === 'ambiguous') return t('Nombre ambigu : écrivez-le sans séparateur de milliers.');
  if (reading.problem === 'too_large') return t('Nombre trop grand.');
  return t('Saisissez un nombre : des chiffres et un seul séparateur décimal.');
}

/** The text a field shows once left: the number it understood, or the entry as typed when it made none. */
export function understoodText(value: string): string {
  const reading = readTyped(value);
  return reading.ok && value.trim() !== '' ? typedNumberText(reading.value, getLanguage()) : value;
}

/** What an amount field keeps of a keystroke: digits of any script as ASCII, and the separators as typed. */
export function numberKeystroke(text: string): string {
  return asciiDigits(String(text ?? '')).replace(/[^\d.,\u066b\u066c]/g, '');
}

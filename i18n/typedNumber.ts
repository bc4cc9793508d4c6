// Typed numbers read with the separators of the language the app shows: the one reader of every amount,
// quantity, price, rate and percent a user types.
import {
  asciiDigits,
  decimalSeparatorOf,
  readTypedNumber,
  TYPED_NUMBER_PROBLEM_TEXT,
  typedNumberText,
  type TypedNumberReading,
} from '@/utils/sales/numbers';

import { getLanguage, t } from './index';

export function readTyped(value: unknown): TypedNumberReading {
  return readTypedNumber(value, getLanguage());
}

/** A typed rate: read whole whatever its size, so that the rule of its document judges it and names it. */
export function readTypedRate(value: unknown): TypedNumberReading {
  return readTypedNumber(value, getLanguage(), { anySize: true });
}

/** The typed number, 0 when the entry makes none. */
export function typedNumber(value: unknown): number {
  const reading = readTyped(value);
  return reading.ok ? reading.value : 0;
}

/** The French source of what a field says of an entry it cannot read; null for a number or an empty field. */
export function typedNumberProblemKey(value: unknown): string | null {
  const reading = readTyped(value);
  if (reading.ok || reading.problem === 'empty') return null;
  return TYPED_NUMBER_PROBLEM_TEXT[reading.problem];
}

/** What a field says of an entry it cannot read; null for a number or an empty field. */
export function typedNumberProblem(value: unknown): string | null {
  const key = typedNumberProblemKey(value);
  return key === null ? null : t(key);
}

export type TypedEntry = { ok: true; value: number | null } | { ok: false; message: string };

/** A typed entry as a save takes it: its number, null when left empty, or the message that stops the save. */
export function typedEntry(value: unknown): TypedEntry {
  const reading = readTyped(value);
  if (reading.ok) return { ok: true, value: reading.value };
  if (reading.problem === 'empty') return { ok: true, value: null };
  return { ok: false, message: t(typedNumberProblemKey(value) ?? TYPED_NUMBER_PROBLEM_TEXT.not_a_number) };
}

/** The text a field shows once left: the number it understood, or the entry as typed when it made none. */
export function understoodText(value: string): string {
  const reading = readTyped(value);
  return reading.ok && value.trim() !== '' ? typedNumberText(reading.value, getLanguage()) : value;
}

/**
 * What an amount field keeps of a keystroke: digits of any script as ASCII, and the separators as typed; white
 * space too where the field keeps digit groups as typed (a rate).
 */
export function numberKeystroke(text: string, keepSpaces = false): string {
  return asciiDigits(String(text ?? '')).replace(keepSpaces ? /[^\d\s.,\u066b\u066c]/g : /[^\d.,\u066b\u066c]/g, '');
}

/**
 * A keystroke of a short decimal field (a percent, a share), read as the reader reads it: digits of any script,
 * at most `whole` digits, then the language's decimal separator (French takes the point too) and at most
 * `decimals` digits. The text with a point, '' for an empty field, null for a keystroke to refuse.
 */
export function decimalKeystroke(typed: string, whole: number, decimals: number): string | null {
  const text = asciiDigits(String(typed ?? '')).trim();
  if (text === '') return '';
  const lang = getLanguage();
  const separators = `\u066b${decimalSeparatorOf(lang)}${lang === 'fr' ? '.' : ''}`;
  const shape = new RegExp(`^\\d{1,${whole}}([${separators}]\\d{0,${decimals}})?$`);
  return shape.test(text) ? text.replace(/[^\d]/, '.') : null;
}

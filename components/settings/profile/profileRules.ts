// The profile's number rules: how a stored number is split for editing, how the edited one is put back
// together and checked, and the country picker's search. Separators the user typed are kept as typed.
import { COUNTRY_CODES, type CountryEntry } from '@/utils/phone';

export const DEFAULT_DIAL_CODE = '+224';

export interface DialSplit {
  dialCode: string;
  local: string;
}

/** A stored number as dial code and local part: the first listed code that begins it, else "+224" and all of it. */
export function splitDialCode(stored: unknown): DialSplit {
  const phone = typeof stored === 'string' ? stored : stored == null ? '' : String(stored);
  if (phone === '') return { dialCode: DEFAULT_DIAL_CODE, local: '' };
  const found = COUNTRY_CODES.find((c) => phone.startsWith(c.code));
  if (found) return { dialCode: found.code, local: phone.slice(found.code.length).trim() };
  return { dialCode: DEFAULT_DIAL_CODE, local: phone };
}

/** The country shown beside the number; the table's first row when no row has the code. */
export function countryForCode(code: string): CountryEntry {
  return COUNTRY_CODES.find((c) => c.code === code) ?? COUNTRY_CODES[0];
}

/** Dial code and local number joined; an empty or blank local number saves no number at all. */
export function fullNumber(dialCode: string, local: string): string {
  const trimmed = local.trim();
  return trimmed === '' ? '' : `${dialCode}${trimmed}`;
}

/** An empty field passes; otherwise at least six digits once white space is removed, nothing else. */
export function isLocalNumberValid(local: string): boolean {
  if (local === '') return true;
  return /^\d{6,}$/.test(local.replace(/\s/g, ''));
}

export const isBlankName = (name: string) => name.trim() === '';

/** What "Enregistrer" sends as the number, and whether it must pass the check first. */
export function phoneToSave(stored: unknown, dialCode: string, local: string): { phone: string; check: boolean } {
  const storedText = typeof stored === 'string' ? stored : '';
  const initial = splitDialCode(storedText);
  // A number left as it opened goes back as it was stored: a foreign code the list lacks must not block a name change.
  if (storedText !== '' && initial.dialCode === dialCode && initial.local === local) return { phone: storedText, check: false };
  return { phone: fullNumber(dialCode, local), check: true };
}

/** The picker's rows: the French name or the shown one holding the search (case aside), or the code holding it as typed. */
export function filterCountries(search: string, translate: (name: string) => string): CountryEntry[] {
  const needle = search.toLowerCase();
  return COUNTRY_CODES.filter(
    (c) => c.name.toLowerCase().includes(needle) || translate(c.name).toLowerCase().includes(needle) || c.code.includes(search),
  );
}

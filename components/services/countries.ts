// The wizard's country list: the app's telephone countries, searched by their translated name.
import { COUNTRY_CODES, type CountryEntry } from '@/utils/phone';

export { COUNTRY_CODES } from '@/utils/phone';
export type CountryCode = CountryEntry;

/** Countries whose (translated) name holds the search, any case. */
export function filterCountries(search: string, translate: (name: string) => string): CountryEntry[] {
  const needle = search.trim().toLowerCase();
  return COUNTRY_CODES.filter((row) => translate(row.name).toLowerCase().includes(needle));
}

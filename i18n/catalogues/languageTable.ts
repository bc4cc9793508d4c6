// The texts of one language alone, from the catalogues in their merge order: what the app loads for that
// language, while the catalogues themselves keep the five languages of a key side by side.
import { CATALOGUES } from './index';
import type { Catalogue, TranslationEntry } from './types';

export type TranslatedLang = 'en' | 'zh' | 'es' | 'ar';
/** French key (with its "||context" suffix, if any) → its text in one language. */
export type LanguageTexts = Record<string, string>;
/** The app loads a language in two parts: the texts of a signed-out start, then the rest. */
export type TextsPart = 'start' | 'later';

export const TRANSLATED_LANGS: readonly TranslatedLang[] = ['en', 'zh', 'es', 'ar'];

/**
 * A later table's entry replaces an earlier one whole, as in the merged catalogue: a later entry without a
 * text in `language` leaves the key to its French source.
 */
export function languageTable(language: TranslatedLang, catalogues: readonly { table: Catalogue }[] = CATALOGUES): LanguageTexts {
  const texts: LanguageTexts = {};
  for (const { table } of catalogues) {
    for (const key of Object.keys(table ?? {})) {
      // An entry may lack a language (a table still being translated).
      const entry: Partial<TranslationEntry> | undefined = table[key];
      const value: unknown = entry?.[language];
      if (typeof value === 'string' && value !== '') texts[key] = value;
      else delete texts[key];
    }
  }
  return texts;
}

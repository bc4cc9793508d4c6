/** One entry of a catalogue: the texts of a French key in the four other languages. */
export interface TranslationEntry {
  en: string;
  zh: string;
  es: string;
  ar: string;
}

/** A flat table from the French key (optionally with a "||context" suffix) to its entry. */
export type Catalogue = Record<string, TranslationEntry>;

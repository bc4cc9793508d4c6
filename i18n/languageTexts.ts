// Node (tests, tools, the development server): every language at hand at once, whole in its start part, and the
// merged catalogue that tests compare the screens with.
import { CATALOGUES, type Catalogue } from './catalogues';
import { languageTable, type LanguageTexts, type TextsPart, type TranslatedLang } from './catalogues/languageTable';
import { mergeDictionaries } from './catalogues/merge';

export const dictionary: Catalogue = mergeDictionaries(...CATALOGUES.map((c) => c.table));
/** The start part is the whole table here. */
export const TEXTS_COME_IN_PARTS = false;

export function loadLanguageTexts(language: TranslatedLang, part: TextsPart): LanguageTexts | Promise<LanguageTexts> {
  return part === 'start' ? languageTable(language) : {};
}

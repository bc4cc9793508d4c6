// Node (tests, tools, the development server): every language at hand at once, and the merged catalogue
// that tests compare the screens with.
import { CATALOGUES, type Catalogue } from './catalogues';
import { languageTable, type LanguageTexts, type TranslatedLang } from './catalogues/languageTable';
import { mergeDictionaries } from './catalogues/merge';

export const dictionary: Catalogue = mergeDictionaries(...CATALOGUES.map((c) => c.table));

export function loadLanguageTexts(language: TranslatedLang): LanguageTexts | Promise<LanguageTexts> {
  return languageTable(language);
}

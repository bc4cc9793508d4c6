// The rest of the Chinese texts, fetched once the first screen shows. A release build replaces this module by
// them (scripts/metroLanguageTables.js); in development the start's module holds them all.
import type { LanguageTexts } from '../../languageTable';

const texts: LanguageTexts = {};
export default texts;

// The app: each language's texts are modules of their own, loaded when that language is shown, so that the
// first load carries none (French is the source): the texts of a signed-out start, and the rest after the first
// screen. The merged catalogue of all languages is for Node only.
import type { Catalogue } from './catalogues/types';
import type { LanguageTexts, TextsPart, TranslatedLang } from './catalogues/languageTable';
import { whenLaterFilesLoad } from './laterFiles';

export const dictionary: Catalogue = {};
/** The start part holds the texts of a signed-out start alone; the rest is a file of its own. */
export const TEXTS_COME_IN_PARTS = true;

export function loadLanguageTexts(language: TranslatedLang, part: TextsPart): LanguageTexts | Promise<LanguageTexts> {
  return whenLaterFilesLoad(() => importLanguageTexts(language, part));
}

function importLanguageTexts(language: TranslatedLang, part: TextsPart): Promise<LanguageTexts> {
  // One literal import per language and part: the bundler makes each a file of its own.
  if (part === 'later') {
    switch (language) {
      case 'en':
        return import('./catalogues/lang/later/en').then((m) => m.default);
      case 'zh':
        return import('./catalogues/lang/later/zh').then((m) => m.default);
      case 'es':
        return import('./catalogues/lang/later/es').then((m) => m.default);
      case 'ar':
        return import('./catalogues/lang/later/ar').then((m) => m.default);
    }
  }
  switch (language) {
    case 'en':
      return import('./catalogues/lang/start/en').then((m) => m.default);
    case 'zh':
      return import('./catalogues/lang/start/zh').then((m) => m.default);
    case 'es':
      return import('./catalogues/lang/start/es').then((m) => m.default);
    case 'ar':
      return import('./catalogues/lang/start/ar').then((m) => m.default);
  }
}

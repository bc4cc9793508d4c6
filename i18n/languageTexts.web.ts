// The app: each language's texts are a module of their own, loaded when that language is shown, so that the
// first load carries none (French is the source). The merged catalogue of all languages is for Node only.
import type { Catalogue } from './catalogues/types';
import type { LanguageTexts, TranslatedLang } from './catalogues/languageTable';

export const dictionary: Catalogue = {};

export function loadLanguageTexts(language: TranslatedLang): LanguageTexts | Promise<LanguageTexts> {
  // One literal import per language: the bundler makes each a file of its own.
  switch (language) {
    case 'en':
      return import('./catalogues/lang/en').then((m) => m.default);
    case 'zh':
      return import('./catalogues/lang/zh').then((m) => m.default);
    case 'es':
      return import('./catalogues/lang/es').then((m) => m.default);
    case 'ar':
      return import('./catalogues/lang/ar').then((m) => m.default);
  }
}

// The phone loads each language as the browser does.
export { dictionary, loadLanguageTexts, TEXTS_COME_IN_PARTS } from './languageTexts.web';

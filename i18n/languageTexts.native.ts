// The phone loads each language as the browser does.
export { dictionary, loadLanguageTexts } from './languageTexts.web';

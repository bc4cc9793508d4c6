// The Spanish texts. A release build replaces this module by its finished table (scripts/metroLanguageTables.js),
// so that the language is a file of its own, fetched only where it is shown.
import { languageTable } from '../languageTable';

export default languageTable('es');

// The Spanish texts a signed-out start shows. A release build replaces this module by those texts alone
// (scripts/metroLanguageTables.js), fetched before the first screen; development builds take the whole table here.
import { languageTable } from '../../languageTable';

export default languageTable('es');

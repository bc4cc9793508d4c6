import type { Catalogue } from '../../types';
import { documentNumbering } from './documentNumbering';
import { contactCodesReferences } from './contactCodesReferences';
import { printNoticesReceipts } from './printNoticesReceipts';

// One table, its entries in the order of its sections.
export const numbering: Catalogue = { ...documentNumbering, ...contactCodesReferences, ...printNoticesReceipts };

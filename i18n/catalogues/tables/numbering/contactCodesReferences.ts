/*
 * Exports an empty catalogue that numbering spreads between its two neighbours.
 */
import type { Catalogue } from '../../types';

export const contactCodesReferences: Catalogue = {};

/*
 * Contributes no entries to numbering, which spreads this table first.
 */
import type { Catalogue } from '../../types';

export const documentNumbering: Catalogue = {};

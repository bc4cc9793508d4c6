/*
 * This catalogue is empty and so offers no translations for lookup.
 */
import type { Catalogue } from '../types';

export const saleStates: Catalogue = {};

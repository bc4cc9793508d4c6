/*
 * Exports an empty catalogue, leaving this table without any translations.
 */
import type { Catalogue } from '../types';

export const marketplace: Catalogue = {};

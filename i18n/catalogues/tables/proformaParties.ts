/*
 * Holds no entries, so looking up any text here finds nothing.
 */
import type { Catalogue } from '../types';

export const proformaParties: Catalogue = {};

/*
 * Provides a typed catalogue object that has no entries yet.
 */
import type { Catalogue } from '../types';

export const creditNotes: Catalogue = {};

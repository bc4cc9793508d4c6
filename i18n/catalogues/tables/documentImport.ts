/*
 * Defines a catalogue without keys, so a lookup finds no translation.
 */
import type { Catalogue } from '../types';

export const documentImport: Catalogue = {};

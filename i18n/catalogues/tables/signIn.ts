/*
 * An empty table, typed as a catalogue but holding no translations.
 */
import type { Catalogue } from '../types';

export const signIn: Catalogue = {};

/*
 * Exports a catalogue with no entries, so it translates nothing.
 */
import type { Catalogue } from '../types';

export const letterheadProfiles: Catalogue = {};

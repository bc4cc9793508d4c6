/*
 * Exports a catalogue with no entries, so it supplies no translations.
 */
import type { Catalogue } from '../types';

export const advisorInsights: Catalogue = {};

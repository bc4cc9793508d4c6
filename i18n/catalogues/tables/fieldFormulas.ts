/*
 * Exports a catalogue object that starts with no translated sentences.
 */
import type { Catalogue } from '../types';

export const fieldFormulas: Catalogue = {};

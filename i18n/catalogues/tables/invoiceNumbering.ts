/*
 * Exports a catalogue that holds no numbering text or translations.
 */
import type { Catalogue } from '../types';

export const invoiceNumbering: Catalogue = {};

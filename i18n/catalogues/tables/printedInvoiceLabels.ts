/*
 * Exports a catalogue without entries, so no label gets translated here.
 */
import type { Catalogue } from '../types';

export const printedInvoiceLabels: Catalogue = {};

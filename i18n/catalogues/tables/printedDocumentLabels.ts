/*
 * An empty catalogue: it contributes no translated text at all.
 */
import type { Catalogue } from '../types';

export const printedDocumentLabels: Catalogue = {};

/*
 * An empty section; spreading it into sharedVocabulary changes no entry.
 */
import type { Catalogue } from '../../types';

export const saleEditor: Catalogue = {};

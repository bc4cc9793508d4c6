/*
 * An empty section, spread last into sharedVocabulary, so it overrides nothing.
 */
import type { Catalogue } from '../../types';

export const productSheetCurrency: Catalogue = {};

/*
 * An empty section; sharedVocabulary gains no entries by spreading it.
 */
import type { Catalogue } from '../../types';

export const productCategoriesCreation: Catalogue = {};

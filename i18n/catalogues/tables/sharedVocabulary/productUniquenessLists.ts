/*
 * An empty section that leaves the merged sharedVocabulary table unchanged.
 */
import type { Catalogue } from '../../types';

export const productUniquenessLists: Catalogue = {};

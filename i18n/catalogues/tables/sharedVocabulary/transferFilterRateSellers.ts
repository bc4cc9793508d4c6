/*
 * An empty section, spread second into sharedVocabulary, with no entries.
 */
import type { Catalogue } from '../../types';

export const transferFilterRateSellers: Catalogue = {};

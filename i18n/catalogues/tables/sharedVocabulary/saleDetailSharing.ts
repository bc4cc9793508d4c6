/*
 * An empty section, merged into sharedVocabulary without adding a translation.
 */
import type { Catalogue } from '../../types';

export const saleDetailSharing: Catalogue = {};

/*
 * An empty section: it contributes no keys to sharedVocabulary.
 */
import type { Catalogue } from '../../types';

export const purchaseOrderComposer: Catalogue = {};

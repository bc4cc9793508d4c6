import type { Catalogue } from '../../types';
import { chartChatLibrary } from './chartChatLibrary';
import { transferFilterRateSellers } from './transferFilterRateSellers';
import { saleDetailSharing } from './saleDetailSharing';
import { saleEditor } from './saleEditor';
import { purchaseOrderComposer } from './purchaseOrderComposer';
import { productUniquenessLists } from './productUniquenessLists';
import { productCategoriesCreation } from './productCategoriesCreation';
import { productSheetCurrency } from './productSheetCurrency';

// One table, its entries in the order of its sections.
export const sharedVocabulary: Catalogue = { ...chartChatLibrary, ...transferFilterRateSellers, ...saleDetailSharing, ...saleEditor, ...purchaseOrderComposer, ...productUniquenessLists, ...productCategoriesCreation, ...productSheetCurrency };

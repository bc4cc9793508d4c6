/*
 * Spread last into numbering, but empty, so it overrides nothing.
 */
import type { Catalogue } from '../../types';

export const printNoticesReceipts: Catalogue = {};

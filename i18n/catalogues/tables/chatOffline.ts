/*
 * Exports an empty catalogue, which adds no wording in any language.
 */
import type { Catalogue } from '../types';

export const chatOffline: Catalogue = {};

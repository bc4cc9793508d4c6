/*
 * Nothing is translated here, since the exported object has no entries.
 */
import type { Catalogue } from '../types';

export const secondOpen: Catalogue = {};

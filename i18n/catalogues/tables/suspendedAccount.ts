/*
 * An empty table: it defines no translations under any French key.
 */
import type { Catalogue } from '../types';

export const suspendedAccount: Catalogue = {};

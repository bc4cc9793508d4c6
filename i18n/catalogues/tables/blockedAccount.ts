import type { Catalogue } from '../types';

export const blockedAccount: Catalogue = {};

import type { Catalogue } from '../types';

export const exitNote: Catalogue = {};

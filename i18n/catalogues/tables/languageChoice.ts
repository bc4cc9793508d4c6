import type { Catalogue } from '../types';

export const languageChoice: Catalogue = {};

import type { Catalogue } from '../types';

export const chatImageSaving: Catalogue = {};

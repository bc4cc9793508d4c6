import type { Catalogue } from '../types';

export const productImageView: Catalogue = {};

/*
 * Declares an empty catalogue, leaving every language without entries here.
 */
import type { Catalogue } from '../types';

export const firstOpen: Catalogue = {};

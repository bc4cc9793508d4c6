import type { Catalogue } from '../types';

export const repaymentDates: Catalogue = {};

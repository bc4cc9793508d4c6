import type { Catalogue } from '../types';

export const legalBankMentions: Catalogue = {};

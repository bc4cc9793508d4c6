/*
 * Registers the shared advisor window scenario as a single test at phone size.
 */
import { advisorScreen } from './advisorScreen';
import { PHONE, type E2ETest } from './support';

export const tests: E2ETest[] = [
  { name: 'advisor window: brief and digest, alerts and filters, analysis, all seen (phone)', viewport: PHONE, run: advisorScreen('phone') },
];

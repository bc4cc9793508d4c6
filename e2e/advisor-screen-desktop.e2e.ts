/*
 * Registers the shared advisor window scenario as a single test at desktop size.
 */
import { advisorScreen } from './advisorScreen';
import { DESKTOP, type E2ETest } from './support';

export const tests: E2ETest[] = [
  { name: 'advisor window: brief and digest, alerts and filters, analysis, all seen (desktop)', viewport: DESKTOP, run: advisorScreen('desktop') },
];

/*
 * Registers the shared advisor alerts scenario as a single test at desktop size.
 */
import { advisorAlerts } from './advisorAlerts';
import { DESKTOP, type E2ETest } from './support';

export const tests: E2ETest[] = [
  { name: 'advisor alerts: a card seen, an invoice row, payments attached, a feedback (desktop)', viewport: DESKTOP, run: advisorAlerts('desktop') },
];

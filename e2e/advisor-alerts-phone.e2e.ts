/*
 * Registers the shared advisor alerts scenario as a single test at phone size.
 */
import { advisorAlerts } from './advisorAlerts';
import { PHONE, type E2ETest } from './support';

export const tests: E2ETest[] = [
  { name: 'advisor alerts: a card seen, an invoice row, payments attached, a feedback (phone)', viewport: PHONE, run: advisorAlerts('phone') },
];

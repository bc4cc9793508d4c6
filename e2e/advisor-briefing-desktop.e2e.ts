/*
 * Registers the shared advisor day point scenario as a single test at desktop size.
 */
import { advisorBriefing } from './advisorBriefing';
import { DESKTOP, type E2ETest } from './support';

export const tests: E2ETest[] = [
  { name: 'advisor day point: typed messages, forecasts, history, findings, proposals, still head (desktop)', viewport: DESKTOP, run: advisorBriefing('desktop') },
];

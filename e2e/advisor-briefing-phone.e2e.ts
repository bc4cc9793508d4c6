/*
 * Registers the shared advisor day point scenario as one test at phone size.
 */
import { advisorBriefing } from './advisorBriefing';
import { PHONE, type E2ETest } from './support';

export const tests: E2ETest[] = [
  { name: 'advisor day point: typed messages, forecasts, history, findings, proposals, still head (phone)', viewport: PHONE, run: advisorBriefing('phone') },
];

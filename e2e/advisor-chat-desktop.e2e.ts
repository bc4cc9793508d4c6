/*
 * Registers the shared advisor conversation scenario as a single test, run at desktop size.
 */
import { advisorConversationRun } from './advisorConversation';
import { DESKTOP, type E2ETest } from './support';

export const tests: E2ETest[] = [
  { name: 'advisor conversation: suggestion, confirmed customer, reload, PDF for the AI (desktop)', viewport: DESKTOP, run: advisorConversationRun('desktop') },
];

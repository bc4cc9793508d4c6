/*
 * Registers the shared advisor conversation scenario as a single test, run at phone size.
 */
import { advisorConversationRun } from './advisorConversation';
import { PHONE, type E2ETest } from './support';

export const tests: E2ETest[] = [
  { name: 'advisor conversation: suggestion, confirmed customer, reload, PDF for the AI (phone)', viewport: PHONE, run: advisorConversationRun('phone') },
];

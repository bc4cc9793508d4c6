// The back-office flow of transfer-backoffice.e2e.ts in a desktop window, on a server of its own.
import { DESKTOP, type E2ETest } from './support';
import { backOfficeFlow, SANDBOXED_FRAMES } from './transfer-backoffice.e2e';

export const tests: E2ETest[] = [
  {
    name: 'transfer back office on a desktop: a drawer opening, a client history, the month report printed',
    viewport: DESKTOP,
    expectedLogs: SANDBOXED_FRAMES,
    run: backOfficeFlow('transfer-backoffice-desktop'),
  },
];

// The counter flow of transfer-counter.e2e.ts in a desktop window, on a server of its own.
import { DESKTOP, type E2ETest } from './support';
import { counterFlow, SANDBOXED_FRAMES } from './transfer-counter.e2e';

export const tests: E2ETest[] = [
  {
    name: 'transfer counter on a desktop: a send with the grid fee and a picked customer, its receipt printed, paid out by code',
    viewport: DESKTOP,
    expectedLogs: SANDBOXED_FRAMES,
    run: counterFlow('transfer-counter-desktop'),
  },
];

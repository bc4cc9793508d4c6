// A sale made offline and refused at sync, on a desktop (its own server: the product it deletes is gone for good).
import { DESKTOP, type E2ETest } from './support';
import { REFUSED_LOGS, refusedAtSync } from './offlineSaleRefused';

export const tests: E2ETest[] = [
  { name: 'an offline sale refused at sync on a desktop: told, its row marked, its sheet full', viewport: DESKTOP, run: refusedAtSync('refused-sale-desktop'), expectedLogs: REFUSED_LOGS },
];

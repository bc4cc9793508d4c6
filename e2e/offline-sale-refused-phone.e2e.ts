// A sale made offline and refused at sync, on a phone (its own server: the product it deletes is gone for good).
import { PHONE, type E2ETest } from './support';
import { REFUSED_LOGS, refusedAtSync } from './offlineSaleRefused';

export const tests: E2ETest[] = [
  { name: 'an offline sale refused at sync on a phone: told, its row marked, its sheet full', viewport: PHONE, run: refusedAtSync('refused-sale-phone'), expectedLogs: REFUSED_LOGS },
];

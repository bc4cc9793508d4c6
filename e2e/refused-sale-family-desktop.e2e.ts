// A credit sale and a payment on it, both made offline, the sale refused at sync, on a desktop (its own server: the
// product it deletes is gone for good).
import { DESKTOP, type E2ETest } from './support';
import { REFUSED_FAMILY_LOGS, refusedSaleWithPayment } from './refusedSaleFamily';

export const tests: E2ETest[] = [
  { name: 'an offline sale refused at sync with a payment on it, on a desktop: told, shown, sent again and dropped together', viewport: DESKTOP, run: refusedSaleWithPayment('refused-family-desktop'), expectedLogs: REFUSED_FAMILY_LOGS },
];

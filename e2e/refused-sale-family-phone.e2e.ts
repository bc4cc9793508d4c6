// A credit sale and a payment on it, both made offline, the sale refused at sync, on a phone (its own server: the
// product it deletes is gone for good).
import { PHONE, type E2ETest } from './support';
import { REFUSED_FAMILY_LOGS, refusedSaleWithPayment } from './refusedSaleFamily';

export const tests: E2ETest[] = [
  { name: 'an offline sale refused at sync with a payment on it, on a phone: told, shown, sent again and dropped together', viewport: PHONE, run: refusedSaleWithPayment('refused-family-phone'), expectedLogs: REFUSED_FAMILY_LOGS },
];

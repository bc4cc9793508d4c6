// A customer made offline and a sale to them, the customer refused at sync, on a desktop.
import { DESKTOP, type E2ETest } from './support';
import { REFUSED_CUSTOMER_LOGS, refusedCustomerWithSale } from './refusedCustomerFamily';

export const tests: E2ETest[] = [
  { name: 'a customer made offline refused at sync with the sale to them, on a desktop: the tries counted, "Abandonner" names the sale with its warning', viewport: DESKTOP, run: refusedCustomerWithSale('refused-customer-desktop'), expectedLogs: REFUSED_CUSTOMER_LOGS },
];

// The customer's "Paiements" tab under "1 720 000 Achats": a payment on a sale in USD names USD and shows its value
// in GNF beside it, whether it is an entry of its own or what was paid at the counter; one in GNF reads as before.
import { resetKnownCurrenciesForTests, SALE_CURRENCIES_KEY } from '@/local/currency/saleCurrencies';
import * as secureStore from '@/platform/secureStore';

import { customerPaymentHistory, paymentFigures, paymentRows, paymentSaleOf } from './contactPage';
import type { HistoryRow } from './contactRows';

const spaced = (text: string | null) => (text === null ? null : text.replace(/[\u202f\u00a0]/g, ' '));

beforeAll(() => {
  secureStore.setItemSync(SALE_CURRENCIES_KEY, JSON.stringify({ baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] }));
  resetKnownCurrenciesForTests();
});

test('each payment in its sale’s currency, with its value in GNF when that is another one', () => {
  const histories: HistoryRow[] = [
    { id: 31, uuid: 'sale-usd', status: 'new', currency: 2, rate: 8600, paye: 5, total: 200, schedule: '2027-05-01 10:00:00', lists: [], deleted_at: null },
    { id: 32, uuid: 'sale-gnf', status: 'new', paye: 0, total: 50000, schedule: '2027-05-02 10:00:00', lists: [], deleted_at: null },
    { id: 901, invoice_id: 31, invoice_uuid: 'sale-usd', amount: 15, created_at: '2027-05-03 10:00:00', deleted_at: null },
    { id: 902, invoice_id: 32, invoice_uuid: 'sale-gnf', amount: 20000, created_at: '2027-05-04 10:00:00', deleted_at: null },
  ];
  const saleOf = paymentSaleOf(histories);
  const shown = paymentRows(customerPaymentHistory(histories)).map((row) => {
    const f = paymentFigures(row, saleOf(row), 'GNF');
    return [spaced(f.amount), spaced(f.base)];
  });
  expect(shown).toEqual([
    ['20 000', null],
    ['15 USD', '129 000 GNF'],
    ['5 USD', '43 000 GNF'],
  ]);
});

// The service's currencies as a device keeps them, for the tests of screens that name a document's currency.
import { resetKnownCurrenciesForTests, SALE_CURRENCIES_KEY } from '@/local/currency/saleCurrencies';
import { deleteItem, setItemSync } from '@/platform/secureStore';

export const FRANCS_AND_DOLLARS = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 8, name: 'USD' }] };

/** The describe block that calls it runs each test with `copy` kept on the device and nothing in memory yet. */
export function keepCurrenciesInTests(copy: unknown = FRANCS_AND_DOLLARS): void {
  beforeEach(() => {
    setItemSync(SALE_CURRENCIES_KEY, JSON.stringify(copy));
    resetKnownCurrenciesForTests();
  });
  afterEach(async () => {
    await deleteItem(SALE_CURRENCIES_KEY);
    resetKnownCurrenciesForTests();
  });
}

/*
 * Exercises rate parsing, currency naming, line-to-document conversion factors, rate validation
 * messages and the currency list a device keeps. The first groups pass the list or heads in
 * directly, whereas the device tests go through module memory, secure storage and a replaceable
 * server request. Those three are shared between tests, so each is reset before every test. A
 * loaded list flows from the request into memory and storage, and the name lookups then read it.
 */
import * as secureStore from '@/platform/secureStore';

import {
  currencyName,
  ensureKnownCurrencies,
  ensureSaleCurrencies,
  foreignCurrencies,
  formatRate,
  headCoef,
  itemCurrencyName,
  itemFactor,
  itemHasOwnCurrency,
  knownBaseName,
  knownCurrencyName,
  loadSaleCurrencies,
  missingRateMessage,
  parseRate,
  resetKnownCurrenciesForTests,
  SALE_CURRENCIES_KEY,
  savedInvoiceCurrency,
  savedLineFactor,
  setBaseCurrencyRequest,
  type SaleCurrencies,
} from './saleCurrencies';

/**
 * Id 9 repeats the base name in lower case under another id, which lets the tests tell matching by
 * name from matching by id.
 */
const list: SaleCurrencies = {
  baseId: 1,
  baseName: 'GNF',
  currencies: [
    { id: 1, name: 'GNF' },
    { id: 2, name: 'USD' },
    { id: 3, name: 'EUR' },
    { id: 9, name: 'gnf' },
  ],
};

// Without these resets, a list or request stub left by one test would answer the lookups of the
// next and hide an empty-device case.
beforeEach(() => {
  secureStore.resetSecureStore();
  resetKnownCurrenciesForTests();
  setBaseCurrencyRequest(null);
});

describe('rates', () => {
  // Ordinary and narrow no-break spaces are accepted as thousands separators and the comma as the
  // decimal mark. Zero and negatives give null just like unreadable text, so callers can't tell
  // them apart from the result alone.
  test.each<[unknown, number | null]>([
    ['1 500,25', 1500.25],
    ['1\u202f500,25', 1500.25],
    [' 8 ', 8],
    [12, 12],
    ['', null],
    [undefined, null],
    [0, null],
    ['-3', null],
    ['abc', null],
    ['2,5,1', null],
  ])('parseRate(%p) = %p', (input, expected) => {
    expect(parseRate(input)).toBe(expected);
  });

  test('formatRate writes French numbers that read back', () => {
    const shown = formatRate(1500.25);
    // Either no-break space is accepted as the group separator, so the test doesn't depend on
    // which one the runtime's French locale data emits.
    expect(shown).toMatch(/^1[\u00a0\u202f]500,25$/);
    expect(parseRate(shown)).toBe(1500.25);
    // Output stops at six decimals, so a longer rate doesn't read back exactly.
    expect(formatRate(0.1234567)).toBe('0,123457');
    expect([formatRate(0), formatRate('x'), formatRate(null)]).toEqual(['', '', '']);
  });
});

describe('names', () => {
  // An unknown id such as 42 resolves to the base name too, not to an empty result.
  test.each([['base'], [undefined], [42]])('currencyName(%p) is the base name', (id) => {
    expect(currencyName(id, list)).toBe('GNF');
  });

  // Id 1 goes because it is the base id, and id 9 because "gnf" equals "GNF" once case is ignored.
  test('foreignCurrencies drops the base by id and by name in any case', () => {
    expect(foreignCurrencies(list).map((c) => c.name)).toEqual(['USD', 'EUR']);
  });

  test('itemCurrencyName follows the line or the head', () => {
    expect(itemCurrencyName({ currency: 3 }, { currency: 2, rate: 8 }, list)).toBe('EUR');
    expect(itemCurrencyName({}, { currency: 2, rate: 8 }, list)).toBe('USD');
    expect(itemHasOwnCurrency({ currency: 'base' }, {})).toBe(false);
  });
});

describe('factors', () => {
  const head = { currency: 2, rate: '8' };
  // The factor is the line's rate divided by the document's, with base counting as 1: 16 / 8 = 2,
  // and a base line under a rate of 8 gives 1 / 8 = 0.125. A line in its own currency without a
  // rate also counts as 1, hence the same 0.125.
  test.each<[string, object, object, number]>([
    ['line following the document', {}, head, 1],
    ['line in base', { currency: 'base' }, head, 0.125],
    ['line in another currency at 16', { currency: 3, rate: 16 }, head, 2],
    ['same line without rate', { currency: 3, rate: '' }, head, 0.125],
    ['document in base, line at 16', { currency: 3, rate: 16 }, {}, 16],
  ])('%s', (_l, line, h, factor) => {
    expect(itemFactor(line, h)).toBe(factor);
  });

  // A foreign head with a blank rate yields 1, the same as a base document, so this value alone
  // doesn't reveal a missing rate.
  test('headCoef', () => {
    expect([headCoef({}), headCoef({ currency: 2, rate: '' }), headCoef(head)]).toEqual([1, 1, 8]);
  });

  // Here a line without a rate takes the document's, giving 8 / 8 = 1, unlike the 0.125 that
  // itemFactor gives a line in its own currency with a blank rate.
  test.each<[object, object, number]>([
    [{ rate: 16 }, { rate: 8 }, 2],
    [{}, { rate: 8 }, 1],
    [{ rate: 16 }, {}, 16],
  ])('savedLineFactor(%p, %p) = %p', (line, doc, factor) => {
    expect(savedLineFactor(line, doc)).toBe(factor);
  });
});

describe('missingRateMessage', () => {
  // The lines passed here are valid or absent, so each message can only concern the head. A blank
  // rate asks for one, while 0 and -5 get the message about being above zero.
  test('head without a valid rate comes first; a rate of 0 or below is named as such', () => {
    expect(missingRateMessage({ currency: 2, rate: '' }, [{ currency: 3, rate: 16 }], list)).toBe(
      "Taux obligatoire : indiquez combien vaut 1 USD en GNF — saisi, ou repris d'une commande.",
    );
    expect(missingRateMessage({ currency: 2, rate: 0 }, [{ currency: 3, rate: 16 }], list)).toBe('Le taux doit être un nombre supérieur à 0.');
    expect(missingRateMessage({ currency: 2, rate: '-5' }, [], list)).toBe('Le taux doit être un nombre supérieur à 0.');
  });

  test('first line in its own currency without rate is named', () => {
    // The base line needs no rate and is skipped. The second line has no product name, so the
    // message falls back to "l'article"; the third is passed alone below, as the second would
    // otherwise be reported first.
    const lines = [{ currency: 'base' }, { currency: 3, rate: '' }, { currency: 3, product: { name: 'Riz' } }];
    expect(missingRateMessage({ currency: 2, rate: 8 }, lines, list)).toBe(
      "Taux obligatoire pour « l'article » : indiquez combien vaut 1 EUR en GNF.",
    );
    expect(missingRateMessage({ currency: 2, rate: 8 }, [lines[2]], list)).toBe(
      'Taux obligatoire pour « Riz » : indiquez combien vaut 1 EUR en GNF.',
    );
    expect(missingRateMessage({ currency: 2, rate: 8 }, [{ currency: 'base' }], list)).toBeNull();
    expect(missingRateMessage({}, undefined, list)).toBeNull();
  });
});

describe('device copy', () => {
  // Exercises the clean-up of a server answer: the text id "2" becomes a number, and entries with
  // no id or an empty name are dropped.
  const answer = {
    base_currency: 1,
    base_currency_name: 'GNF',
    currencies: [{ id: '2', name: 'USD' }, { id: null, name: 'X' }, { id: 3, name: '' }],
  };

  test('a server answer is kept in memory and stored', async () => {
    setBaseCurrencyRequest(async () => answer);
    const loaded = await loadSaleCurrencies('tok');
    expect(loaded).toEqual({ baseId: 1, baseName: 'GNF', currencies: [{ id: 2, name: 'USD' }] });
    // What is stored is the cleaned list, not the raw answer, so a later read gets the same shape
    // as memory.
    expect(JSON.parse((await secureStore.getItem(SALE_CURRENCIES_KEY))!)).toEqual(loaded);
    expect(knownCurrencyName(2)).toBe('USD');
    expect(savedInvoiceCurrency({ currency: '2' })).toBe('USD');
    expect(savedInvoiceCurrency({ currency: 77 })).toBe('GNF');
  });

  // Covers a rejected request, one that resolves with an error flag, and one that resolves without
  // a currencies array.
  test.each([
    ['throws', async () => { throw new Error('net'); }],
    ['refuses', async () => ({ _error: true })],
    ['answers without list', async () => ({ base_currency_name: 'XOF' })],
  ])('a server that %s falls back to the stored copy', async (_l, request) => {
    await secureStore.setItem(SALE_CURRENCIES_KEY, JSON.stringify({ baseName: 'XOF', currencies: [] }));
    setBaseCurrencyRequest(request);
    expect((await loadSaleCurrencies('tok')).baseName).toBe('XOF');
    expect(knownBaseName()).toBe('XOF');
  });

  // With no token, request or stored copy, loading still resolves with a usable default instead of
  // rejecting.
  test('nothing anywhere gives GNF and an empty list', async () => {
    expect(await loadSaleCurrencies(null)).toEqual({ baseId: undefined, baseName: 'GNF', currencies: [] });
    expect(knownBaseName()).toBe('GNF');
    expect(savedInvoiceCurrency({ currency: 2 })).toBe('GNF');
  });

  test('ensureKnownCurrencies fills the memory from storage only once', async () => {
    // This early miss must not stick: the same id has to resolve once storage is filled and read.
    expect(knownCurrencyName(3)).toBeNull();
    await secureStore.setItem(SALE_CURRENCIES_KEY, JSON.stringify(list));
    await ensureKnownCurrencies();
    expect(knownCurrencyName(3)).toBe('EUR');
    // Unreadable text replaces the stored copy, so EUR can only survive because memory already
    // holds the list.
    await secureStore.setItem(SALE_CURRENCIES_KEY, 'not json');
    await ensureKnownCurrencies();
    expect(knownCurrencyName(3)).toBe('EUR');
  });

  // After a reload nothing is in memory: the names come from the copy the device kept, whatever screen loaded it.
  test.each<[string, () => string | null]>([
    ['knownCurrencyName', () => knownCurrencyName(2)],
    ['savedInvoiceCurrency', () => savedInvoiceCurrency({ currency: 2 })],
  ])('%s reads the stored copy when nothing loaded the list since the start', (_name, read) => {
    // Written synchronously and read without any load call, since these lookups return a name
    // directly and can't await storage.
    secureStore.setItemSync(SALE_CURRENCIES_KEY, JSON.stringify(list));
    expect(read()).toBe('USD');
  });

  // Both rows end with USD for id 2, so the call count is what shows whether the name came from
  // the stored copy or from the server.
  test.each<[string, string | null, number]>([
    ['a device that kept a copy asks nothing of the server', JSON.stringify(list), 0],
    ['a device that never kept one asks the server once', null, 1],
  ])('ensureSaleCurrencies: %s', async (_label, stored, asked) => {
    if (stored) secureStore.setItemSync(SALE_CURRENCIES_KEY, stored);
    const request = jest.fn(async () => answer);
    setBaseCurrencyRequest(request);
    await ensureSaleCurrencies('tok');
    expect(request).toHaveBeenCalledTimes(asked);
    expect(knownCurrencyName(2)).toBe('USD');
  });
});

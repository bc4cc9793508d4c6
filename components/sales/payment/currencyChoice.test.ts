/*
 * Checks the currency and rate rules as plain functions, without rendering anything. The first
 * group covers which chips are offered, which one is selected and what each reports. The second
 * follows a rate from typing or from an order through to the status line, including digits of
 * other scripts. Expected texts are the French ones, compared exactly, so a change of wording in
 * the rules must be made here too.
 */
import { parseRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';

import { currencyChips, orderRateChoice, orderRateSelected, rateStatus, typedRate, usableOrderRates, type CurrencyChoice } from './currencyChoice';

/**
 * Currency 4 bears the base's name in lower case. No expected chip list contains it, which pins
 * down that a second entry for the base is not offered as foreign.
 */
const list: SaleCurrencies = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'EUR' }, { id: 3, name: 'USD' }, { id: 4, name: 'gnf' }] };
/**
 * Shortens a chip to its label, with a star when selected, so one array checks labels, order and
 * selection together.
 */
const chip = (c: { label: string; selected: boolean }) => `${c.label}${c.selected ? '*' : ''}`;

describe('currencyChips', () => {
  test.each([
    ['document, base chosen', null, 'invoice', null, ['GNF — service*', 'EUR', 'USD']],
    ['document, EUR chosen', { currency: 2, rate: '655', rateOrder: null }, 'invoice', null, ['GNF — service', 'EUR*', 'USD']],
    ['line, following a document in base', null, 'item', null, ['Suit la facture (GNF)*', 'EUR', 'USD']],
    ['line under a EUR document, base chosen', { currency: 'base', rate: '', rateOrder: null }, 'item', 2, ['Suit la facture (EUR)', 'GNF — service*', 'USD']],
  ] as const)('%s', (_label, value, mode, head, expected) => {
    // In the last case the document is in currency 2, so EUR appears only inside the first chip's
    // label and not again among the foreign ones.
    expect(currencyChips(list, value as never, mode, head).map(chip)).toEqual(expected);
  });

  test('every chip clears the rate and the order', () => {
    // The selected EUR chip is covered as well: pressing the currency already chosen also empties
    // its rate of 655 and drops order 9.
    const chips = currencyChips(list, { currency: 2, rate: '655', rateOrder: 9 }, 'invoice');
    expect(chips.map((c) => c.choice)).toEqual([
      { currency: null, rate: '', rateOrder: null },
      { currency: 2, rate: '', rateOrder: null },
      { currency: 3, rate: '', rateOrder: null },
    ]);
  });
});

describe('rates', () => {
  // Shared starting value with a comma in its rate and an order attached; the tests spread it and
  // override one field at a time.
  const eur = { currency: 2 as const, rate: '655,957', rateOrder: 12 };

  test.each([
    ['655,957', '655,957'],
    ['1 000.5', '1 000.5'],
    ['abc12-3', '123'],
    // Digits of any script are digits, the Arabic separators are kept as typed.
    ['\u0666\u0665\u0665\u066b\u0669\u0665\u0667', '655\u066b957'],
    ['\u0661 \u0665\u0660\u0660', '1 500'],
    ['\u0661\u066c\u0665\u0660\u0660', '1\u066c500'],
  ])('typed %p keeps %p and drops the order', (text, rate) => {
    // The starting value holds order 12, so the null here shows that typing detached it, while
    // currency 2 is kept.
    expect(typedRate(eur, text)).toEqual({ currency: 2, rate, rateOrder: null });
  });

  test('a rate typed in Arabic-Indic digits is read as it is typed', () => {
    let choice: CurrencyChoice = { ...eur, rate: '' };
    // Each key is added to the text kept so far, as an input field would do. From the second key
    // on, the text mixes converted digits with a newly typed Arabic one, and the result must still
    // read as 655.9.
    for (const key of ['\u0666', '\u0665', '\u0665', '\u066b', '\u0669']) choice = typedRate(choice, choice.rate + key);
    expect(rateStatus(choice, 'invoice').missing).toBe(false);
    expect(parseRate(choice.rate)).toBe(655.9);
  });

  test('an order rate is chosen and recognised', () => {
    const entry = { id: 12, rate: 655.957, date: '2026-01-02' };
    expect(orderRateChoice({ ...eur, rateOrder: null }, entry)).toEqual({ currency: 2, rate: '655.957', rateOrder: 12 });
    // The text '655,957' and the number 655.957 match because the rate is parsed before the
    // comparison. The next two lines break one condition each: another rate, then no order.
    expect(orderRateSelected(eur, entry)).toBe(true);
    expect(orderRateSelected({ ...eur, rate: '600' }, entry)).toBe(false);
    expect(orderRateSelected({ ...eur, rateOrder: null }, entry)).toBe(false);
  });

  test('only positive rates are offered; a non-list gives none', () => {
    // Zero, negative and null entries are dropped and the kept entry is unchanged.
    expect(usableOrderRates([{ id: 1, rate: 0 }, { id: 2, rate: 650 }, { id: 3, rate: -1 }, null])).toEqual([{ id: 2, rate: 650 }]);
    // An object wrapping a list is not opened: only a bare array is read.
    expect(usableOrderRates({ data: [] })).toEqual([]);
  });

  test.each([
    [eur, 'invoice', 'Repris de la commande #12 — modifiable.', false],
    [{ ...eur, rateOrder: null }, 'invoice', 'Le taux reste attaché à la facture : il ne suivra pas le cours du jour.', false],
    [{ ...eur, rateOrder: null }, 'item', "Le taux reste attaché à l'article : il ne suivra pas le cours du jour.", false],
    [{ ...eur, rate: '0' }, 'invoice', "Taux obligatoire : sans lui, la facture ne s'enregistre pas.", true],
    [{ ...eur, rate: '' }, 'item', "Taux obligatoire : sans lui, l'article ne s'enregistre pas.", true],
  ] as const)('status of %p in %s mode', (value, mode, text, missing) => {
    // The fourth case still has order 12 but a rate of '0', and is reported as missing: the rate
    // is judged before the order.
    expect(rateStatus(value, mode)).toEqual({ text, missing });
  });
});

/*
 * Checks the rules that turn raw dashboard figures into amounts, texts, tones and counters. Many
 * cases pass two sources, the chosen period's camel-case figures and the cumulative snake-case
 * ones, and show which source is read. A recurring distinction is between a figure that is left
 * out and one that is zero or null. Inputs also include numeric texts and unreadable values, since
 * answers are not assumed to hold clean numbers.
 */
import { interpolate, setLanguage } from '@/i18n';

import {
  amountText,
  counterText,
  currencyOf,
  gaugeFill,
  heroAmounts,
  homeCounters,
  marginIcon,
  marginShare,
  marginTone,
  MASK,
  NO_FIGURE,
  ordersToCheck,
  ordersToCheckText,
  periodIsEmpty,
  periodText,
  roundingFigures,
  roundingTitle,
  shareText,
  showStaffGroup,
  staffFigures,
} from './homeFigures';

/**
 * Fills the placeholders without translating, so expected texts are the French keys themselves,
 * whatever language is set.
 */
const t = (key: string, vars?: Record<string, unknown>) => interpolate(key, vars as any);
/**
 * French number formatting groups digits with no-break spaces, narrow or normal. Turning both into
 * plain spaces lets the expectations be typed normally.
 */
const nbsp = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

describe('hero', () => {
  test.each([
    ['no figures at all', null, null, { sales: undefined, margin: undefined, orders: undefined }, null, 'text', 'trending-up'],
    ['figures withheld from the member', null, { store_id: 1, base_currency: 'GNF' }, { sales: undefined, margin: undefined, orders: undefined }, null, 'text', 'trending-up'],
    ['sales of 0, orders withheld', null, { amout_invoices: 0, amout_interest: 10 }, { sales: 0, margin: 10, orders: undefined }, null, 'green', 'trending-up'],
    ['sales withheld', null, { amout_interest: 10, amout_orders: null }, { sales: undefined, margin: 10, orders: 0 }, null, 'green', 'trending-up'],
    ['margin above the sales', null, { amout_invoices: '200', amout_interest: '300', amout_orders: '0' }, { sales: 200, margin: 300, orders: 0 }, 150, 'green', 'trending-up'],
    ['negative margin', null, { amout_invoices: 400, amout_interest: -50, amout_orders: 7 }, { sales: 400, margin: -50, orders: 7 }, -12.5, 'danger', 'trending-down'],
    ['period wins', { amoutInvoices: 80, amoutInterests: 10, amoutOrders: 'x' }, { amout_invoices: 999 }, { sales: 80, margin: 10, orders: 0 }, 12.5, 'green', 'trending-up'],
  ])('%s', (_n, period, bilans, amounts, share, tone, icon) => {
    // A key that is absent gives `undefined`, while a null or unreadable value under an existing
    // key gives 0. Once a period object is given, the cumulative figures are not consulted at all.
    const a = heroAmounts(period, bilans);
    expect(a).toEqual(amounts);
    // The share needs sales above 0: 10 on sales of 0 gives null, 300 on 200 gives 150, and -50 on
    // 400 gives -12.5.
    expect(marginShare(a.sales, a.margin)).toBe(share);
    // An unknown margin is neutral, not green or red.
    expect(marginTone(a.margin)).toBe(tone);
    expect(marginIcon(a.margin)).toBe(icon);
  });

  // The share itself may leave the 0 to 100 range; only the drawn gauge is clamped, and no share
  // draws an empty one.
  test.each([
    [null, 0],
    [150, 100],
    [-12.5, 0],
    [42, 42],
  ])('gauge of share %s is %s', (share, fill) => expect(gaugeFill(share)).toBe(fill));

  test('share written the French way with one decimal', () => {
    expect(nbsp(shareText(12.5, t))).toBe('12,5 % des ventes');
    expect(nbsp(shareText(1234.56, t))).toBe('1 234,6 % des ventes');
  });

  // A blank period currency counts as missing, so the service's own is used, and GNF when neither
  // gives one.
  test.each([
    [{ baseCurrency: 'XOF' }, { base_currency: 'GNF' }, 'XOF'],
    [null, { base_currency: 'EUR' }, 'EUR'],
    [{ baseCurrency: '' }, { base_currency: 'EUR' }, 'EUR'],
    [null, null, 'GNF'],
  ])('currency of %j / %j is %s', (period, bilans, code) => expect(currencyOf(period, bilans)).toBe(code));
});

describe('amounts', () => {
  // The order of the checks matters: masking comes first, even without figures, then the dash for
  // missing figures or an `undefined` value. Null and "abc" are not withheld, so they are written
  // as 0.
  test.each([
    [1234567.5, { hidden: false, hasFigures: true }, '1 234 567,5'],
    ['2500.1234', { hidden: false, hasFigures: true }, '2 500,123'],
    ['abc', { hidden: false, hasFigures: true }, '0'],
    [null, { hidden: false, hasFigures: true }, '0'],
    [undefined, { hidden: false, hasFigures: true }, NO_FIGURE],
    [undefined, { hidden: true, hasFigures: true }, MASK],
    [1000, { hidden: true, hasFigures: true }, MASK],
    [1000, { hidden: true, hasFigures: false }, MASK],
    [1000, { hidden: false, hasFigures: false }, NO_FIGURE],
  ])('%j %j shows %s', (value, options, shown) => expect(nbsp(amountText(value, options))).toBe(shown));

  // Unlike an amount, an undefined counter is written as 0 and never as a dash.
  test('counters are never masked and count text as numbers', () => {
    expect(nbsp(counterText('1200'))).toBe('1 200');
    expect(counterText(undefined)).toBe('0');
  });
});

describe('orders to check', () => {
  // A missing or zero count on either side gives 0, so `{}` raises no alert although 4 orders were
  // counted. A lower count, 3 against 5, is held at 0 instead of giving -2.
  test.each([
    [5, { counter_orders: 3 }, 2, '2 commandes à vérifier'],
    [4, { counter_orders: 3 }, 1, '1 commande à vérifier'],
    [4, {}, 0, null],
    [4, { counter_orders: 0 }, 0, null],
    [3, { counter_orders: 5 }, 0, null],
    [null, { counter_orders: 5 }, 0, null],
    ['6', { counter_orders: '2' }, 4, '4 commandes à vérifier'],
  ])('count %j against %j', (count, bilans, n, text) => {
    expect(ordersToCheck(count, bilans)).toBe(n);
    // Rows expecting 0 carry null and skip the wording, which differs only between one and
    // several.
    if (text) expect(ordersToCheckText(n, t)).toBe(text);
  });
});

// Outside period mode the dates are ignored. In period mode a missing end day leaves the text open
// after "au", since the entered days are shown as they stand.
test.each([
  [false, '2026-12-01', '2026-12-31', "Cumul depuis l'ouverture"],
  [true, '2026-12-01', '2026-12-31', 'Du 01/12/2026 au 31/12/2026'],
  [true, '2026-03-05', null, 'Du 05/03/2026 au '],
])('period text (period %s, %s..%s)', (inPeriod, from, to, text) => expect(periodText(inPeriod, from, to, t)).toBe(text));

describe('the period’s days follow the documents’ pattern of the language', () => {
  // The language is shared state, so French is put back for the tests that follow.
  afterAll(() => setLanguage('fr'));
  test.each([
    ['en', 'Du 01/12/2026 au 31/12/2026'],
    ['zh', 'Du 2026/12/01 au 2026/12/31'],
  ] as const)('%s: %p', (lang, text) => {
    setLanguage(lang);
    // The sentence stays French because `t` does not translate; only the order of day, month and
    // year follows the language.
    expect(periodText(true, '2026-12-01', '2026-12-31', t)).toBe(text);
  });
});

describe('roundings', () => {
  // Without a given net it is gain minus loss, 300 - 120 = 180; a given 50 is kept as is. A count
  // alone leaves `present` false. In the period case the cumulative gain of 999 is ignored, so the
  // net is 0 - 40 = -40.
  test.each([
    ['net from gain and loss', null, { amount_roundings_gain: 300, amount_roundings_loss: '120', counter_roundings: 4 }, { gain: 300, loss: 120, net: 180, count: 4, present: true }],
    ['net given wins', null, { amount_roundings_gain: 300, amount_roundings_loss: 120, amount_roundings_net: 50 }, { gain: 300, loss: 120, net: 50, count: 0, present: true }],
    ['a count alone', null, { counter_roundings: 3 }, { gain: 0, loss: 0, net: 0, count: 3, present: false }],
    ['the period spelling', { amountRoundingsLoss: 40, counterRoundings: 1 }, { amount_roundings_gain: 999 }, { gain: 0, loss: 40, net: -40, count: 1, present: true }],
    ['none', null, null, { gain: 0, loss: 0, net: 0, count: 0, present: false }],
  ])('%s', (_n, period, bilans, expected) => expect(roundingFigures(period, bilans)).toEqual(expected));

  test('the count follows the title only when not zero', () => {
    expect(roundingTitle(0, t)).toBe('Arrondis de caisse');
    expect(roundingTitle(4, t)).toBe('Arrondis de caisse  ·  4');
  });
});

describe('staff', () => {
  // Spellings are chosen figure by figure, with snake-case first. An expense of 0 is kept as 0,
  // while an absent figure becomes null.
  test.each([
    ['snake-case', { staff_consumption: 10, staff_credits: 20, staff_credits_outstanding: 5, staff_expenses: 0 }, { consumption: 10, credits: 20, outstanding: 5, expenses: 0 }, true],
    ['camel-case', { staffConsumption: 1, staffCreditsOutstanding: 2 }, { consumption: 1, credits: null, outstanding: 2, expenses: null }, true],
    ['both, snake wins', { staff_credits: 7, staffCredits: 9 }, { consumption: null, credits: 7, outstanding: null, expenses: null }, true],
    ['outstanding alone', { staff_credits_outstanding: 3 }, { consumption: null, credits: null, outstanding: 3, expenses: null }, false],
    ['absent', {}, { consumption: null, credits: null, outstanding: null, expenses: null }, false],
  ])('%s', (_n, bilans, expected, shown) => {
    const staff = staffFigures(null, bilans);
    expect(staff).toEqual(expected);
    // Outstanding credits alone do not open the group; consumption, credits or expenses must be
    // there.
    expect(showStaffGroup(staff, true)).toBe(shown);
    // Without the right to view vouchers, the group stays hidden whatever the figures.
    expect(showStaffGroup(staff, false)).toBe(false);
  });

  test('the period figures replace the cumulative ones', () => {
    // The whole source is replaced, not merged: with a period object, a figure it lacks would be
    // null even if the cumulative record had it.
    expect(staffFigures({ staffExpenses: 4 }, { staff_expenses: 99 }).expenses).toBe(4);
  });
});

describe('counters', () => {
  test('six counters, missing ones at 0, numeric texts read', () => {
    // Exchanges add transfers up and down, 2 + 1 = 3. Customers and today's invoices arrive as
    // separate arguments, not from the figures record.
    const counters = homeCounters({ counter_orders: '3', counter_invoices: 12, counter_transferts_up: '2', counter_transferts_down: 1 }, '7', null, t);
    expect(counters.map((c) => [c.label, c.value, c.route])).toEqual([
      ['Commandes', 3, '/(tabs)/menu/achat/list'],
      ['Ventes', 12, '/(tabs)/menu/vente/list'],
      ['Échanges', 3, '/(tabs)/menu/transfert/send'],
      ['Produits', 0, '/(tabs)/menu/product'],
      ['Clients', 7, '/(tabs)/menu/vente/contacts'],
      ["Aujourd'hui", 0, '/(tabs)/menu/vente/list'],
    ]);
  });

  test('no figures give six zeros', () => {
    expect(homeCounters(null, null, null, t).map((c) => c.value)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

// Zero, "0", null and missing all count as nothing, but a margin of -5 is a movement, so that
// period is not empty.
test.each([
  [{ amoutInvoices: 0, amoutOrders: '0', amoutInterests: null }, true],
  [{ amoutInvoices: 0, amoutOrders: 0, amoutInterests: -5 }, false],
  [{}, true],
])('period %j is empty: %s', (period, empty) => expect(periodIsEmpty(period)).toBe(empty));

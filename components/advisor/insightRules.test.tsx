/*
 * Exercises the display rules of an alert as pure functions, from its element rows to its figures,
 * tone, actions and feedback. Tables of inputs and expected results cover the ordinary cases
 * together with the odd ones a server could send, such as unknown types, missing ids and
 * unreadable dates. Texts are compared as untranslated keys with their variables beside them,
 * while numbers and dates are compared as formatted. One block switches the shared language
 * setting and must put French back for the tests after it.
 */
import { setLanguage } from '@/i18n';
import type { Insight } from '@/operations/advisor';

import {
  createdAtParts,
  dueDateText,
  feedbackOf,
  insightChips,
  insightItemIcon,
  insightItemProductId,
  insightItemRoute,
  insightItemSubline,
  insightTiles,
  insightTone,
  moreItemsCount,
  moreItemsText,
  reconcileMessage,
  showsItemAmount,
} from './insightRules';

/**
 * A pattern for the gap between thousands: narrow no-break space, no-break space or plain space,
 * so the checks do not depend on which one the number formatter emits.
 */
const N = '[\u202f\u00a0 ]';

describe('element rows', () => {
  test.each([
    ['item', 7, null, 'cube-outline'],
    ['customer', 3, '/(tabs)/menu/vente/contact/3', 'person-outline'],
    ['supplier', 4, '/(tabs)/menu/achat/supplier/4', 'business-outline'],
    ['invoice', 12, '/(tabs)/menu/vente/list', 'receipt-outline'],
    ['order', 5, '/(tabs)/menu/achat/list', 'cart-outline'],
    ['depense', 2, '/(tabs)/home', 'cash-outline'],
    ['compte', 1, '/(tabs)/home', 'wallet-outline'],
    ['reservation', 1, null, 'ellipse-outline'],
    ['toString', 1, null, 'ellipse-outline'],
    ['customer', null, null, 'person-outline'],
  ])('a "%s" row (id %s) opens %s with the icon %s', (type, id, route, icon) => {
    // "toString" exists on every plain object, so this row passes only if the tables are asked for
    // their own keys. A customer without an id keeps its icon but loses its route, since that
    // page's address needs the id.
    expect(insightItemRoute({ type, id })).toBe(route);
    expect(insightItemIcon(type)).toBe(icon);
  });

  test.each([
    ['item', 7, '7'],
    ['item', null, null],
    ['customer', 3, null],
  ])('a "%s" row (id %s) opens the sheet of product %s', (type, id, product) => {
    // The id comes back as a string even when the server sent a number, and only for the "item"
    // type.
    expect(insightItemProductId({ type, id })).toBe(product);
  });

  test.each([
    ['2026-03-05', '05/03/2026'],
    ['Thu Mar 05 2026 00:00:00 GMT+0100 (West Africa Standard Time)', '05/03/2026'],
    ['Sun Jan 04 2026 23:30:00 GMT-0500', '04/01/2026'],
    ['pas une date', null],
    ['', null],
    [null, null],
  ])('due date %p reads %p', (value, shown) => {
    // The long English form is read by its written day, not converted. 23:30 on 4 January at
    // GMT-0500 is already 5 January in UTC, yet 04/01/2026 must be shown on any phone.
    expect(dueDateText(value)).toBe(shown);
  });

  test.each([
    ['Restaurant Le Baobab', '05/03/2026', 'Restaurant Le Baobab · 05/03/2026'],
    ['Stock affiché : -2', null, 'Stock affiché : -2'],
    ['', '05/03/2026', '05/03/2026'],
    ['', null, null],
    ['Restaurant Le Baobab · échéance le 05/03/2026', '05/03/2026', 'Restaurant Le Baobab · échéance le 05/03/2026'],
  ])('second line of %p and %p', (sublabel, date, line) => {
    // In the last row the sublabel already contains the date, so it is not appended a second time.
    expect(insightItemSubline(sublabel, date)).toBe(line);
  });

  test.each([
    [5, 2, 12, 10],
    [5, 2, undefined, 3],
    [5, 2, 1, 3],
    [3, 2, null, 1],
    [2, 2, undefined, 0],
    [11, 10, 11, 1],
  ])('%i items, %i shown, total %p: %i more', (length, shown, total, more) => {
    // The total counts only when it exceeds the rows shown: 12 over 2 leaves 10, but a total of 1
    // with 2 shown is ignored and the list gives 5 - 2 = 3.
    expect(moreItemsCount(length, shown, total)).toBe(more);
  });

  test('the more line counts one or many; an amount of 0 is hidden', () => {
    expect([moreItemsText(1), moreItemsText(10)]).toEqual(['et {n} autre…', 'et {n} autres…']);
    // A negative amount is still displayed; just zero, absent values and NaN are hidden.
    expect([0, null, undefined, Number.NaN, 5, -3].map(showsItemAmount)).toEqual([false, false, false, false, true, true]);
  });
});

describe('figures', () => {
  test('chips: amount, count and ratio when truthy, in that order', () => {
    expect(insightChips(null)).toEqual([]);
    expect(insightChips({ amount: 0, count: 0, ratio: 0 })).toEqual([]);
    const chips = insightChips({ amount: 176000, count: 1, ratio: 0.125 });
    expect(chips[0].text).toMatch(new RegExp(`^176${N}000$`));
    // 0.125 becomes 12.5 and rounds up to 13. The count's text stays a key holding {n}, with the
    // number passed apart in vars, whereas the ratio is already final text.
    expect(chips.slice(1)).toEqual([{ text: '{n} élément', vars: { n: '1' } }, { text: '13 %' }]);
    expect(insightChips({ count: 2 })).toEqual([{ text: '{n} éléments', vars: { n: '2' } }]);
  });

  test('tiles: each field with its label, zeros and empties left out', () => {
    // null and the empty string both turn into 0 under Number, so neither may produce a tile
    // reading 0.
    expect(insightTiles({ amount: 0, count: 0, ratio: 0, revenue30: null as any, treasury: '' as any })).toEqual([]);
    const tiles = insightTiles({ amount: 1250.4, count: 3, ratio: 0.256, revenue30: 2400000, treasury: -5000 });
    expect(tiles.map((t) => t.label)).toEqual(['Montant', 'Éléments', 'Ratio', 'CA 30j', 'Trésorerie']);
    expect(tiles[1].value).toBe('3');
    expect(tiles[2].value).toBe('26 %');
    expect(tiles[0].value).toMatch(new RegExp(`^1${N}250$`));
  });

  // Counts and ratios go through the advisor's one writer of numbers, the language's own way.
  test.each([
    ['fr', `^1${N}234$`],
    ['es', '^1234$'],
    ['en', '^1,234$'],
  ] as const)('a count of the chips, the tiles and the allocation message, the %s way', (lang, count) => {
    // The language is module-wide state, so the finally block restores French even when an
    // expectation throws; otherwise the later cases would format in the wrong language. Of the
    // three, Spanish leaves a four-digit number ungrouped.
    setLanguage(lang);
    try {
      const counted = new RegExp(count);
      expect(insightChips({ count: 1234 })[0].vars?.n).toMatch(counted);
      expect(insightTiles({ count: 1234, ratio: 0.256 }).map((tile) => tile.value)).toEqual([expect.stringMatching(counted), '26 %']);
      expect(reconcileMessage({ status: true, allocated: 0, invoices: 1234, customers: 2 })?.vars).toEqual(expect.objectContaining({ invoices: expect.stringMatching(counted), customers: '2' }));
    } finally {
      setLanguage('fr');
    }
  });

  test.each([
    ['critical', 'bad'],
    ['warning', 'warn'],
    ['info', 'neutral'],
    ['success', 'good'],
    ['urgent', 'neutral'],
    [undefined, 'neutral'],
  ])('severity %p speaks in the tone %s', (severity, tone) => {
    expect(insightTone(severity)).toBe(tone);
  });

  test('the creation time in the phone zone; an unreadable one gives nothing', () => {
    // Built from local parts (month 2 is March), sent through UTC by toISOString and read back in
    // the same zone, so 09:07 holds wherever the test runs.
    const at = new Date(2026, 2, 5, 9, 7);
    expect(createdAtParts(at.toISOString())).toEqual({ date: '05/03/2026', time: '09:07' });
    expect(createdAtParts('plus tard')).toBeNull();
    expect(createdAtParts(undefined)).toBeNull();
  });
});

describe('actions and feedback', () => {
  test.each([
    [{ status: true, allocated: 190000, invoices: 2, customers: 1 }, { invoices: '2', customers: '1' }],
    [{ status: true, allocated: 'beaucoup', invoices: 0, customers: 0 }, { amount: '0', invoices: '0', customers: '0' }],
  ])('a success gives the allocation message', (answer, vars) => {
    // An unreadable amount such as "beaucoup" becomes NaN and is shown as 0 instead of cancelling
    // the message. The first case leaves out the amount because toMatchObject checks just the
    // variables listed.
    const message = reconcileMessage(answer)!;
    expect(message.text).toBe('{amount} rattachés à {invoices} facture(s) sur {customers} compte(s) client.');
    expect(message.vars).toMatchObject(vars);
  });

  // The _error flag wins over status true, and a bare string is no answer even if it reads "ok".
  test.each([[null], [undefined], [{ status: false }], [{ _error: true, status: true }], ['ok']])('%p gives no result', (answer) => {
    expect(reconcileMessage(answer)).toBeNull();
  });

  test('the feedback preset is the insight own when it is one of the three', () => {
    const insight = (feedback: unknown) => ({ id: 1, feedback }) as unknown as Insight;
    // "super" is not among the offered options, so it counts as no feedback, just like null or an
    // absent insight.
    expect([feedbackOf(insight('handled')), feedbackOf(insight('super')), feedbackOf(insight(null)), feedbackOf(null)]).toEqual(['handled', null, null, null]);
  });
});

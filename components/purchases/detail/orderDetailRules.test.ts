/*
 * Checks the pure functions that turn a purchase order into what its sheet shows and accepts:
 * heading keys, the amount paid and the debt left, reception lines, line notes, and patches to a
 * list already held. Typed text goes through readPaid or checkCredit, while creditBlock and
 * paidRange work from the order alone. The payment cases share one order and one set of
 * currencies, and the French texts depend on the language set before the tests run.
 */
import { setLanguage, t } from '@/i18n';

import { FRANCS_AND_DOLLARS, keepCurrenciesInTests } from '@/test/support/knownCurrencies';

import { checkCredit, creditBlock, creditSavedText, hasReceivedGoods, lineNote, orderEyebrowKeys, paidRange, patchOrders, readPaid, receptionLines, withLineRows } from './orderDetailRules';

// The line notes go through the real t, so their expected French words hold only once this has
// run.
beforeAll(() => setLanguage('fr'));

describe('eyebrow', () => {
  test.each([
    [{ id: 5, status: 'proforma' }, '', ['Devis fournisseur', 'Numéro non renseigné']],
    [{ uuid: 'A', status: 'proforma' }, '', ['Devis fournisseur', 'Numéro attribué à la synchronisation']],
    [{ id: 5, status: 'update' }, 'C-1', ['En analyse']],
    [{ id: 5, status: 'deleted' }, 'C-1', ['Commande supprimée']],
    [{ id: 5 }, 'C-1', ['Détail du document']],
    [{ id: 5, status: 'toString' }, 'C-1', ['Détail du document']],
  ])('%j numbered %j', (order, number, keys) => {
    // An order with no number gets a second key: with an id the number is simply not filled in,
    // with only a uuid it is said to come at synchronisation. The status 'toString' guards the
    // lookup, since reading it from a plain object would find the inherited method instead of
    // falling back to the default heading.
    expect(orderEyebrowKeys(order, number)).toEqual(keys);
  });
});

describe('amount paid', () => {
  // Currency 9 is added for the 751,2 XOF cases below, which need a currency shown without
  // decimals.
  keepCurrenciesInTests({ ...FRANCS_AND_DOLLARS, currencies: [...FRANCS_AND_DOLLARS.currencies, { id: 9, name: 'XOF' }] });
  // The money paid exceeds the total on purpose: the paidRange check further down relies on it to
  // see the cap.
  const order = { id: 3, total: 10000, paye: 12000, supplier: { id: 4 } };

  test.each([
    ['1 500', 1500],
    ['1500,50', 1501],
    ['1500,49', 1500],
    ['', 0],
    ['-5', NaN],
    ['abc', NaN],
  ])('reads %j as %p', (text, paid) => {
    // With no order given, text is read to whole units, halves going up. An empty field means 0
    // paid, whereas negative or unreadable text gives NaN, which toBe does match.
    expect(readPaid(text)).toBe(paid);
  });

  test.each([
    ['1 500', { ok: true, paid: 1500, credit: 8500 }],
    ['10000', { ok: true, paid: 10000, credit: 0 }],
    ['12000', { ok: false, title: 'Montant invalide' }],
    ['-5', { ok: false, title: 'Montant invalide' }],
  ])('typed %j on a total of 10 000', (text, outcome) => {
    // The debt is the total less what was typed, 10000 - 1500 = 8500, whatever the order already
    // holds as paid. Refusals are matched on their title alone.
    expect(checkCredit(order, text)).toMatchObject(outcome);
  });

  test('typed on an order with payments since: what stays owed is what the rule leaves', () => {
    const paidSince = { id: 3, supplier_id: 2, total: 12000, paye: 10000, payementHistories: [{ amount: 2000, kind: 'payment' }] };
    expect(checkCredit(paidSince, '12000')).toMatchObject({ ok: true, credit: 0 });
    // The typed amount replaces the paid sum instead of adding to it: 12000 - 7000 leaves 5000,
    // the recorded 2000 not being subtracted again.
    expect(checkCredit(paidSince, '7000')).toMatchObject({ ok: true, credit: 5000 });
  });

  test('an order in another currency keeps the cents typed', () => {
    const inDollars = { id: 3, supplier_id: 2, total: 1.395349, paye: 1.162791, currency: 2, rate: 8600 };
    expect(checkCredit(inDollars, '1,2')).toMatchObject({ ok: true, paid: 1.2, credit: 0.195349 });
    // The total as shown, to the cent, is the whole of it.
    expect(checkCredit(inDollars, '1,4')).toMatchObject({ ok: true, credit: 0 });
    expect(checkCredit(inDollars, '1,41')).toMatchObject({ ok: false, title: 'Montant invalide' });
    expect(readPaid('1500,50')).toBe(1501);
  });

  // The range is read as the prompt shows it, to the order's currency's decimals: the most shown, typed, is the whole.
  test.each([
    ['1,395349 USD', { total: 1.395349, paye: 0, currency: 8, rate: 8600 }, '1,4', '1,4', { ok: true, paid: 1.395349, credit: 0 }],
    ['1,404 USD', { total: 1.404, paye: 0, currency: 8, rate: 8600 }, '1,4', '1,4', { ok: true, paid: 1.404, credit: 0 }],
    ['1,404 USD, a cent less', { total: 1.404, paye: 0, currency: 8, rate: 8600 }, '1,4', '1,39', { ok: true, paid: 1.39, credit: 0.014 }],
    ['751,2 XOF', { total: 751.2, paye: 0, currency: 9, rate: 15 }, '751', '751', { ok: true, paid: 751.2, credit: 0 }],
    ['751,2 XOF, above', { total: 751.2, paye: 0, currency: 9, rate: 15 }, '751', '752', { ok: false, message: { key: 'Saisissez un montant entre 0 et {max}.', vars: { max: '751' } } }],
    ['12 000,4 GNF', { total: 12000.4, paye: 0 }, '12\u202f000,4', '12000,4', { ok: true, paid: 12000.4, credit: 0 }],
  ])('an order of %s', (_label, fields, max, typed, outcome) => {
    // The supplier is there so that a case leaving a debt, such as 1,39 on 1,404, isn't refused
    // for want of one.
    const order = { id: 3, supplier_id: 2, ...fields };
    expect(paidRange(order).maxText).toBe(max);
    // Typing the shown maximum settles the exact total: 1,4 on 1.404 records 1.404, not 1.4 with a
    // stray debt of 0.004. One cent less is taken as typed and leaves 0.014.
    expect(checkCredit(order, typed)).toMatchObject(outcome);
  });

  // Paying 100 of 10000 leaves 9900 that must be owed to someone; paying it all leaves nothing to
  // owe.
  test('a debt without supplier is refused, a full payment is not', () => {
    const orphan = { id: 3, total: 10000 };
    expect(checkCredit(orphan, '100')).toMatchObject({ ok: false, title: 'Fournisseur requis' });
    expect(checkCredit(orphan, '10000')).toMatchObject({ ok: true, credit: 0 });
  });

  test('the prompt opens with a supplier, its payments counted, from the money paid on the goods', () => {
    expect(creditBlock({ total: 5 })?.title).toBe('Fournisseur requis');
    // A payment recorded since (by this prompt, say) is counted, not a reason to refuse.
    const paidSince = { supplier_id: 2, total: 12000, paye: 10000, payementHistories: [{ amount: 2000, kind: 'payment' }] };
    expect(creditBlock(paidSince)).toBeNull();
    expect(paidRange(paidSince).paid).toBe(12000);
    // History amounts are signed and added to paye: 10000 + 2000 - 5000 = 7000.
    expect(paidRange({ ...paidSince, payementHistories: [...paidSince.payementHistories, { amount: -5000, kind: 'credit_set' }] }).paid).toBe(7000);
    expect(creditBlock({ supplierId: 2, payementHistories: [{ amount: 5, deleted_at: '2025-01-01' }] })).toBeNull();
    // An edit left money beyond the total, held by the supplier: redefining what was paid would lose it.
    expect(creditBlock({ supplier_id: 2, total: 2400, paye: 10000, supplier_credit: 7600 })).toEqual({
      title: 'Montant gardé par le fournisseur',
      message: 'Le fournisseur garde {amount} pour la boutique sur cette commande : son montant payé ne se redéfinit plus.',
      vars: { amount: '7\u202f600' },
    });
    // Paid stays between 0 and the total: 12000 on a total of 10000 opens at 10000, and -3 opens
    // at 0.
    expect(paidRange(order).paid).toBe(10000);
    expect(paidRange({ total: 10000, paye: -3 }).paid).toBe(0);
  });

  test('the saved text', () => {
    expect(creditSavedText(1500, 8500, 10000)).toEqual({ key: 'Payé {paid} — reste {rest}.', vars: { paid: '1\u202f500', rest: '8\u202f500' } });
    expect(creditSavedText(10000, 0, 10000)).toEqual({ key: 'La commande est notée soldée.' });
    // In dollars, as the order's amounts read: 1,4 less 1,2 paid leaves 0,2.
    expect(creditSavedText(1.2, 0.195349, 1.395349)).toEqual({ key: 'Payé {paid} — reste {rest}.', vars: { paid: '1,2', rest: '0,2' } });
  });
});

describe('reception lines', () => {
  test('what is still awaited, live lines only, in row order', () => {
    const lines = receptionLines({
      lists: [
        { id: 2, row: 2, quantity: 1, received_quantity: 2, item: { name: 'Sucre' } },
        { id: 1, row: 1, quantity: 0, received_quantity: 1, item: { name: 'Riz' } },
        { id: 3, row: 3, quantity: 4, status: 'canceled', item: { name: 'Huile' } },
      ],
    });
    // The input quantity is what is still awaited, so the line's full quantity is that plus what
    // came in: 1 + 2 = 3 for Sucre, with gone holding the 2 received. Riz, fully received, stays
    // listed; the canceled line drops out.
    expect(lines.map((l) => [l.id, l.quantity, l.gone, l.name])).toEqual([
      [1, 1, 1, 'Riz'],
      [2, 3, 2, 'Sucre'],
    ]);
  });
});

describe('line notes', () => {
  const ctx = { commissionsOn: false, fromTo: (a: string, b: string) => `${a} → ${b}`, t };
  test.each([
    ['nothing received yet', { quantity: 3, received_quantity: 0 }, ''],
    ['part of it received', { quantity: 1, received_quantity: 2, minselling: 1500 }, 'Reçu : 2 · Vente : 1\u202f500 GNF'],
    ['all of it received', { quantity: 0, received_quantity: 1500 }, 'Reçu : 1\u202f500'],
  ])('%s', (_label, line, note) => {
    // A part with nothing to say is left out along with its separator, down to an empty note.
    // Without a foreign currency, prices are named in GNF.
    expect(lineNote(line, ctx)).toBe(note);
  });

  test('an order in USD names USD beside its lines’ sale prices', () => {
    expect(lineNote({ quantity: 10, minselling: 4, maxselling: 5 }, { ...ctx, foreignCurrency: 'USD' })).toBe('Vente : 4 → 5 USD');
  });
});

describe('the caller’s list', () => {
  test('a patch keeps the id, and the lines and parties unless it carries them', () => {
    const orders = [{ id: 1, lists: [{ id: 9 }], supplier: { id: 2 }, notes: 'a' }, { id: 2 }, null];
    const out = patchOrders(orders as never, { id: 1 }, { id: 99, notes: 'b', lists: 'no' });
    // The patch's id 99 is ignored, and its lists, not being an array, leave the lines in place.
    // The null entry is dropped, and toEqual overlooks the undefined deliverer.
    expect(out).toEqual([{ id: 1, lists: [{ id: 9 }], supplier: { id: 2 }, deliverer: undefined, notes: 'b' }, { id: 2 }]);
  });

  test('an order made on the phone is matched by its uuid, its lines by uuid else id', () => {
    const orders = [{ uuid: 'O', lists: [{ uuid: 'a', row: 1 }, { id: 7, row: 2 }] }, { uuid: 'P', lists: [{ uuid: 'a', row: 1 }] }];
    const out = withLineRows(orders, { uuid: 'O' }, [{ id: 7, row: 1 }, { uuid: 'a', row: 2 }]);
    // Only the row numbers change; the lines keep their places in the array, so sorting is left to
    // whoever reads them.
    expect(out[0].lists).toEqual([{ uuid: 'a', row: 2 }, { id: 7, row: 1 }]);
    // Order P holds a line with the same uuid 'a', yet must come back as the very same object:
    // lines are matched only inside the order named.
    expect(out[1]).toBe(orders[1]);
  });
});

describe('hasReceivedGoods', () => {
  test.each([
    ['nothing arrived', { delivery_state: 'none', lists: [{ quantity: 2, received_quantity: 0 }] }, false],
    ['a line received in part', { lists: [{ quantity: 1, received_quantity: 1 }] }, true],
    ['a deleted line only', { lists: [{ quantity: 0, received_quantity: 2, deleted_at: '2026-01-01' }] }, false],
    ['a done order whose lines are not loaded', { delivery_state: 'full' }, true],
    ['no order', null, false],
  ])('%s', (_label, order, expected) => {
    // A deleted line doesn't count even with 2 received. When the lines are absent, the delivery
    // state alone decides.
    expect(hasReceivedGoods(order)).toBe(expected);
  });
});

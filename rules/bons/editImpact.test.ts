/*
 * Checks what changing a voucher would do before it is saved. bonEditImpact compares the voucher
 * with the proposed changes and gives the excess, the reasons, the choices and the stock moves;
 * regleAfterChoice turns a choice into the settled amount, and toEditImpact turns the result into
 * items to show. Most cases start from the same credit voucher and override only the fields under
 * test.
 */
import { bonEditImpact, regleAfterChoice, toEditImpact } from './editImpact';
import type { Bon } from './rules';

/**
 * 600 of 1000 is already settled, so a new total under 600 leaves an excess.
 */
const credit: Bon = { mode_bon: 'credit', montant_total: 1000, montant_regle: 600, type_bon: 'mixte' };

describe('bonEditImpact', () => {
  test('a total cut below what was settled gives an excess and the two choices', () => {
    // 600 settled against a new total of 400 leaves 200 too much, and nothing remains due.
    const impact = bonEditImpact(credit, { montant_total: 400 });
    expect(impact).toMatchObject({ excess: 200, choices: ['keep', 'refund'], reasons: ['total_below_paid'] });
    expect(impact.after.reste_du).toBe(0);
    // A refund brings the settled amount down to the new total, 400. Keeping the excess, or not
    // having chosen yet, leaves it at 600.
    expect(regleAfterChoice(impact, 'refund')).toBe(400);
    expect(regleAfterChoice(impact, 'keep')).toBe(600);
    expect(regleAfterChoice(impact, null)).toBe(600);
  });

  test('switching to "sortie" zeroes the total', () => {
    // The changes still carry a total of 1000, yet the mode wins: the total becomes 0 and the
    // whole 600 settled is excess.
    const impact = bonEditImpact(credit, { montant_total: 1000, mode_bon: 'sortie' });
    expect(impact.after.montant_total).toBe(0);
    expect(impact.excess).toBe(600);
    expect(impact.reasons.slice(0, 2)).toEqual(['total_below_paid', 'mode_change']);
    expect(impact.mode_change).toEqual({ from: 'credit', to: 'sortie' });
  });

  test('moving units between products gives one entry each way; a re-split gives none', () => {
    // The stored line counts in `quantity` and the changed ones in `quantite`; both spellings must
    // be read for the comparison to hold.
    const bon: Bon = { ...credit, lignes: [{ item_id: 1, quantity: 5, item: { name: 'Riz' } }] };
    const moved = bonEditImpact(bon, {
      montant_total: 1000,
      lignes: [
        { item_id: 1, quantite: 3 },
        { item_id: 2, quantite: 2, designation: 'Huile' },
      ],
    });
    // The delta is after minus before, so a negative one means units going back to stock.
    expect(moved.stock).toEqual([
      { item_id: 1, designation: 'Riz', before: 5, after: 3, delta: -2 },
      { item_id: 2, designation: 'Huile', before: 0, after: 2, delta: 2 },
    ]);
    // The sentence carries the direction, so n is shown without its sign: -2 reads as 2 put back.
    const lines = toEditImpact(moved).items.find((i) => i.id === 'stock')!.lines;
    expect(lines).toEqual([
      { key: '{name} : {n} remis en stock', vars: { name: 'Riz', n: 2 } },
      { key: '{name} : {n} de plus sorti(s) du stock', vars: { name: 'Huile', n: 2 } },
    ]);
    // Quantities are added up per product before comparing: 2 + 3 is still 5, and the id '1' as
    // text is the same product as 1.
    const split = bonEditImpact(bon, {
      montant_total: 1000,
      lignes: [
        { item_id: '1', quantite: 2 },
        { item_id: 1, quantite: 3 },
      ],
    });
    expect(split.stock).toEqual([]);
  });

  test.each([
    ['name differing by case and spaces', { beneficiaire_nom: '  ALI ' }, []],
    ['another person', { beneficiaire_nom: 'Binta' }, ['beneficiary_change']],
    ['same rate as text', { rate: '50' }, []],
    ['another rate', { rate: '55' }, ['currency_change']],
    ['another currency', { currency: 3 }, ['currency_change']],
    ['kind change', { type_bon: 'argent' }, ['type_change']],
  ])('%s', (_label, changes, reasons) => {
    // Nothing is settled here, so no excess can add a reason of its own to the expected list.
    const bon: Bon = { ...credit, montant_regle: 0, beneficiaire_nom: 'Ali', rate: 50, currency: 2 };
    expect(bonEditImpact(bon, { montant_total: 1000, ...changes }).reasons).toEqual(reasons);
  });

  test('a voucher in an account closing always carries the closing reason', () => {
    // The total is unchanged, so belonging to a closing is reason enough by itself.
    const impact = bonEditImpact({ ...credit, arrete_id: 9 }, { montant_total: 1000 });
    expect(impact.reasons).toEqual(['arrete']);
    expect(toEditImpact(impact).items.map((i) => i.id)).toEqual(['arrete']);
  });
});

describe('toEditImpact', () => {
  test('a total difference of 0.003 with equal remaining amounts shows no amounts item', () => {
    const impact = bonEditImpact({ mode_bon: 'credit', montant_total: 100, montant_regle: 50 }, { montant_total: 100.003 });
    expect(toEditImpact(impact).items).toEqual([]);
  });

  test('amounts are whole and grouped in the French way', () => {
    const impact = bonEditImpact(credit, { montant_total: 400 });
    const shown = toEditImpact(impact, 'USD');
    expect(shown.totals).toEqual({ before: 1000, after: 400 });
    const amounts = shown.items.find((i) => i.id === 'amounts')!;
    // Thousands are split by a narrow no-break space (U+202F); an ordinary space would fail the
    // comparison.
    expect(amounts.lines![0].vars).toEqual({ from: '1\u202f000 USD', to: '400 USD' });
    expect(shown.items.find((i) => i.id === 'excess')!.lines).toEqual([
      { key: 'Trop-perçu : {amount}', vars: { amount: '200 USD' } },
    ]);
  });

  test('kind and mode labels are shown, raw values when unknown', () => {
    const impact = bonEditImpact(credit, { montant_total: 1000, mode_bon: 'troc', type_bon: 'argent' });
    const items = toEditImpact(impact).items;
    // The kind item comes before the mode item, and the indexes here rely on that order.
    expect(items[0].lines![0].vars).toEqual({ from: 'Argent et articles', to: 'Argent' });
    expect(items[1].lines![0].vars).toEqual({ from: 'Avance à rembourser', to: 'troc' });
  });

  test('no reason gives no item', () => {
    // The totals are given even when nothing has changed.
    const shown = toEditImpact(bonEditImpact(credit, { montant_total: 1000 }));
    expect(shown).toEqual({ items: [], choices: [], acknowledge: [], totals: { before: 1000, after: 1000 } });
  });
});

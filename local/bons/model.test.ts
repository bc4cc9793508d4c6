/*
 * Fixes the voucher rules as seen through ./model, from single values up to whole edits. The early
 * groups cover fallbacks, pricing, kinds and the cleaning of typed text; the later ones build edit
 * bodies and previews from a shared goods voucher, then check the day rules. Tests call the
 * functions directly and share no changing state. The expected days assume the tests run at UTC+1.
 */
import { t } from '@/i18n';

import {
  applyBonDraft,
  bonDatePatch,
  bonDayOf,
  bonEditPayload,
  bonEditTotal,
  bonKindOf,
  bonModeLabel,
  bonMotifExists,
  bonOverdue,
  bonRefusalText,
  bonTotals,
  cleanBonMotifs,
  cleanForKind,
  cleanMotifCategories,
  estimatedUnitPrice,
  initialChoice,
  linePriceKnown,
  mergeBonRetouches,
  normalizeMode,
  normalizePrixSource,
  type Bon,
} from './model';

describe('normalisation and initial choice', () => {
  // An unknown mode is treated like a missing one and becomes credit.
  test.each([
    ['', 'credit'],
    [undefined, 'credit'],
    ['avance', 'credit'],
    ['sortie', 'sortie'],
  ])('normalizeMode(%p) = %p', (input, out) => expect(normalizeMode(input)).toBe(out));

  // Only the exact lower-case "cout" selects cost; a different case falls back to "vente".
  test('price source comparison is exact', () => {
    expect(normalizePrixSource('COUT')).toBe('vente');
    expect(normalizePrixSource('cout')).toBe('cout');
  });

  // Mode and price source fall back separately: a last choice with a valid mode but no price
  // source keeps its mode and takes the price source from the settings. In the last row "bogus"
  // gives way to the default "sortie", and "x", with no default set, to "vente".
  test.each([
    [{ mode: 'paiement' }, { default_mode: 'sortie', default_prix_source: 'cout' }, { mode: 'paiement', prix: 'cout' }],
    [null, null, { mode: 'credit', prix: 'vente' }],
    [{ mode: 'bogus', prix: 'x' }, { default_mode: 'sortie' }, { mode: 'sortie', prix: 'vente' }],
  ])('initialChoice(%p, %p)', (last, settings, out) => expect(initialChoice(last, settings)).toEqual(out));
});

describe('pricing and totals', () => {
  // Amounts as a person types them: "1 000" must be read as 1000 and "2,5" as 2.5. That makes
  // 2500, which the rate of 2 below divides down to 1250.
  const line = { item: { selling_price: '1 000' }, quantity: '2,5' };

  test('typed comma, spaced price and rate 2 give 1250', () => {
    expect(bonTotals({ mode: 'credit', prix: 'vente', lines: [line], rate: 2 })).toMatchObject({
      marchandise: 1250,
      total: 1250,
      reste: 1250,
      statut: 'ouvert',
    });
  });

  test('cost source without any known cost prices at 0 and is unknown', () => {
    // A purchase price of 0 counts as not known. The same article is still reported as known under
    // "vente", so the two price sources are judged differently.
    const bare = { item: { purchase_price: 0, price: null }, quantity: 1 };
    expect(estimatedUnitPrice(bare, 'credit', 'cout')).toBe(0);
    expect(linePriceKnown(bare, 'cout')).toBe(false);
    expect(linePriceKnown(bare, 'vente')).toBe(true);
  });

  // In "sans_retour" the 5000 in cash is kept but nothing is owed. In "paiement" the 900 offered
  // is cut to the total of 100. "sortie" ignores both cash and lines, and a negative amount counts
  // as 0. With nothing left to pay, each is "solde".
  test.each([
    ['sans_retour', { espece: 5000 }, { espece: 5000, total: 0, reste: 0, statut: 'solde' }],
    ['paiement', { espece: 100, paiement: 900 }, { total: 100, paye: 100, reste: 0, statut: 'solde' }],
    ['sortie', { espece: 100, lines: [line] }, { espece: 0, total: 0, statut: 'solde' }],
    ['credit', { espece: '-5' }, { espece: 0, total: 0, statut: 'solde' }],
  ])('bonTotals in mode %s', (mode, rest, out) => expect(bonTotals({ mode, ...rest })).toMatchObject(out));
});

describe('kinds, labels and cleaning', () => {
  // A stated type wins even when cash is present. Otherwise the content decides: a deleted line
  // does not count, which leaves only the cash and gives "argent"; lines under lists count as
  // goods; and an empty voucher is "mixte".
  test.each([
    [{ type_bon: 'articles', montant_espece: 500 }, 'articles'],
    [{}, 'mixte'],
    [{ montant_espece: 200, lignes: [{ item_id: 1, deletedAt: 'x' }] }, 'argent'],
    [{ lists: [{ item_id: 1 }] }, 'articles'],
  ])('bonKindOf(%p) = %s', (bon, kind) => expect(bonKindOf(bon as Bon)).toBe(kind));

  // A money voucher loses its lines and price source, and a goods voucher its cash. A mode the
  // kind does not accept, "sortie" for money or "sans_retour" for goods, becomes credit.
  test('cleanForKind', () => {
    expect(cleanForKind('argent', { mode_bon: 'sortie', lignes: [{ item_id: 1 }], prix_source: 'vente' })).toEqual({
      type_bon: 'argent',
      mode_bon: 'credit',
      lignes: [],
      prix_source: null,
    });
    expect(cleanForKind('articles', { mode_bon: 'sans_retour', montant_espece: 9 })).toMatchObject({
      mode_bon: 'credit',
      montant_espece: 0,
    });
  });

  // The same mode reads differently by kind, and an unknown mode has no label at all.
  test('money vouchers use their own labels where they have one', () => {
    expect(bonModeLabel('sortie', 'argent')).toBe('Sans remboursement');
    expect(bonModeLabel('paiement', 'argent')).toBe('Remboursé tout de suite');
    expect(bonModeLabel('paiement', 'articles')).toBe('Paiement');
    expect(bonModeLabel('bogus')).toBeUndefined();
  });

  // Outer spaces go and inner runs shrink to one, so the first two entries are equal but for case
  // and the first spelling stays. Blank entries disappear, 70 characters are cut to 60, and a
  // value that is not a list gives an empty one.
  test('custom motifs are folded, cut and de-duplicated', () => {
    expect(cleanBonMotifs(['  Frais  de  route ', 'frais de route', '', undefined, 'x'.repeat(70)])).toEqual([
      'Frais de route',
      'x'.repeat(60),
    ]);
    expect(cleanBonMotifs('nope')).toEqual([]);
  });

  // "12.9" is cut to 12, names are trimmed, and 0 and -1 are dropped. An array is refused although
  // it is an object too.
  test('motif categories keep positive ids, truncated', () => {
    expect(cleanMotifCategories({ ' Route ': '12.9', zero: 0, neg: -1 })).toEqual({ Route: 12 });
    expect(cleanMotifCategories([1, 2])).toEqual({});
  });

  // The comparison is with the displayed label, ignoring case and outer spaces, so the code
  // "avance_salaire" does not match. Custom motifs are compared the same way.
  test.each([
    ['  AVANCE SUR SALAIRE ', true],
    ['avance_salaire', false],
    ['Grossiste', true],
    ['inconnu', false],
  ])('bonMotifExists(%p)', (text, out) => expect(bonMotifExists(text, ['grossiste'], t)).toBe(out));

  // A known code gives its own text, then come the response's message, the first error's message
  // and finally the fallback. No response gives no text, and neither does one marked
  // accountRefusal or stockRefusalShown, even with a known code.
  test.each([
    [{ errors: [{ code: 'NOTHING_DUE' }] }, 'Ce bon n’a rien à régler.'],
    [{ message: 'Refus du serveur' }, 'Refus du serveur'],
    [{ errors: [{ message: 'Premier' }] }, 'Premier'],
    [{}, 'Échec'],
    [undefined, undefined],
    [{ accountRefusal: {}, code: 'NOTHING_DUE' }, undefined],
    [{ stockRefusalShown: true }, undefined],
  ])('bonRefusalText(%p)', (response, out) => expect(bonRefusalText(response, t, 'Échec')).toBe(out));
});

describe('edit bodies and drafts', () => {
  // Two articles at 150 make 300, of which 100 is settled; the expected amounts below follow from
  // these.
  const goods: Bon = {
    type_bon: 'articles',
    mode_bon: 'credit',
    prix_source: 'vente',
    date_remboursement: '2024-06-30T12:00:00Z',
    montant_espece: 0,
    montant_regle: 100,
    lignes: [{ id: 4, item_id: 7, item: { id: 7, uuid: 'U7' }, quantity: 2, minselling: 150 }],
  };

  // The saved mode is "sortie", so a result of credit shows that the change was taken and then
  // corrected, not ignored.
  test.each([
    [{ mode_bon: 'sans_retour' }, 'credit'],
    [{ mode_bon: 'bogus' }, 'credit'],
  ])('goods voucher with changes %p gets mode %s', (changes, mode) =>
    expect(bonEditPayload({ ...goods, mode_bon: 'sortie' }, changes).mode_bon).toBe(mode),
  );

  test('a credit body keeps only the day of its refund date and turns lines into body lines', () => {
    const body = bonEditPayload(goods);
    expect(body.date_remboursement).toBe('2024-06-30');
    expect(body.lignes).toEqual([
      { id: 4, item_id: 7, item_uuid: 'U7', quantite: 2, prix_unitaire: 150, stock_id: null },
    ]);
  });

  // The 50 in cash is part of the same change, and is cleared all the same.
  test('moving to "sortie" clears refund date, cash and price source', () => {
    expect(bonEditPayload(goods, { mode_bon: 'sortie', montant_espece: 50 })).toMatchObject({
      date_remboursement: null,
      montant_espece: 0,
      prix_source: null,
    });
  });

  // The first edit leaves the kind as money, so its lines go; the second changes the kind too, and
  // both lines and cash stay. The last one shows that an empty list removes the saved lines.
  test('money voucher drops lines unless the kind becomes mixed', () => {
    const money: Bon = { type_bon: 'argent', mode_bon: 'credit', montant_espece: 300 };
    const lines = [{ item_id: 1, quantite: 1, prix_unitaire: 5 }];
    expect(bonEditPayload(money, { lignes: lines }).lignes).toEqual([]);
    expect(bonEditPayload(money, { lignes: lines, type_bon: 'mixte' })).toMatchObject({
      lignes: lines,
      montant_espece: 300,
    });
    expect(bonEditPayload(goods, { lignes: [] }).lignes).toEqual([]);
  });

  test.each([
    [{ mode_bon: 'sortie', lignes: [{ quantite: 2, prix_unitaire: 150 }] }, 0],
    [
      {
        mode_bon: 'credit',
        montant_espece: 100,
        lignes: [
          { quantite: 2, prix_unitaire: 150 },
          { quantite: 1, prix_unitaire: 25 },
        ],
      },
      425,
    ],
  ])('bonEditTotal(%p) = %p', (payload, total) => expect(bonEditTotal(payload)).toBe(total));

  // An empty draft returns the very same object. A draft holding only _compte still makes a copy
  // and recomputes the amounts: 300 in all, less 100 settled, leaves 200. The cash voucher holds
  // 800 but is "sans_retour", so its amounts are 0. The last check shows that the fixture was not
  // written to.
  test('applyBonDraft', () => {
    expect(applyBonDraft(goods, {})).toBe(goods);
    const copy = applyBonDraft(goods, { _compte: null });
    expect(copy).not.toBe(goods);
    expect(copy).toMatchObject({ compte: null, montant_total: 300, montant_marchandise: 300, reste_du: 200 });
    const money = applyBonDraft(
      { type_bon: 'argent', mode_bon: 'sans_retour', montant_espece: 800, montant_regle: 50 },
      { description: 'x' },
    );
    expect(money).toMatchObject({ montant_total: 0, montant_marchandise: 0, reste_du: 0, description: 'x' });
    expect(goods.compte).toBeUndefined();
  });

  // Both mode and cash set montant_espece; cash comes later, so 2 wins.
  test('mergeBonRetouches lays later retouches over earlier ones', () => {
    expect(
      mergeBonRetouches({
        lignes: { lignes: [{ item_id: 1 }] },
        mode: { mode_bon: 'sortie', montant_espece: 1 },
        cash: { montant_espece: 2 },
      }),
    ).toEqual({ lignes: [{ item_id: 1 }], mode_bon: 'sortie', montant_espece: 2 });
  });
});

describe('days', () => {
  // 23:30 UTC is already 00:30 the next day at UTC+1, hence 5 March. An empty date_bon gives way
  // to created_at, and an unreadable one gives an empty day.
  test.each([
    [{ date_bon: '2024-03-05' }, '2024-03-05'],
    [{ date_bon: '2024-03-04T23:30:00Z' }, '2024-03-05'],
    [{ date_bon: 'pas une date' }, ''],
    [{ date_bon: '', created_at: '2024-01-02T08:00:00Z' }, '2024-01-02'],
  ])('bonDayOf(%p) = %p', (bon, day) => expect(bonDayOf(bon)).toBe(day));

  // With the refund due on the 10th, moving the voucher to the 10th leaves it alone; moving it to
  // the 11th would put the refund before the voucher, so it is cleared.
  test('bonDatePatch writes local midnight and clears a refund date before the day', () => {
    const bon = { date_remboursement: '2024-05-10' };
    expect(bonDatePatch(bon, '2024-05-10')).toEqual({ date_bon: '2024-05-09T23:00:00.000Z' });
    expect(bonDatePatch(bon, '2024-05-11')).toEqual({
      date_bon: '2024-05-10T23:00:00.000Z',
      date_remboursement: null,
    });
  });

  // The first two rows mark the limit: due today is not late, due yesterday is. The others each
  // lack one condition: an amount still owed, a voucher not cancelled, a refund date.
  test.each([
    [{ date_remboursement: '2024-05-10', reste_du: 5 }, false],
    [{ date_remboursement: '2024-05-09', reste_du: 5 }, true],
    [{ date_remboursement: '2024-05-09', reste_du: 0 }, false],
    [{ date_remboursement: '2024-05-09', reste_du: 5, statut: 'annule' }, false],
    [{ reste_du: 5 }, false],
  ])('bonOverdue(%p) on 2024-05-10', (bon, out) => expect(bonOverdue(bon, '2024-05-10')).toBe(out));
});

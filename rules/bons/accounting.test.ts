/*
 * Fixes how a voucher is classed and valued: the category it is filed under, the reason read from
 * a cancelled settlement, what a settlement forgives and what the goods cost. Category cases share
 * one read-only list, and an empty list brings out the built-in defaults. The other groups pass
 * plain records and amounts, so each expected figure can be worked out by hand from its row.
 */
import { bonGoodsCost, type ExpenseCategoryRecord, FORGIVING_MODES, forgivenShares, reglementAnnule, resolveBonAccounting, settlementBringsMoney } from './accounting';

/**
 * Each record serves a branch: 3 is income and 4 is deleted, so neither may be picked for an
 * expense, while 5 has an empty type and still serves as the general fallback.
 */
const cats: ExpenseCategoryRecord[] = [
  { id: 1, code: 'avances_personnel', nom: 'Avances staff', couleur: '#111111', type: 'depense' },
  { id: 2, code: null, nom: 'Transport', couleur: '#222222', type: 'depense' },
  { id: 3, code: null, nom: 'Ventes diverses', couleur: null, type: 'revenu' },
  { id: 4, code: null, nom: 'Ancienne', couleur: null, type: 'depense', deleted_at: '2024-01-01' },
  { id: 5, code: 'charges_service', nom: 'Charges', couleur: '#555555', type: '' },
];

describe('resolveBonAccounting', () => {
  test('mission without categories falls back to the system default', () => {
    // A null id marks a default that matches no stored category; callers cannot assume an id is
    // there.
    expect(resolveBonAccounting({ motif: 'mission', mode_bon: 'sortie' }, { categories: [] })).toEqual({
      nature: 'charge',
      categorie: { id: null, code: 'missions', nom: 'Missions et déplacements', couleur: '#6366f1' },
      categorie_charge: { id: null, code: 'missions', nom: 'Missions et déplacements', couleur: '#6366f1' },
    });
  });

  // The voucher's own category comes first, then the one mapped to its motif, then 5. An unusable
  // choice moves on to the next step: income category 3 is passed over and the mapping of Route
  // gives 2, while a mapping to 0 or 99 ends at 5.
  test.each([
    ['own category', { categorie_id: 2, motif: 'autre' }, undefined, 2],
    ['deleted own category', { categorie_id: 4, motif: 'autre' }, undefined, 5],
    ['income own category', { categorie_id: 3, motif: 'Route' }, { Route: 2 }, 2],
    ['motif mapped to 0', { motif: 'Route' }, { Route: 0 }, 5],
    ['motif mapped to an unknown id', { motif: 'Route' }, { Route: 99 }, 5],
    ['custom motif without mapping', { motif: 'Route' }, undefined, 5],
  ])('%s', (_label, bon, motifCategories, chargeId) => {
    const out = resolveBonAccounting({ mode_bon: 'sans_retour', ...bon }, { categories: cats, motifCategories });
    expect(out.categorie_charge.id).toBe(chargeId);
    expect(out.categorie).toEqual(out.categorie_charge);
  });

  test('an advance is filed under the staff advances category, real or default', () => {
    const real = resolveBonAccounting({ mode_bon: 'credit', motif: 'personnel' }, { categories: cats });
    expect(real.nature).toBe('avance');
    expect(real.categorie).toEqual({ id: 1, code: 'avances_personnel', nom: 'Avances staff', couleur: '#111111' });
    // An advance carries two different categories: the advance itself goes to record 1, while its
    // expense side gets a default with a null id, since the list holds no "avantages_personnel".
    expect(real.categorie_charge).toMatchObject({ id: null, code: 'avantages_personnel' });
    // A voucher with neither mode nor motif also lands in staff advances.
    const fallback = resolveBonAccounting({}, { categories: [] });
    expect(fallback.categorie).toMatchObject({ id: null, nom: 'Avances au personnel', couleur: '#f59e0b' });
  });
});

// The reason is the trimmed text after the last "Annulé :", so two markers yield "deux". Blank
// text or a null note gives undefined, which toEqual treats like an absent key.
test.each([
  ['Espèces. Annulé : erreur de saisie ', 'erreur de saisie'],
  ['Annulé :    ', undefined],
  ['Annulé : un Annulé : deux', 'deux'],
  [null, undefined],
])('reglementAnnule reads the reason of %p', (note, reason) => {
  expect(reglementAnnule({ id: 3, montant: 5, note, deleted_at: '2024-02-02' })).toEqual({
    id: 3,
    montant: 5,
    note,
    deleted_at: '2024-02-02',
    annule: true,
    annule_le: '2024-02-02',
    motif_annulation: reason,
  });
});

describe('what a settlement left to the service forgives', () => {
  // In the mixed row, 20000 is split 30000 to 10000, giving 15000 in money and 5000 in goods.
  // Those goods are half of the 10000 given, so half of their 8000 cost, 4000, is forgiven.
  test.each([
    ['money only', { montant_espece: 60000, montant_marchandise: 0 }, 60000, 0, { argent: 60000, marchandise: 0, marchandise_cout: 0 }],
    ['goods only, valued at their cost', { montant_espece: 0, montant_marchandise: 48000 }, 48000, 36000, { argent: 0, marchandise: 48000, marchandise_cout: 36000 }],
    ['the rest of a mixed voucher, in the share of each', { montant_espece: 30000, montant_marchandise: 10000 }, 20000, 8000, { argent: 15000, marchandise: 5000, marchandise_cout: 4000 }],
  ])('%s', (_name, bon, amount, cost, shares) => {
    expect(forgivenShares(bon, amount, cost)).toEqual(shares);
  });

  test.each([['charge', true], ['arrete', true], ['espece', false], ['salaire', false]])('%s forgives: %s', (mode, forgives) => {
    expect(FORGIVING_MODES.has(mode)).toBe(forgives);
    // For these four modes the two rules are exact opposites; a mode added to one must stay
    // consistent with the other.
    expect(settlementBringsMoney(mode)).toBe(!forgives);
  });
});

// A line's own cost wins over the product's: 2 x 700 = 1400, although the lookup would say 900.
// Without its own cost it is 2 x 900 = 1800, and with no product the given price counts, 2 x 25000
// = 50000.
test.each([
  ['its own cost', { item_id: 4, quantite: 2, cout_unitaire: 700, prix_unitaire: 1000 }, 1400],
  ['its product’s purchase cost', { item_id: 4, quantite: 2, prix_unitaire: 1000 }, 1800],
  ['what a line without product was given at', { item_name: 'Repas du personnel', quantite: 2, prix_unitaire: 25000 }, 50000],
  ['nothing once deleted', { item_id: 4, quantite: 2, deleted_at: '2026-01-01' }, 0],
])('a voucher line costs %s', (_name, line, cost) => {
  expect(bonGoodsCost([line], (id) => (Number(id) === 4 ? 900 : 0))).toBe(cost);
});

/*
 * Pins the rules that ReportsModule and ZakatForm rely on, by calling the functions of reportRules
 * directly with small inputs, without a screen or a server. The cases run from which block a
 * rubrique shows, through charges, rights and their notices, to the zakat figures and the report's
 * texts. Labels are checked through the real `t`, so the expected strings are the French ones and
 * a changed wording fails here.
 */
import { t } from '@/i18n';

import {
  categoryLabel,
  chargesAccess,
  chargesDates,
  chargesNotices,
  computeZakat,
  dayLabel,
  evolutionSeries,
  isRubrique,
  motifLabel,
  netResult,
  periodText,
  productsMatching,
  rubriqueShows,
  type ReportBlock,
  type Rubrique,
} from './reportRules';

// A rubrique is wider than the block of its own name: charges also brings the gross margin, and
// bons the staff advances, yet charges leaves sales out.
describe('which rubrique shows which block', () => {
  test.each<[Rubrique, ReportBlock, boolean]>([
    ['charges', 'marge', true],
    ['charges', 'ventes', false],
    ['bons', 'personnel', true],
    ['achats', 'evolution', true],
    ['achats', 'ventes', false],
    ['tout', 'bons_charge', true],
    ['salaires', 'net', false],
  ])('%s shows %s: %s', (rubrique, block, shown) => {
    expect(rubriqueShows(rubrique, block)).toBe(shown);
  });

  // The check on rubrique names is case-sensitive, so 'Bons' is refused although 'bons' passes.
  test('the day series of a rubrique, and what counts as one', () => {
    expect(evolutionSeries('achats')).toEqual({ ventes: false, commandes: true });
    expect(evolutionSeries('tout')).toEqual({ ventes: true, commandes: true });
    expect([isRubrique('bons'), isRubrique('Bons'), isRubrique(undefined)]).toEqual([true, false, false]);
  });
});

describe('the charges report', () => {
  // A missing start falls back to 2000-01-01, and an empty end counts as no end. `toEqual` ignores
  // undefined fields, so `au` may be absent or undefined.
  test.each([
    [{}, { du: '2000-01-01' }],
    [{ dateFin: '2026-03-31' }, { du: '2000-01-01', au: '2026-03-31' }],
    [{ dateDebut: '2026-03-01', dateFin: '' }, { du: '2026-03-01' }],
  ])('dates of %j', (period, dates) => {
    expect(chargesDates(period)).toEqual(dates);
  });

  // Each side is rounded first: 1001 − 400 = 601, and 7 − 7 = 0, which is neutral although the raw
  // charges are higher. Text that is no number counts as 0, hence −10.
  test.each([
    [1000.5, 400.4, { value: 601, tone: 'ok' }],
    [7, 7.4, { value: 0, tone: 'neutral' }],
    ['x', 10, { value: -10, tone: 'ko' }],
  ])('net result of %p and %p', (margin, charges, result) => {
    expect(netResult(margin, charges)).toEqual(result);
  });

  // A known code wins over the name stored beside it; without a code the name is used, and without
  // either the fallback label.
  test.each([
    [{ code: 'salaires', nom: 'Paie du mois' }, 'Salaires'],
    [{ code: null, nom: 'Loyer' }, 'Loyer'],
    [{ nom: 'Sans catégorie' }, 'Sans catégorie'],
    [{ nom: '' }, 'Sans catégorie'],
    [null, 'Sans catégorie'],
  ])('category %j reads %p', (category, label) => {
    expect(categoryLabel(category, t)).toBe(label);
  });

  // Known codes are translated, free text is trimmed and kept, and an empty motif gets a label of
  // its own.
  test.each([
    ['avance_salaire', 'Avance sur salaire'],
    [' Carburant ', 'Carburant'],
    ['', 'Autre'],
  ])('motif %p reads %p', (motif, label) => {
    expect(motifLabel(motif, t)).toBe(label);
  });
});

describe('rights and their notices', () => {
  // Builds a user with just the view rights under test, nested as `chargesAccess` reads them: bons
  // sit under vente, the other three under personnel.
  const member = (rights: string[]) => ({
    role: {
      permission: {
        personnel: { report: { view: rights.includes('report') }, expenses: { view: rights.includes('expenses') }, payroll: { view: rights.includes('payroll') } },
        vente: { bons: { view: rights.includes('bons') } },
      },
    },
  });
  const NO_REPORT = 'Charges, salaires et bons masqués : votre rôle ne donne pas accès au rapport des charges.';
  const NOT_CAME = 'Charges indisponibles : le serveur n’a pas répondu. Actualisez le rapport pour réessayer.';
  const NO_EXPENSES = 'Charges et résultat net masqués : votre rôle ne permet pas de voir les dépenses.';
  const NO_PAYROLL = 'Salaires masqués : votre rôle ne permet pas de voir la paie.';
  const NO_BONS = 'Bons masqués : votre rôle ne permet pas de voir les bons du personnel.';

  // The report right gates the rest: in the first case the three others are granted and still come
  // out false.
  test.each([
    [['expenses', 'payroll', 'bons'], { report: false, charges: false, salaires: false, bons: false }],
    [['report'], { report: true, charges: false, salaires: false, bons: false }],
    [['report', 'payroll'], { report: true, charges: false, salaires: true, bons: false }],
    [['report', 'expenses', 'payroll', 'bons'], { report: true, charges: true, salaires: true, bons: true }],
  ])('rights %j give %j', (rights, flags) => {
    expect(chargesAccess(member(rights) as never)).toEqual(flags);
  });

  // Without the report right a single notice replaces the three detailed ones, and a rubrique with
  // no charges block, such as achats, gets none. Otherwise the notices follow the rubrique: under
  // charges, missing payroll and bons rights go unmentioned.
  test.each<[string[], Rubrique, boolean, string[]]>([
    [[], 'tout', true, [NO_REPORT]],
    [[], 'achats', true, []],
    [['report', 'expenses', 'payroll', 'bons'], 'charges', false, [NOT_CAME]],
    [['report'], 'tout', true, [NO_EXPENSES, NO_PAYROLL, NO_BONS]],
    [['report'], 'salaires', true, [NO_PAYROLL]],
    [['report', 'expenses'], 'charges', true, []],
    [['report', 'expenses'], 'bons', true, [NO_BONS]],
  ])('rights %j under %s (charges came: %p)', (rights, rubrique, came, notices) => {
    expect(chargesNotices(rubrique, chargesAccess(member(rights) as never), came, t)).toEqual(notices);
  });
});

describe('the zakat of a base', () => {
  // With all typed amounts at 0, the base is the stock plus the accounts.
  const typed = { liquidites: 0, creances: 0, dettes: 0, nisab: 0 };
  // At 2.5 %, 1000001 gives 25000.025 and rounds down to 25000, while 1000020 gives exactly
  // 25000.5 and rounds up to 25001.
  test.each([
    [1000001, 25000],
    [1000020, 25001],
  ])('a base of %p gives %p', (stock, zakat) => {
    const outcome = computeZakat({ stock_value: stock, comptes_solde: 0 }, typed);
    expect(outcome).toEqual({ ok: true, calculation: expect.objectContaining({ base_montant: stock, montant_zakat: zakat, taux: 2.5 }) });
  });

  test('a base of 0 is refused; a nisab above the base makes nothing due, an equal one makes zakat due', () => {
    expect(computeZakat({ stock_value: '0', comptes_solde: 0 }, typed)).toEqual({ ok: false, message: 'La base de calcul doit être positive.' });
    // Stock of 100000 less debts of 100000 leaves a base of 0, refused just like an empty stock.
    expect(computeZakat({ stock_value: 100000, comptes_solde: 0 }, { ...typed, dettes: 100000 }).ok).toBe(false);
    const above = computeZakat({ stock_value: 1000000, comptes_solde: 0 }, { ...typed, nisab: 1000001 });
    const equal = computeZakat({ stock_value: 1000000, comptes_solde: 0 }, { ...typed, nisab: 1000000 });
    // The `ok` test narrows the type and also guards the check: a refused calculation would yield
    // false, which is not 0, and fail.
    expect(above.ok && above.calculation.montant_zakat).toBe(0);
    expect(equal.ok && equal.calculation.montant_zakat).toBe(25000);
  });

  test('stock and tills are rounded half upwards; typed values are used as typed, and kept in the details', () => {
    const outcome = computeZakat({ stock_value: '1000.5', comptes_solde: 999.4 }, { liquidites: 100000, creances: 10, dettes: 50000, nisab: 0 });
    // Rounded amounts enter the base, 1001 + 999 + 100000 + 10 − 50000 = 52010, and 2.5 % of it,
    // 1300.25, becomes 1300. The details keep the unrounded 1000.5 and 999.4, with the stock
    // turned from text into a number.
    expect(outcome.ok && outcome.calculation).toEqual({
      base_montant: 1001 + 999 + 100000 + 10 - 50000,
      nisab: 0,
      taux: 2.5,
      montant_zakat: Math.round(52010 * 0.025),
      details: { stock: 1000.5, comptes: 999.4, liquidites: 100000, creances: 10, dettes: 50000, nisab: 0 },
    });
  });
});

describe('texts of the report', () => {
  test.each([
    [{}, 'Toute la période'],
    [{ date_debut: '2026-03-01' }, 'Depuis le 2026-03-01'],
    [{ date_fin: '2026-03-31' }, "Jusqu'au 2026-03-31"],
    [{ date_debut: '2026-03-01', date_fin: '2026-03-31' }, 'Du 2026-03-01 au 2026-03-31'],
  ])('period %j reads %p', (period, text) => {
    expect(periodText(period, t)).toBe(text);
  });

  // A time after the date is dropped. A day that does not exist, or text that is no date, comes
  // back unchanged rather than rolling over into March.
  test.each([
    ['2026-02-10', 'zh-CN', '2026年2月10日'],
    ['2026-02-10 08:30:00', 'en-GB', '10 February 2026'],
    ['2026-02-30', 'fr-FR', '2026-02-30'],
    ['hier', 'fr-FR', 'hier'],
  ])('the day %p in %s reads %p', (day, locale, text) => {
    expect(dayLabel(day, locale)).toBe(text);
  });

  test('an Arabic day keeps Latin digits', () => {
    // The pattern leaves the month name and any direction marks free, and insists on 10 before
    // 2026 in Latin digits.
    expect(dayLabel('2026-02-10', 'ar')).toMatch(/10.*2026/);
  });

  // The query is trimmed and case is ignored, so '  riz ' finds both 'Riz 25 kg' and 'RIZ
  // parfumé'. A product without a name matches no such search but stays in the list when the query
  // is empty.
  test('the top products search takes the name from its three spellings', () => {
    const products = [{ name: 'Riz 25 kg' }, { item_name: 'Huile' }, { product_name: 'RIZ parfumé' }, {}];
    expect(productsMatching(products, '  riz ')).toEqual([products[0], products[2]]);
    expect(productsMatching(products, '')).toHaveLength(4);
  });
});

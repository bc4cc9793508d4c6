/*
 * Pins how a monthly payslip is totalled and how it is put together from an employee, a stored
 * record, lines and payments. The totals come first: they decide which lines and payments count,
 * then the net, the rest to pay and the status. The payslip cases then add the choice of base
 * salary, which depends on what has already been paid. Most expectations list only the fields that
 * matter to the case.
 */
import { composeFiche, countsInMonth, ficheTotals } from './payrollTotals';

/**
 * extra is spread last, so a case can add a field such as deleted_at or override a default.
 */
const line = (type: string, montant: number, statut = 'active', extra = {}) => ({ type, montant, statut, ...extra });

describe('ficheTotals', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the exact 0.3 expected in the last row
  // requires rounding. A net of 0 with nothing paid stays 'ouverte', and overpayment gives a rest
  // of 0, not a negative amount.
  test.each([
    ['nothing but the base', 1000, [], [], { net: 1000, total_paye: 0, reste_a_payer: 1000, statut: 'ouverte' }],
    ['a month with nothing due and nothing paid is open', 0, [], [], { net: 0, reste_a_payer: 0, statut: 'ouverte' }],
    ['a prime adds, a retenue takes', 1000, [line('prime', 200), line('retenue', 150)], [], { total_primes: 200, total_retenues: 150, net: 1050 }],
    ['a régularisation of −200 lowers the net', 1000, [line('regularisation', -200)], [], { total_regularisations: -200, net: 800 }],
    ['a retenue turned "regularisee" still counts', 1000, [line('retenue', 300, 'regularisee')], [], { total_retenues: 300, net: 700 }],
    ['a cancelled prime does not count', 1000, [line('prime', 500, 'annulee')], [], { total_primes: 0, net: 1000 }],
    ['a deleted line does not count', 1000, [line('prime', 500, 'active', { deleted_at: 'x' })], [], { net: 1000 }],
    ['paid in full', 1000, [], [{ montant: 600 }, { montant: 400 }], { total_paye: 1000, reste_a_payer: 0, statut: 'payee' }],
    ['paid over the net leaves a rest of 0', 1000, [line('regularisation', -100)], [{ montant: 1000 }], { net: 900, reste_a_payer: 0, statut: 'payee' }],
    ['a cancelled payment does not count', 1000, [], [{ montant: 600, deleted_at: 'x' }], { total_paye: 0, reste_a_payer: 1000 }],
    ['cents are rounded, halves up', 0.005, [line('prime', 0.1), line('prime', 0.2)], [], { total_primes: 0.3, net: 0.31 }],
  ])('%s', (_n, base, lignes, paiements, expected) => {
    expect(ficheTotals(base, lignes as any, paiements as any)).toMatchObject(expected);
  });

  test('a retenue counts while active or regularisee; other lines only while active', () => {
    expect([
      countsInMonth(line('retenue', 1, 'regularisee')),
      countsInMonth(line('prime', 1, 'regularisee')),
      countsInMonth(line('regularisation', 1, 'annulee')),
      countsInMonth(null),
    ]).toEqual([true, false, false, false]);
  });
});

describe('composeFiche', () => {
  const employe = { id: 4, uuid: 'E4', nom: 'Fatou', poste: 'Caissière', salaire: 2000, member_user_id: null, store_id: 7 };
  const stored = { id: 9, uuid: 'F9', salaire_base: 1000, total_paye: 1000 };

  // The stored base is kept only when the record shows an amount paid and a live payment exists.
  // The third row has a live payment of 10 but a stored total of 0, so the current salary of 2000
  // applies.
  test.each([
    ['the stored base stays after a raise while a payment stands', stored, [{ montant: 1000 }], { id: 9, salaire_base: 1000, reste_a_payer: 0 }],
    ['without a live payment the new salary is the base', stored, [{ montant: 1000, deleted_at: 'x' }], { salaire_base: 2000, net: 2000, reste_a_payer: 2000 }],
    ['a stored payslip with nothing paid takes the salary', { ...stored, total_paye: 0 }, [{ montant: 10 }], { salaire_base: 2000 }],
    ['nothing stored: id null, base from the record', null, [], { id: null, uuid: null, salaire_base: 2000, statut: 'ouverte' }],
  ])('%s', (_n, fiche, paiements, expected) => {
    expect(composeFiche(employe, '2026-03', fiche, [], paiements as any)).toMatchObject(expected);
  });

  // The salary arrives as text: the base is rounded to 1500.46 while the employee summary keeps
  // 1500.456 as a number. The final argument, 7, supplies the store when the employee has none.
  test('answers the summary, the lines as given and only live payments', () => {
    const out = composeFiche({ ...employe, salaire: '1500.456', store_id: undefined }, '2026-03', null, [line('prime', 5)], [{ montant: 1 }, { montant: 2, deleted_at: 'x' }], 7);
    expect(out).toMatchObject({ store_id: 7, employe_id: 4, mois: '2026-03', salaire_base: 1500.46, employe: { id: 4, uuid: 'E4', nom: 'Fatou', salaire: 1500.456 } });
    expect(out.lignes).toHaveLength(1);
    expect(out.paiements).toEqual([{ montant: 1 }]);
  });
});

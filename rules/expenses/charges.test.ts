import { isSalaryWithholding, payMonthWithin, salaryWithheldWithin } from './charges';

test.each([
  ['an advance taken back', { type: 'retenue', statut: 'active' }, true],
  ['a withholding put right later', { type: 'retenue', statut: 'regularisee' }, true],
  ['a withholding whose settlement was cancelled', { type: 'retenue', statut: 'annulee' }, false],
  ['a bonus', { type: 'prime', statut: 'active' }, false],
])('%s is withheld salary: %p', (_label, line, withheld) => {
  expect(isSalaryWithholding(line)).toBe(withheld);
});

test.each([
  ['a day of the month', '2027-01', '2027-01-15', '2027-01-15', true],
  ['a period across two months', '2027-01', '2026-12-20', '2027-01-05', true],
  ['the month before', '2026-12', '2027-01-01', '2027-01-31', false],
  ['the month after', '2027-02', '2027-01-01', '2027-01-31', false],
  ['no start', '2001-03', null, '2027-01-31', true],
  ['no period', '2027-05', null, null, true],
])('a pay month and %s', (_label, mois, from, to, inside) => {
  expect(payMonthWithin(mois, from, to)).toBe(inside);
});

test('a period’s withheld salary adds the live withholdings of its months only', () => {
  const lines = [
    { type: 'retenue', statut: 'active', mois: '2027-01', montant: 100000 },
    { type: 'retenue', statut: 'regularisee', mois: '2027-01', montant: '25000' },
    { type: 'retenue', statut: 'annulee', mois: '2027-01', montant: 40000 },
    { type: 'prime', statut: 'active', mois: '2027-01', montant: 7000 },
    { type: 'retenue', statut: 'active', mois: '2026-12', montant: 9000 },
  ];
  expect(salaryWithheldWithin(lines, '2027-01-01', '2027-01-31')).toBe(125000);
});

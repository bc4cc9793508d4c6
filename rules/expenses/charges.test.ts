/*
 * Table-driven checks of how pay kept back from salaries enters the expense figures. One table
 * settles which pay lines count, a second matches a pay month against a period of days, a third
 * totals lines over a period, and the last finds the day each withholding carries. The totals rest
 * on the other rules: a line adds its amount when its type and statut qualify and its day lies
 * within the period, whatever its pay month.
 */
import { isSalaryWithholding, payMonthWithin, salaryWithheldWithin, withholdingDay } from './charges';

test.each([
  ['an advance taken back', { type: 'retenue', statut: 'active' }, true],
  ['a withholding put right later', { type: 'retenue', statut: 'regularisee' }, true],
  ['a withholding whose settlement was cancelled', { type: 'retenue', statut: 'annulee' }, false],
  ['a bonus', { type: 'prime', statut: 'active' }, false],
])('%s is withheld salary: %p', (_label, line, withheld) => {
  expect(isSalaryWithholding(line)).toBe(withheld);
});

// Each bound is cut to its month before the comparison, so 2026-12-20 to 2027-01-05 becomes
// 2026-12 to 2027-01 and holds all of 2027-01.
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

// Each withholding once, on the day it was made: a day or a week of its month that does not hold that day has none.
test.each([
  ['the day it was made', '2027-01-10', '2027-01-10', 125000],
  ['the day before, in its month', '2027-01-09', '2027-01-09', 0],
  ['the first of its month, before it existed', '2027-01-01', '2027-01-01', 0],
  ['a later day of its month', '2027-01-28', '2027-01-28', 0],
  ['the week that holds it', '2027-01-08', '2027-01-14', 125000],
  ['another week of its month', '2027-01-15', '2027-01-21', 0],
  ['its whole month', '2027-01-01', '2027-01-31', 125000],
  ['a period across the two months', '2026-12-20', '2027-01-10', 134000],
  ['no start', null, '2027-01-09', 9000],
  ['no period', null, null, 134000],
])('the withheld salary of %s', (_label, from, to, withheld) => {
  // The four January lines share one day, so type and statut alone separate them: 100000 plus the
  // text '25000' gives 125000, while the cancelled 40000 and the bonus of 7000 stay out.
  // December's 9000 brings the full total to 134000.
  const lines = [
    { type: 'retenue', statut: 'active', mois: '2027-01', montant: 100000, day: '2027-01-10' },
    { type: 'retenue', statut: 'regularisee', mois: '2027-01', montant: '25000', day: '2027-01-10' },
    { type: 'retenue', statut: 'annulee', mois: '2027-01', montant: 40000, day: '2027-01-10' },
    { type: 'prime', statut: 'active', mois: '2027-01', montant: 7000, day: '2027-01-10' },
    // December's pay, withheld on the 28th.
    { type: 'retenue', statut: 'active', mois: '2026-12', montant: 9000, day: '2026-12-28' },
  ];
  expect(salaryWithheldWithin(lines, from, to)).toBe(withheld);
});

// The rows walk down the fallback order: the settlement's date, then its creation, then the line's
// creation. 'hier' yields no day and nothing follows it, hence null.
test.each([
  ['its settlement’s day', { created_at: '2027-01-20T09:00:00.000Z' }, { date_reglement: '2027-01-10' }, '2027-01-10'],
  ['its settlement’s moment, on the service’s day', { created_at: '2027-01-20T09:00:00.000Z' }, { date_reglement: '2027-01-10T12:00:00' }, '2027-01-10'],
  ['a settlement without a day: when it was made', { created_at: '2027-01-20T09:00:00.000Z' }, { created_at: '2027-01-11T12:00:00' }, '2027-01-11'],
  ['no settlement: when the line was written', { created_at: '2027-01-20T12:00:00' }, null, '2027-01-20'],
  ['nothing readable', {}, { date_reglement: 'hier' }, null],
])('a withholding is made on %s', (_label, line, settlement, day) => {
  expect(withholdingDay(line, settlement)).toBe(day);
});

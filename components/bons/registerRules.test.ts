/*
 * Pins down the exact texts of the voucher register's cards and the body that closes a
 * beneficiary's account. The cases pass partial vouchers and closings, since a stored row may
 * leave fields out, and check what each gap falls back to. Dates follow the phone's own day, so
 * those cases rely on the tests' time zone being an hour ahead of UTC.
 */
import { t } from '@/i18n';

import {
  arreteBody,
  arreteLine,
  bonCurrency,
  encoursCountText,
  orderedBonKinds,
  registerAmount,
  registerBadge,
  registerSecondLine,
} from './registerRules';

// Halves go up, not away from zero, as Math.floor(x + 0.5) does: 1234567.5 gives 1234568, but
// -1500.5 gives -1500 and not -1501.
test.each([
  [1234567.5, 'GNF', '1 234 568 GNF'],
  [undefined, 'GNF', '0 GNF'],
  [-1500.5, 'GNF', '-1 500 GNF'],
  [999.49, 'EUR', '999 EUR'],
  [1000000, null, '1 000 000 GNF'],
])('amount %p in %p reads %p', (amount, currency, shown) => {
  expect(registerAmount(amount, currency)).toBe(shown);
});

test.each([
  [{ devise: 'EUR' }, 'XOF', 'EUR'],
  [{ devise: '' }, 'XOF', 'XOF'],
  [{}, null, 'GNF'],
])('a voucher %p of a service in %p is written in %p', (bon, service, currency) => {
  expect(bonCurrency(bon, service)).toBe(currency);
});

// An open voucher shows what remains due, in its own currency before the service's; an unknown
// status gives an empty text instead of failing.
test.each([
  [{ statut: 'ouvert', reste_du: 2500, devise: 'EUR' }, 'reste 2 500 EUR', 'accent'],
  [{ statut: 'ouvert', reste_du: 12000 }, 'reste 12 000 GNF', 'accent'],
  [{ statut: 'solde' }, 'soldé', 'green'],
  [{ statut: 'annule' }, 'annulé', 'grey'],
  [{ statut: 'brouillon' }, '', 'accent'],
])('status badge of %p', (bon, text, tone) => {
  expect(registerBadge(bon, t, 'GNF')).toEqual({ text, tone });
});

// Empty parts are joined too, so a voucher without a motif ends with a bare separator.
test.each([
  [{ numero: 'B-0003', type_bon: 'argent', mode_bon: 'sans_retour', motif: 'mission' }, 'B-0003 · Argent · Sans remboursement · Mission / déplacement'],
  [{ numero: null, type_bon: 'articles', mode_bon: 'credit', motif: 'Carburant' }, 'n° en attente · Articles · Avance à rembourser · Carburant'],
  [{ numero: 'B-0004', type_bon: 'mixte', mode_bon: 'sortie' }, 'B-0004 · Argent et articles · Sans remboursement · '],
])('second line of %p', (bon, line) => {
  expect(registerSecondLine(bon, t)).toBe(line);
});

test.each([
  [1, '1 bon en cours'],
  [2, '2 bons en cours'],
])('a balance of %p voucher(s)', (n, text) => expect(encoursCountText(n, t)).toBe(text));

test.each([
  [{ date_arrete: '2026-03-04T10:00:00Z', nombre_bons: 1, mode: 'libre' }, '04/03/2026 · 1 bon'],
  [{ date_arrete: '2026-03-04', nombre_bons: 3, mode: 'partage' }, '04/03/2026 · 3 bons · imputé au partage'],
  [{ date_arrete: '2026-03-01', nombre_bons: 2, mode: 'libre' }, '01/03/2026 · 2 bons'],
  // Late in the evening in UTC is already the next day on the phone (the tests' zone is an hour ahead).
  [{ date_arrete: '2026-03-04T23:30:00Z', nombre_bons: 2, mode: 'libre' }, '05/03/2026 · 2 bons'],
  [{ date_arrete: null, nombre_bons: 2, mode: 'libre' }, '— · 2 bons'],
])('closing line of %p', (arrete, line) => expect(arreteLine(arrete, t)).toBe(line));

test('a closing is dated by the phone’s own day, not the UTC one', () => {
  // 00:30 in Lagos is still the day before in UTC.
  const now = new Date('2026-03-04T23:30:00Z');
  // The balance gives a type and a name only; both absent ids must come out as null, not
  // undefined.
  const body = arreteBody({ beneficiaire_type: 'libre', beneficiaire_nom: 'Awa' }, now);
  expect(body).toEqual({
    beneficiaire_type: 'libre',
    employe_id: null,
    beneficiaire_user_id: null,
    beneficiaire_nom: 'Awa',
    date_arrete: '2026-03-05',
    mode: 'libre',
  });
});

// A last kind that is not a known one is ignored and the usual order comes back.
test.each([
  [undefined, ['argent', 'articles', 'mixte']],
  ['mixte', ['mixte', 'argent', 'articles']],
  ['articles', ['articles', 'argent', 'mixte']],
  ['n’importe', ['argent', 'articles', 'mixte']],
])('kinds after a last kind %p', (last, order) => expect(orderedBonKinds(last)).toEqual(order));

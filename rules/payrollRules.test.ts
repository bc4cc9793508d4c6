/*
 * Pins the payroll, expense and voucher rules with tables of input and expected answer, calling
 * each function directly without screens or server. Several tables sit on the edge of a rule: a
 * rest under half a cent, a typed amount just above what is due, an id stored as text. The refusal
 * and eligibility tables also fix which test wins when an input matches more than one.
 */
import {
  checkPaiement,
  currentMois,
  entryEditable,
  ficheEtat,
  isMois,
  isSystemEntry,
  ligneCancellable,
  ligneCompte,
  ligneSigned,
  parseMontant,
  personnelRefusalText,
  reglementCancellable,
  salaryEligibility,
  shiftMois,
  sourceTarget,
} from './payrollRules';

/**
 * Stands in for the translator: it returns the key with its {name} marks filled, and leaves a mark
 * as it is when its value is missing. The expected texts below are therefore the French keys
 * themselves.
 */
const t = (key: string, vars?: Record<string, any>) => key.replace(/\{(\w+)\}/g, (_, k) => String(vars?.[k] ?? `{${k}}`));

describe('pay months', () => {
  // Going back 13 months from 2023-01 must cross two year ends: month index 24276 - 13 = 24263,
  // which is year 2021 and remainder 11, so December.
  it.each([
    ['2024-12', 1, '2025-01'],
    ['2025-01', -1, '2024-12'],
    ['2023-01', -13, '2021-12'],
    ['2024-06', 0, '2024-06'],
  ])('shiftMois(%s, %d) = %s', (mois, delta, expected) => expect(shiftMois(mois, delta)).toBe(expected));

  it('starts from the current month when the month is unreadable', () => {
    expect(shiftMois('2024-13', 1)).toBe(shiftMois(currentMois(), 1));
    expect(shiftMois(undefined, 0)).toBe(currentMois());
  });

  // The number 202401 is refused because only text can be a month, and the year needs four digits.
  it.each([
    ['2024-01', true],
    ['2024-12', true],
    ['2024-13', false],
    ['2024-00', false],
    ['24-01', false],
    [202401, false],
  ])('isMois(%j) is %s', (value, expected) => expect(isMois(value)).toBe(expected));
});

describe('payslips and lines', () => {
  // A rest of 0.004 is below the half cent tolerance, so the payslip is paid. The row without
  // reste_a_payer has it worked out as 1000 - 500, hence partial.
  it.each([
    [{ net: 0, total_paye: 0 }, 'rien'],
    [{ net: 1000, total_paye: 0 }, 'a_payer'],
    [{ net: 1000, total_paye: 999.996, reste_a_payer: 0.004 }, 'paye'],
    [{ net: 1000, total_paye: 500 }, 'partiel'],
    [null, 'rien'],
  ])('ficheEtat(%j) is %s', (fiche, expected) => expect(ficheEtat(fiche as any)).toBe(expected));

  // A deduction carried over as "regularisee" still counts in its month, while a cancelled bonus
  // does not. Only "retenue" turns the sign: the regularisation of -50 already carries its own.
  // That same line is kept from cancelling by its origine_ligne_id.
  it.each([
    [{ type: 'retenue', statut: 'regularisee', montant: 300 }, true, false, -300],
    [{ type: 'prime', statut: 'annulee', montant: 100 }, false, false, 100],
    [{ type: 'regularisation', statut: 'active', montant: -50, origine_ligne_id: 4 }, true, false, -50],
    [{ type: 'prime', statut: 'active', montant: 100 }, true, true, 100],
    [{ type: 'prime', statut: 'active', montant: 100, deleted_at: '2024-01-01' }, false, true, 100],
  ])('%j counts %s, cancellable %s, signed %d', (ligne, counts, cancellable, signed) => {
    expect(ligneCompte(ligne)).toBe(counts);
    expect(ligneCancellable(ligne)).toBe(cancellable);
    expect(ligneSigned(ligne)).toBe(signed);
  });
});

describe('amounts', () => {
  // toBe compares with Object.is, so NaN matches NaN here. An empty or null entry is 0, not NaN,
  // and a third decimal is rounded to the cent: 12,345 gives 12.35.
  it.each([
    ['1 500,5', 1500.5],
    ['1 234,56', 1234.56],
    // The point groups thousands before a decimal comma, as everywhere else in the app.
    ['1.234,56', 1234.56],
    ['abc', Number.NaN],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['1e308', Number.NaN],
    ['', 0],
    [null, 0],
    ['12,345', 12.35],
  ])('parseMontant(%j) = %d', (text, expected) => expect(parseMontant(text)).toBe(expected));

  // The same characters change meaning with the language: "1,500" is fifteen hundred in English,
  // where "1,5" is neither a thousands group nor a decimal and makes no number.
  it.each([
    ['1,500', 'en', 1500],
    ['1,500.5', 'en', 1500.5],
    ['1,5', 'en', Number.NaN],
    ['1.500,5', 'es', 1500.5],
  ])('parseMontant(%j) in %s = %d', (text, lang, expected) => expect(parseMontant(text, lang)).toBe(expected));

  // A null montant stands for the whole rest. 999,996 and 1000,004 both round to 1000 before the
  // comparison and so settle it all, while 1000,01 is one cent too many and is refused.
  it.each([
    ['', { ok: true, montant: null, total: 1000 }],
    ['999,996', { ok: true, montant: null, total: 1000 }],
    ['1000,004', { ok: true, montant: null, total: 1000 }],
    ['400', { ok: true, montant: 400, total: 400 }],
    ['1000,01', { ok: false, code: 'SALAIRE_EXCEEDS_NET', reste: 1000 }],
    ['abc', { ok: false, code: 'AMOUNT_INVALID', reste: 1000 }],
    ['-5', { ok: false, code: 'AMOUNT_INVALID', reste: 1000 }],
  ])('checkPaiement with a rest of 1000 and %j', (text, expected) => {
    expect(checkPaiement({ reste_a_payer: 1000 }, text)).toEqual(expected);
  });

  // The rest is tested before the text is read, so even "abc" answers that nothing is due rather
  // than that the amount is invalid.
  it('refuses everything when nothing is due', () => {
    for (const text of ['', '10', 'abc']) expect(checkPaiement({ reste_a_payer: 0 }, text)).toEqual({ ok: false, code: 'SALAIRE_NOTHING_DUE', reste: 0 });
  });
});

describe('expense entries', () => {
  // The source_id of a "bon_reglement" is not given as the voucher's id, so id stays null; that of
  // a "bon" is. For a salary payment the month comes out of the reference: SAL-2024-05-3 gives
  // 2024-05.
  it.each([
    [{ source_type: 'bon_reglement', source_id: 7 }, { kind: 'bon', id: null, uuid: null, ref: null }],
    [{ source_type: 'bon', source_id: 9, source_ref: 'B-1' }, { kind: 'bon', id: 9, uuid: null, ref: 'B-1' }],
    [{ systeme: true, bon_uuid: 'u1' }, { kind: 'bon', id: null, uuid: 'u1', ref: null }],
    [
      { source_type: 'salaire_paiement', source_id: 12, source_ref: 'SAL-2024-05-3' },
      { kind: 'paie', employe_id: null, mois: '2024-05', paiement_id: 12, ligne_id: null, ref: 'SAL-2024-05-3' },
    ],
    [{ source_type: 'paie_retenue', source_id: 3, employe_id: 2 }, { kind: 'paie', employe_id: 2, mois: null, paiement_id: null, ligne_id: 3, ref: null }],
    [{ montant: 100 }, null],
    [null, null],
  ])('sourceTarget(%j)', (entry, expected) => expect(sourceTarget(entry as any)).toEqual(expected));

  // A source_type alone makes an entry a system one, even without the systeme mark. An entry that
  // is not a system one can still be closed to editing, by its cancelled status or its deletion.
  it.each([
    [{ statut: 'valide' }, false, true],
    [{ systeme: true, statut: 'valide' }, true, false],
    [{ source_type: 'bon' }, true, false],
    [{ statut: 'annule' }, false, false],
    [{ statut: 'valide', deleted_at: 'x' }, false, false],
  ])('%j is system %s, editable %s', (entry, system, editable) => {
    expect(isSystemEntry(entry)).toBe(system);
    expect(entryEditable(entry)).toBe(editable);
  });
});

describe('vouchers', () => {
  // User 5 is in both lists on purpose: the member row says no salary and the staff row links the
  // account, and the member row wins. User 8 is only in the staff list, and user 9 in neither.
  const lists = { utilisateurs: [{ id: 5, can_salary: false, employe_id: null }, { id: 6, can_salary: true }], employes: [{ id: 1, member_user_id: 5 }, { id: 2, member_user_id: 8 }] };
  // The id '5' matches 5 because ids are compared as numbers. A deleted staff link is passed over,
  // and user 9 is unknown only when no lists were given.
  it.each([
    [null, lists, [], 'no_fiche'],
    [{ beneficiaire_type: 'employe', employe_id: 3 }, null, [], 'ok'],
    [{ beneficiaire_type: 'libre', beneficiaire_nom: 'Awa' }, lists, [], 'no_fiche'],
    [{ beneficiaire_type: 'utilisateur', beneficiaire_user_id: 5 }, lists, [], 'no_fiche'],
    [{ beneficiaire_type: 'utilisateur', beneficiaire_user_id: '5' }, lists, [{ member_user_id: 5 }], 'ok'],
    [{ beneficiaire_type: 'utilisateur', beneficiaire_user_id: 5 }, lists, [{ member_user_id: 5, deleted_at: 'x' }], 'no_fiche'],
    [{ beneficiaire_type: 'utilisateur', beneficiaire_user_id: 6 }, lists, [], 'ok'],
    [{ beneficiaire_type: 'utilisateur', beneficiaire_user_id: 8 }, lists, [], 'ok'],
    [{ beneficiaire_type: 'utilisateur', beneficiaire_user_id: 9 }, lists, [], 'no_fiche'],
    [{ beneficiaire_type: 'utilisateur', beneficiaire_user_id: 9 }, null, [], 'unknown'],
  ])('salaryEligibility(%j) is %s', (bon, l, employes, state) => {
    expect(salaryEligibility(bon as any, l as any, employes as any).state).toBe(state);
  });

  // Both conditions are needed: one of the three cancellable modes and an amount above zero.
  it.each([
    [{ mode: 'espece', montant: 10 }, true],
    [{ mode: 'salaire', montant: 10 }, true],
    [{ mode: 'charge', montant: 10 }, true],
    [{ mode: 'charge', montant: 0 }, false],
    [{ mode: 'arrete', montant: 10 }, false],
    [{ mode: 'trop_percu', montant: 10 }, false],
    [{ mode: 'espece', montant: 10, deleted_at: 'x' }, false],
  ])('reglementCancellable(%j) is %s', (r, expected) => expect(reglementCancellable(r)).toBe(expected));

  // The order of the tests shows in the rows: a 403 wins over the code that comes with it, and a
  // code is looked for through all the errors, here found in the second. Amounts are put in the
  // text at the cent, 1234.567 becoming 1234.57.
  it.each([
    [undefined, 'Pas de connexion : activez le travail hors ligne pour travailler sans réseau.'],
    [{ _error: true, sessionClosed: true }, null],
    [{ _error: true, accountRefusal: true, _status: 403 }, null],
    [{ _error: true, _status: 403, code: 'NOTHING_DUE' }, 'Votre rôle dans ce service ne permet pas cette action.'],
    [{ _error: true, errors: [{ message: 'x' }, { code: 'NO_EMPLOYE_FICHE' }] }, 'Cette personne n’a pas de fiche RH : rattachez son compte à une fiche, ou réglez autrement.'],
    [{ _error: true, code: 'RETENUE_EXCEEDS_NET', disponible: 1234.567 }, 'La retenue dépasse le salaire disponible du mois : il reste 1234.57 à retenir.'],
    [{ _error: true, code: 'SALAIRE_EXCEEDS_NET', reste: 50 }, 'Il ne reste que 50 à payer sur ce mois.'],
    [{ _error: true, message: 'Refus du serveur' }, 'Refus du serveur'],
    [{ _error: true }, 'Règlement refusé'],
  ])('personnelRefusalText(%j)', (answer, expected) => expect(personnelRefusalText(answer, t, 'Règlement refusé')).toBe(expected));
});

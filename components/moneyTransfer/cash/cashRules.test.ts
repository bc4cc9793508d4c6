/*
 * Checks the plain functions behind the cash screen and its movement sheet without rendering
 * anything. Balances become cards and movements become journal rows through small lookups over
 * sample offices and operators, the same kind of helpers the screen passes in. The form tests
 * follow an entry from a fresh form through its checks to the input sent, and then the answer to
 * the text shown. Amounts are read in the current language, which is shared state, so the test
 * that changes it has to put French back.
 */
import { setLanguage, type LangCode } from '@/i18n';
import { OFFICES, OPERATORS } from '@/test/support/moneyTransferBase';
import { officePath, type TransferCashMovement } from '@/rules/moneyTransfer';
import { type TransferBalance } from '@/utils/moneyTransfer';

import { money } from '../base/money';
import { transferTone } from '../kit/tone';

import { balanceGroups, dayTime, freshMovement, journalRow, movementAnswer, movementInput, movementProblem, shouldGrow, withKind, withOperatorCurrency } from './cashRules';

/**
 * Stands in for the translator: it returns the key itself with its {name} parts filled, so the
 * expected texts are the French keys. A variable that is not given becomes empty.
 */
const t = (key: string, vars?: Record<string, string | number>) => key.replace(/\{(\w+)\}/g, (_, name) => String(vars?.[name] ?? ''));
const pathOf = (uuid: string | null | undefined) => officePath(OFFICES, uuid);
/**
 * Gives null for an unknown uuid, as the base's own lookup does, so the cases with a missing
 * operator follow the same path.
 */
const operatorOf = (uuid: string | null | undefined) => OPERATORS.find((o) => o.uuid === uuid) ?? null;
const tone = transferTone(false);

describe('balance cards', () => {
  test('grouped in the order their office first appears, with a card for an unknown office', () => {
    // Offices are interleaved on purpose: Kaloum, Madina, Kaloum again, then Madina twice and an
    // unknown one. Three cards must come out in the order of first appearance, not one for each
    // run of rows.
    const balances: TransferBalance[] = [
      { office_uuid: 'kal', account: 'cash', currency: 'GNF', balance: 10 },
      { office_uuid: 'mad', account: 'cash', currency: 'GNF', balance: 551000 },
      { office_uuid: 'kal', account: 'float', operator_uuid: 'om', currency: 'GNF', balance: 5 },
      { office_uuid: 'mad', account: 'cash', currency: 'EUR', balance: 20 },
      { office_uuid: 'mad', account: 'float', operator_uuid: 'gone', currency: 'GNF', balance: 1 },
      { office_uuid: 'zzz', account: 'cash', currency: 'GNF', balance: 2 },
    ] as TransferBalance[];
    const groups = balanceGroups(balances, pathOf, operatorOf, t);
    // The operator 'gone' is not found, so its label is "Float " with no name after it and the
    // amount is still shown. The same goes for the unknown office, which gets a card instead of
    // being dropped.
    expect(groups.map((g) => [g.title, g.rows.map((r) => `${r.label}=${r.balance} ${r.currency}`)])).toEqual([
      ['Guinée › Kaloum', ['Espèces=10 GNF', 'Float Orange Money=5 GNF']],
      ['Guinée › Madina', ['Espèces=551000 GNF', 'Espèces=20 EUR', 'Float =1 GNF']],
      ['Bureau inconnu', ['Espèces=2 GNF']],
    ]);
  });
});

describe('journal rows', () => {
  const ctx = { pathOf, operatorOf, money, tone, t, rejections: { r1: 'Montant invalide' } as Record<string, string> };
  // Built from local parts and read back in local time, so "29/12 09:05" holds in any time zone.
  // Month 11 is December.
  const at = new Date(2026, 11, 29, 9, 5).toISOString();
  // The refused case is marked pending and also has an entry under r1. The refusal wins: pending
  // turns false and the ink is red although the money comes in. An outgoing amount carries the
  // true minus sign, U+2212, not a hyphen.
  test.each<[string, Partial<TransferCashMovement>, Partial<ReturnType<typeof journalRow>>]>([
    [
      'an incoming opening with a label',
      { uuid: 'a', movement_kind: 'opening', direction: 'in', account: 'cash', label: 'Fond de caisse', office_uuid: 'mad', movement_date: at, amount: 500000, currency: 'GNF' },
      { title: 'Ouverture de caisse', sub: `Fond de caisse · ${pathOf('mad')} · 29/12 09:05`, right: `+ ${money(500000, 'GNF')}`, rightSub: 'Espèces', ink: tone.success.ink, icon: 'arrow-down-outline' },
    ],
    [
      'an outgoing float movement, pending',
      { uuid: 'b', movement_kind: 'momo_float_out', direction: 'out', account: 'float', operator_uuid: 'om', office_uuid: 'mad', amount: 20, currency: 'GNF', _pending: true },
      { title: 'Mobile money : float envoyé', sub: pathOf('mad'), right: `\u2212 ${money(20, 'GNF')}`, rightSub: 'Orange Money', ink: tone.danger.ink, pending: true, icon: 'arrow-up-outline' },
    ],
    [
      'a refused incoming one: red, not pending, its reason kept',
      { uuid: 'r1', movement_kind: 'deposit', direction: 'in', account: 'float', operator_uuid: 'nobody', amount: 5, currency: 'GNF', _pending: true },
      { title: 'Apport', sub: '', rightSub: 'Float', ink: tone.danger.ink, pending: false, refusal: 'Montant invalide' },
    ],
    ['an unknown kind shows itself', { id: 4, movement_kind: 'odd', direction: 'in', amount: 1 }, { title: 'odd', key: '4' }],
    ['no kind at all', { direction: 'in', amount: 1 }, { title: 'Mouvement', key: '7' }],
  ])('%s', (_, movement, expected) => {
    // The 7 is the row's index. It becomes the key only when there is neither uuid nor id, so the
    // case with id 4 keeps "4". Only the fields named in a case are compared.
    expect(journalRow(movement as TransferCashMovement, 7, ctx)).toMatchObject(expected);
  });

  test('a date is shown as DD/MM HH:mm in local time, nothing for a bad one', () => {
    // The day and month are padded to two digits, and 23:59 stays on its own day because local
    // time is used.
    expect(dayTime(new Date(2026, 0, 3, 23, 59).toISOString())).toBe('03/01 23:59');
    expect(dayTime('not a date')).toBe('');
    expect(dayTime(null)).toBe('');
  });

  test('the journal grows 60 → 120 → 180 near its end and stops at its total', () => {
    const asked: number[] = [];
    let size = 60;
    for (let i = 0; i < 5; i++) {
      // Plays a server with 150 movements: 60 shown gives 120, 120 shown gives 180, then 150 shown
      // equals the total and the size stays at 180.
      const shown = Math.min(size, 150);
      if (shouldGrow(shown, 150, size, 100, 800)) size += 60;
      asked.push(size);
    }
    expect(asked).toEqual([120, 180, 180, 180, 180]);
    // Rows are still missing here, but 1000 remain below a viewport of 800, which is not near
    // enough to the end to load more.
    expect(shouldGrow(60, 150, 60, 1000, 800)).toBe(false);
  });
});

describe('the movement form', () => {
  const office = OFFICES[1];
  test('kind sets the direction; an adjustment keeps it', () => {
    let form = freshMovement(['GNF']);
    form = withKind(form, 'withdrawal');
    expect(form.direction).toBe('out');
    // The form was at out from the withdrawal, so keeping out shows that the adjustment did not
    // fall back to the fresh form's in.
    form = withKind(form, 'adjustment');
    expect(form.direction).toBe('out');
    expect(withKind(form, 'deposit').direction).toBe('in');
  });

  test("a float takes its operator's currency in capitals; cash does not", () => {
    // The form starts in EUR, the first currency of the list, so a change to GNF can only come
    // from the operator.
    const form = { ...freshMovement(['EUR', 'GNF']), account: 'float' as const, operator: 'om' };
    expect(withOperatorCurrency(form, OPERATORS[0]).currency).toBe('GNF');
    expect(withOperatorCurrency({ ...form, account: 'cash' }, OPERATORS[0]).currency).toBe('EUR');
    expect(withOperatorCurrency(form, OPERATORS[1]).currency).toBe('EUR');
    // With no currency to offer the form starts with none, and the check on saving then asks for
    // one.
    expect(freshMovement([]).currency).toBeNull();
  });

  // The first cases have several problems at once, which fixes the order of the checks: office,
  // operator, currency, then amount. An amount of 0 on a float without an office, for instance, is
  // told about the office only.
  test.each<[string, Partial<ReturnType<typeof freshMovement>>, boolean, string | null]>([
    ['no current office first', { amount: '0', account: 'float' }, false, "Choisissez d'abord votre bureau courant (en tête de l'écran)."],
    ['a float without operator', { amount: '0', account: 'float' }, true, "Choisissez l'opérateur mobile money."],
    ['no currency', { amount: '0', currency: null }, true, 'Choisissez la devise.'],
    ['zero', { amount: '0' }, true, 'Le montant doit être supérieur à zéro.'],
    ['a negative', { amount: '-5' }, true, 'Le montant doit être supérieur à zéro.'],
    ['not a number: the reader says why', { amount: 'abc' }, true, 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['two decimal separators', { amount: '1,5,0' }, true, 'Nombre ambigu : écrivez-le sans séparateur de milliers.'],
    ['spaces and a decimal comma', { amount: '1 500,5' }, true, null],
    ['a cash movement needs no operator', { amount: '3' }, true, null],
  ])('%s', (_, patch, hasOffice, expected) => {
    expect(movementProblem({ ...freshMovement(['GNF']), ...patch }, hasOffice ? office : null)).toBe(expected);
  });

  test('the input sent: the amount as a number, the key, no operator on cash', () => {
    // An operator left over from an earlier float choice is still in the form. It must not go out
    // with a cash movement, so null is expected below.
    const form = { ...freshMovement(['GNF']), amount: '1 500,5', label: 'Fond', operator: 'om' };
    expect(movementInput(form, office, OPERATORS[0], 'K1')).toEqual({
      office,
      account: 'cash',
      operator: null,
      currency: 'GNF',
      direction: 'in',
      amount: 1500.5,
      movement_kind: 'opening',
      label: 'Fond',
      uuid: 'K1',
    });
  });

  // The same separator means different things: "1,500" in English and "1.500" in Spanish are both
  // 1500, while the French comma in "1 500,5" marks decimals. Arabic digits are read as well.
  test.each<[LangCode, string, number]>([
    ['fr', '1 500,5', 1500.5],
    ['en', '1,500', 1500],
    ['en', '1,500.5', 1500.5],
    ['es', '1.500', 1500],
    ['ar', '١٥٠٠', 1500],
  ])('in %s the amount %p is sent as %p', (lang, amount, sent) => {
    setLanguage(lang);
    try {
      const form = { ...freshMovement(['GNF']), amount };
      expect(movementProblem(form, office)).toBeNull();
      expect(movementInput(form, office, null, 'K1').amount).toBe(sent);
    } finally {
      // In a finally, so that a failed expectation does not leave the following tests reading
      // amounts in another language.
      setLanguage('fr');
    }
  });

  // A queued movement counts as a success with its own text. Among the failures, the server's
  // reason is shown as it came, and a missing answer has a text of its own, since the movement may
  // exist all the same.
  test.each<[string, Parameters<typeof movementAnswer>[0], string]>([
    ['queued', { ok: true, state: 'queued' }, "Mouvement enregistré sur l'appareil : il partira au retour du réseau."],
    ['done', { ok: true, state: 'done' }, 'Mouvement enregistré'],
    ['refused with a reason', { ok: false, state: 'rejected', message: 'Opérateur inconnu' }, 'Opérateur inconnu'],
    ['refused without one', { ok: false, state: 'rejected' }, "Le mouvement n'a pas pu être enregistré."],
    ['unanswered', { ok: false, state: 'rejected', unanswered: true }, "Le serveur n'a pas répondu : vérifiez le journal avant de ressaisir."],
  ])('answer %s', (_, result, text) => {
    expect(movementAnswer(result).text).toBe(text);
  });
});

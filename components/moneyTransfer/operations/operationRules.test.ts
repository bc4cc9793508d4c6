// The counter's rules around one operation: the draft, what each answer tells, who reads a code, the register.
import type { TransferFeeGrid, TransferOperation } from '@/rules/moneyTransfer';
import type { TransferWriteResult } from '@/utils/moneyTransfer';
import { suggestFee, validateDraft } from '@/rules/moneyTransfer';
import { setLanguage, type LangCode } from '@/i18n';
import { transferReceiptHtml } from '@/print/moneyTransfer/transferDocs';

import { dashboardTiles } from '../dashboard/dashboardRules';

import {
  buildDraft,
  feeSuggestion,
  firstTypedProblem,
  lastRateBetween,
  rateLooksFar,
  typedProblems,
  cancelTold,
  HIDDEN_CODE,
  isCancellable,
  mayReadCode,
  openingState,
  payoutBlock,
  payoutTold,
  saveTold,
  shownCode,
} from './operationRules';
import { actionBar, detailOf, registerFilter, rowSub, START_FILTERS } from './registerRules';

const OWNER = { id: 7, role: { isOwner: true } };
/**
 * rights() walks this list to deny what a test does not grant, so a new area has to be added here
 * too, or every user built below would hold it.
 */
const AREAS = ['transfer_dashboard', 'transfer_operations', 'transfer_exchange', 'transfer_momo', 'transfer_payout', 'transfer_cancel', 'transfer_cash', 'transfer_reports', 'transfer_settings', 'transfer_clients'];
// Every area spelled out: a right the role does not name counts as granted.
const rights = (areas: Record<string, Record<string, boolean>>, id = 9) => ({
  id,
  role: { permission: { transfer: Object.fromEntries(AREAS.map((area) => [area, { view: false, create: false, edit: false, trash: false, ...areas[area] }])) } },
});
/**
 * Id 12 is also the user_id of the send fixture further down: this user reads the code as its
 * author, without any payout right.
 */
const TELLER = rights({ transfer_operations: { view: true, create: true } }, 12);
/**
 * The opposite case: not the author of the fixture, but allowed to create payouts, which is enough
 * to read a code.
 */
const PAYER = rights({ transfer_payout: { view: true, create: true } }, 13);
/**
 * Views operations and cancellations but creates neither, so it proves that a view right alone
 * opens no code, no cancellation and no button.
 */
const VIEWER = rights({ transfer_operations: { view: true }, transfer_cancel: { view: true } }, 14);

describe('the draft', () => {
  // A suggestion as the grid would return it. buildDraft takes only its mode; the fee itself is
  // read from the text in the state, so the inner grid can stay empty.
  const grid = { fee: 1000, mode: 'fixed' as const, grid: {} as TransferFeeGrid };
  test.each([
    [
      'a send follows the grid, no rate with one currency',
      'send' as const,
      { amount: '50 000', senderName: 'Mamadou', beneficiaryName: 'Awa', fee: '1000' },
      grid,
      { kind: 'send', amount: 50000, currency: 'GNF', payout_currency: 'GNF', exchange_rate: null, fee: 1000, fee_mode: 'fixed', sender_name: 'Mamadou' },
    ],
    ['a typed fee is manual', 'send' as const, { fee: '500', feeTyped: true }, grid, { fee: 500, fee_mode: 'manual' }],
    ['no suggestion is manual', 'send' as const, { fee: '' }, null, { fee: null, fee_mode: 'manual' }],
    ['an exchange starts without a payout currency', 'exchange' as const, {}, null, { kind: 'exchange', payout_currency: '' }],
    ['two currencies carry the rate read', 'exchange' as const, { payoutCurrency: 'EUR', rate: '0,0001' }, null, { exchange_rate: 0.0001, payout_currency: 'EUR' }],
    [
      'a mobile-money withdrawal: its kind, the payout currency is the received one, the picked client phone in sender_phone',
      'momo' as const,
      { momoKind: 'momo_withdrawal' as const, operatorUuid: 'om', senderPhone: '622', wallet: '622000', externalRef: 'OM-1' },
      null,
      { kind: 'momo_withdrawal', payout_currency: 'GNF', operator_uuid: 'om', sender_phone: '622', wallet_number: '622000', external_ref: 'OM-1' },
    ],
  ])('%s', (_, form, patch, suggestion, expected) => {
    // The patch lies over a fresh opening in which GNF, the first currency, is received. A send
    // also pays out in GNF; an exchange has no payout currency yet, which the draft turns into an
    // empty string. For mobile money that null is bypassed and the received currency is used.
    const state = { ...openingState(form, ['GNF', 'EUR']), ...patch };
    const draft = buildDraft(form, state, 'mad', suggestion, 'KEY-1');
    expect(draft).toMatchObject({ office_uuid: 'mad', uuid: 'KEY-1', ...expected });
    // toMatchObject ignores extra keys, so the absence of a date needs its own check.
    expect(draft).not.toHaveProperty('operation_date');
  });

  test('the opening keeps only the mobile-money type', () => {
    // With no currencies to offer, the currency is null rather than undefined or empty text.
    expect(openingState('momo', [], 'momo_withdrawal')).toMatchObject({ momoKind: 'momo_withdrawal', currency: null, payoutCurrency: null, amount: '', feeTyped: false, sender: null });
    expect(openingState('send', ['XOF', 'GNF'])).toMatchObject({ currency: 'XOF', payoutCurrency: 'XOF' });
  });

  test('the grid answers in well under 1 ms over 5,000 tranches', () => {
    // Tranche i covers i × 100 to i × 100 + 99, so the ranges neither overlap nor leave a gap
    // between whole amounts. 250,050 falls in tranche 2500, halfway through the list.
    const grids = Array.from({ length: 5000 }, (_, i): TransferFeeGrid => ({ uuid: `g${i}`, operation_kind: 'send', currency: 'GNF', min_amount: i * 100, max_amount: i * 100 + 99, mode: 'fixed', value: i }));
    // One call before the clock starts, so the cost of a first run stays out of the measure.
    suggestFee(grids, { kind: 'send', currency: 'GNF', amount: 250_050 });
    const start = performance.now();
    for (let i = 0; i < 100; i += 1) suggestFee(grids, { kind: 'send', currency: 'GNF', amount: 250_050 + i });
    // The mean of the 100 calls, in milliseconds, not the slowest one.
    expect((performance.now() - start) / 100).toBeLessThan(1);
  });
});

describe('typed numbers, read by the one reader in the language shown', () => {
  // The language is shared by the whole module and the last test here leaves it in English; the
  // suites below expect French.
  afterAll(() => setLanguage('fr'));
  const UNREADABLE = 'Saisissez un nombre : des chiffres et un seul séparateur décimal.';
  // language, amount typed, fee typed, rate typed, what the draft holds (amount, fee, rate) or the field that stops
  test.each([
    ['fr', '1 500', '1 000,5', '0,0001', { amount: 1500, fee: 1000.5, rate: 0.0001 }],
    ['fr', '1500', '12.5', '655,957', { amount: 1500, fee: 12.5, rate: 655.957 }],
    ['en', '1,500', '1,000.5', '0.0001', { amount: 1500, fee: 1000.5, rate: 0.0001 }],
    ['en', '1500.25', '', '655.957', { amount: 1500.25, fee: null, rate: 655.957 }],
    ['es', '1.500', '10,5', '0,5', { amount: 1500, fee: 10.5, rate: 0.5 }],
    ['ar', '١٥٠٠', '١٠', '٠٫٥', { amount: 1500, fee: 10, rate: 0.5 }],
    ['zh', '1,500', '10', '7.8', { amount: 1500, fee: 10, rate: 7.8 }],
    ['en', '1,2,3', '10', '1', { stops: 'amount' }],
    ['fr', '1500', '10', '1,2,3', { stops: 'rate' }],
    ['en', '1500', '1.2.3', '1', { stops: 'fee' }],
  ] as [LangCode, string, string, string, { amount?: number; fee?: number | null; rate?: number; stops?: string }][])(
    'in %s, amount %p, fee %p, rate %p',
    (lang, amount, fee, rate, expected) => {
      // Must come before any reading: the same text changes value with the language. "1,500" is
      // 1500 in English, and "1.500" is 1500 in Spanish.
      setLanguage(lang);
      // GNF against EUR makes a rate necessary. With one currency typedProblems would skip the
      // rate field, and the row meant to stop there would report nothing.
      const state = { ...openingState('send', ['GNF', 'EUR']), payoutCurrency: 'EUR', amount, fee, rate, feeTyped: true, senderName: 'A', beneficiaryName: 'B' };
      const problems = typedProblems('send', state);
      if (expected.stops) {
        // The keys are compared as a whole list, so this also proves that the other two fields of
        // the row were read without trouble.
        expect(Object.keys(problems)).toEqual([expected.stops]);
        expect(firstTypedProblem(problems)).toBe(problems[expected.stops as 'amount']);
        expect(firstTypedProblem(problems)).toMatch(/./);
        return;
      }
      // An empty fee is no problem either: the row that leaves it blank passes here and gives a
      // null fee in the draft.
      expect(problems).toEqual({});
      const draft = buildDraft('send', state, 'mad', null, 'KEY-1');
      expect({ amount: draft.amount, fee: draft.fee, rate: draft.exchange_rate }).toEqual({ amount: expected.amount, fee: expected.fee, rate: expected.rate });
      // Null means no objection, so the numbers as read also satisfy the check made on the draft.
      expect(validateDraft(draft)).toBeNull();
    },
  );

  test('a letter typed where a number goes is refused on its field, in French', () => {
    setLanguage('fr');
    // Strict equality: the empty fee adds no message of its own, and the rate is not looked at
    // since both currencies are GNF.
    expect(typedProblems('send', { ...openingState('send', ['GNF']), amount: '15 abc' })).toEqual({ amount: UNREADABLE });
  });

  test('the grid suggests on the amount as read: "1,500" in English is 1 500, not 1.5', () => {
    setLanguage('en');
    // The tranche starts at 1000 and has no upper end. Read as 1.5 the amount would fall below it
    // and bring no suggestion, so a fee of 250 proves the reading.
    const grids: TransferFeeGrid[] = [{ uuid: 'g', operation_kind: 'send', currency: 'GNF', min_amount: 1000, max_amount: null, mode: 'fixed', value: 250 }];
    expect(feeSuggestion('send', { ...openingState('send', ['GNF']), amount: '1,500' }, grids)).toMatchObject({ fee: 250 });
  });
});

describe('the rate warning', () => {
  // The day serves as both uuid and operation date; lastRateBetween orders on that date as text,
  // which works for year-month-day strings.
  const op = (from: string, to: string, rate: number, day: string): TransferOperation => ({ uuid: day, kind: 'send', currency: from, payout_currency: to, exchange_rate: rate, operation_date: day });
  test('the last rate is the newest between the same two currencies', () => {
    // The two latest operations are decoys: one runs the other way, GNF to EUR, and one pays out
    // in XOF. The answer has to be the 9400 of 5 March, not the older 9300.
    const ops = [op('EUR', 'GNF', 9300, '2026-03-01'), op('EUR', 'GNF', 9400, '2026-03-05'), op('GNF', 'EUR', 0.0001, '2026-03-06'), op('EUR', 'XOF', 655, '2026-03-07')];
    // The lower-case code checks that currencies match whatever their case.
    expect(lastRateBetween(ops, 'eur', 'GNF')).toBe(9400);
    // One currency on both sides needs no rate, so null comes back before the list is searched.
    expect(lastRateBetween(ops, 'EUR', 'EUR')).toBeNull();
    expect(lastRateBetween([], 'EUR', 'GNF')).toBeNull();
  });
  // The limit is a ratio of 1.5 in either direction. 9400 / 9000 is about 1.04 and stays quiet;
  // 94000 and 940 are each ten times off and warn. With no typed rate or no earlier one there is
  // nothing to compare, so even 1e12 passes.
  test.each([
    [9400, 9400, false],
    [9000, 9400, false],
    [94000, 9400, true],
    [940, 9400, true],
    [1e12, 9400, true],
    [1e12, null, false],
    [null, 9400, false],
  ])('a rate of %p after %p warns: %p', (rate, last, warns) => expect(rateLooksFar(rate, last)).toBe(warns));
});

describe('what each answer tells', () => {
  // A plain refusal unless the patch says otherwise. The wrapper matters: the functions under test
  // tell an answer from an error by the presence of a thrown key.
  const r = (result: Partial<TransferWriteResult>) => ({ result: { ok: false, state: 'rejected', ...result } as TransferWriteResult });
  // The unanswered row keeps the default rejected state, so it shows that silence is judged before
  // a refusal: the teller is sent to check the list instead of being told the save failed. Among
  // thrown errors, NO_SECURE_RANDOM has its own text while NO_FREE_CODE falls to the general one.
  test.each([
    ['queued', r({ ok: true, state: 'queued' }), { tone: 'success', text: "Opération enregistrée sur l'appareil : elle partira au retour du réseau." }],
    ['done', r({ ok: true, state: 'done' }), { tone: 'success', text: 'Opération enregistrée' }],
    ['refused with a reason', r({ message: 'Ce code de retrait est déjà utilisé.' }), { tone: 'error', text: 'Ce code de retrait est déjà utilisé.' }],
    ['refused without one', r({}), { tone: 'error', text: "L'opération n'a pas pu être enregistrée." }],
    ['unanswered', r({ unanswered: true }), { tone: 'error', text: "Le serveur n'a pas répondu : vérifiez la liste des opérations avant de ressaisir." }],
    ['no secure random source', { thrown: new Error('NO_SECURE_RANDOM') }, { tone: 'error', text: "Cet appareil ne fournit pas d'aléa sûr : le code de retrait ne peut pas être généré ici." }],
    ['any other throw', { thrown: new Error('NO_FREE_CODE') }, { tone: 'error', text: "L'opération n'a pas pu être enregistrée." }],
  ])('a save %s', (_, outcome, told) => expect(saveTold(outcome)).toEqual(told));

  // A thrown error gives one fixed text whatever its message, so "disk" does not reach the teller.
  // The server's own reason, when there is one, replaces the default refusal.
  test.each([
    ['queued', r({ ok: true, state: 'queued' }), { tone: 'success', text: 'Annulation enregistrée : elle partira au retour du réseau.' }],
    ['done', r({ ok: true, state: 'done' }), { tone: 'success', text: 'Envoi annulé' }],
    ['refused', r({ message: 'Cet envoi est déjà payé.' }), { tone: 'error', text: 'Cet envoi est déjà payé.' }],
    ['refused without reason', r({}), { tone: 'error', text: "L'annulation a été refusée." }],
    ['unanswered', r({ unanswered: true }), { tone: 'error', text: "L'annulation n'a pas été confirmée : rouvrez l'envoi pour voir son état." }],
    ['thrown', { thrown: new Error('disk') }, { tone: 'error', text: "L'annulation n'a pas pu être enregistrée." }],
  ])('a cancel %s', (_, outcome, told) => expect(cancelTold(outcome)).toEqual(told));

  // A payout that went through or was queued gives a toast; a refusal or a silence gives an alert
  // with a title. A queued payout must not read as paid, since the server has still to check it.
  test.each([
    ['done', r({ ok: true, state: 'done' }), { kind: 'toast', text: 'Payé' }],
    ['queued', r({ ok: true, state: 'queued' }), { kind: 'toast', text: "Retrait enregistré sur l'appareil : il sera vérifié au retour du réseau." }],
    ['refused', r({ message: 'Cet envoi est déjà payé.' }), { kind: 'alert', title: 'Retrait refusé', message: 'Cet envoi est déjà payé.' }],
    ['refused without reason', r({}), { kind: 'alert', title: 'Retrait refusé', message: 'Le serveur a refusé ce retrait.' }],
    ['unanswered', r({ unanswered: true }), { kind: 'alert', title: 'Retrait non confirmé', message: "Le serveur n'a pas répondu : recherchez de nouveau ce code avant de payer." }],
  ])('a payout %s', (_, outcome, told) => expect(payoutTold(outcome)).toEqual(told));
});

describe('a send and its code', () => {
  // By default a payable send recorded by user 12, with a code of eight digits, the length that is
  // shown in two groups.
  const send = (patch: Partial<TransferOperation> = {}): TransferOperation => ({ uuid: 's', kind: 'send', status: 'pending', withdrawal_code: '12345678', user_id: 12, ...patch });
  // A missing id becomes NaN, which equals nothing: the last row has no id on either side and
  // still does not count as the author. The unsynced send needs _pending as well as the absent
  // author; the viewer's row with a null author on the server lacks it and stays hidden.
  test.each([
    ['the teller who recorded it', TELLER, send(), true],
    ['a payer', PAYER, send(), true],
    ['the owner', OWNER, send(), true],
    ['another viewer', VIEWER, send(), false],
    ['a viewer, a send without author on the server', VIEWER, send({ user_id: null }), false],
    ['a send written on this phone, not yet synced', VIEWER, send({ user_id: undefined, _pending: true }), true],
    ['no id on either side', { ...rights({}), id: null }, send({ user_id: null }), false],
  ])('%s', (_, user, op, may) => {
    expect(mayReadCode(op, user)).toBe(may);
    expect(shownCode(op, user)).toBe(may ? '1234 5678' : HIDDEN_CODE);
    // The receipt printed or shared from the sheet goes through the same rule.
    const printed = /<div class="code">(.*?)<\/div>/.exec(transferReceiptHtml(op, { lang: 'fr', mayReadCode: mayReadCode(op, user) }))?.[1].replace(/<[^>]*>/g, '');
    // Tags inside the code block are stripped, so only the text is compared. Without such a block
    // printed is undefined and the test fails, rather than passing unnoticed.
    expect(printed).toBe(shownCode(op, user));
  });

  test('codes of other lengths show unchanged, a missing code empty', () => {
    // Seven digits are not split into groups, even for a user allowed to read them.
    expect(shownCode(send({ withdrawal_code: '1234567' }), OWNER)).toBe('1234567');
    expect(shownCode(send({ withdrawal_code: null }), OWNER)).toBe('');
  });

  // A send still waiting on the phone, without a reference, can already be cancelled. The last row
  // fails on rights alone: the viewer may see cancellations but not create them.
  test.each([
    [send(), OWNER, true],
    [send({ _pending: true, reference: null }), OWNER, true],
    [send({ status: 'paid' }), OWNER, false],
    [send({ status: 'cancelled' }), OWNER, false],
    [send({ kind: 'exchange' }), OWNER, false],
    [send(), VIEWER, false],
  ])('cancellable %#', (op, user, expected) => expect(isCancellable(op, user)).toBe(expected));

  // A pending status is not enough: the exchange has it and is still turned away, with the text
  // for a code that matches no payable send.
  test.each([
    [send(), null],
    [send({ status: 'paid' }), 'Cet envoi est déjà payé.'],
    [send({ status: 'cancelled' }), 'Cet envoi a été annulé.'],
    [send({ kind: 'exchange', status: 'pending' }), 'Ce code ne correspond pas à un envoi à payer.'],
  ])('payable %#', (op, block) => expect(payoutBlock(op)).toBe(block));
});

describe('the dashboard tiles and the register', () => {
  test('tiles by rights; without a counter only the payout stays enabled', () => {
    // The false says there is no current counter. The owner keeps all four tiles, greyed out
    // rather than removed, and only the payout can be pressed.
    expect(dashboardTiles(OWNER, false).map((tile) => [tile.label, tile.disabled])).toEqual([
      ['Nouvel envoi', true],
      ['Retrait par code||tuile', false],
      ['Change', true],
      ['Mobile money', true],
    ]);
    // A missing right removes a tile altogether, unlike a missing counter, which disables it.
    expect(dashboardTiles(TELLER, true).map((tile) => tile.action)).toEqual(['send']);
    expect(dashboardTiles(VIEWER, true)).toEqual([]);
  });

  test('the action bar by rights', () => {
    expect(actionBar(OWNER, false).map((b) => [b.label, b.disabled])).toEqual([
      ['Envoi', true],
      ['Retrait', false],
      ['Change', true],
      ['Mobile money', true],
    ]);
    expect(actionBar(PAYER, true).map((b) => b.label)).toEqual(['Retrait']);
    expect(actionBar(VIEWER, true)).toEqual([]);
  });

  test('the filter: this month at first, an office with its sub-offices, "all" without bounds', () => {
    const offices = [{ uuid: 'gn', name: 'G' }, { uuid: 'mad', name: 'M', parent_uuid: 'gn' }, { uuid: 'kal', name: 'K' }];
    // Months count from 0, so this is 18 March 2026 at noon. Passing the date in keeps the
    // expected bounds independent of the day the test runs.
    const now = new Date(2026, 2, 18, 12);
    expect(registerFilter(START_FILTERS, offices, now)).toMatchObject({ kind: undefined, status: undefined, officeUuids: null, from: '2026-03-01', to: '2026-03-18' });
    const chosen = registerFilter({ ...START_FILTERS, office: 'gn', period: 'all', kind: 'send', q: '1234' }, offices, now);
    // The order of the offices is not part of the rule, hence the sort. "gn" brings in "mad",
    // whose parent it is, and leaves out "kal", which has none.
    expect([...(chosen.officeUuids ?? [])].sort()).toEqual(['gn', 'mad']);
    expect(chosen).toMatchObject({ from: null, to: null, kind: 'send', q: '1234' });
  });

  test('the open detail follows its live row, else the kept record', () => {
    const kept: TransferOperation = { uuid: 'a', status: 'pending' };
    const live: TransferOperation = { uuid: 'a', status: 'paid' };
    // Both records share the uuid, and toBe compares identity: the paid live row must win over the
    // pending copy kept from the save.
    expect(detailOf([live], 'a', kept)).toBe(live);
    expect(detailOf([], 'a', kept)).toBe(kept);
    // Without an open uuid the detail is closed, however many rows are loaded.
    expect(detailOf([live], null, null)).toBeNull();
  });

  test('a row names the parties and the office', () => {
    // Any office but "mad" gives an empty path, which lets the mobile-money row below check that
    // no separator is left hanging after the operator's name.
    const pathOf = (uuid: string | null | undefined) => (uuid === 'mad' ? 'Guinée › Madina' : '');
    const operatorOf = () => ({ uuid: 'om', name: 'Orange Money' });
    // No beneficiary is given: the arrow stays with nothing after it, which explains the two
    // spaces before the dot in the expected text.
    expect(rowSub({ uuid: 's', kind: 'send', sender_name: 'Mamadou', office_uuid: 'mad' }, pathOf, operatorOf)).toBe('Mamadou →  · Guinée › Madina');
    expect(rowSub({ uuid: 'm', kind: 'momo_deposit', operator_uuid: 'om' }, pathOf, operatorOf)).toBe('Orange Money');
  });
});

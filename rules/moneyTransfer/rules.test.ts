/*
 * Pins down the money-transfer rules with small in-memory records: the office tree, fee tranches,
 * draft checks, balances and summaries, along with the value, code and period helpers they rest
 * on. Most tests call a pure function and compare its whole result, so the order of lists is
 * checked as well as their content. Builders such as `o`, `grid`, `mv` and `op` fill a valid
 * record, and each case overrides only the fields it is about. The secure-random test is the
 * exception: it replaces the global `crypto` and the registered provider, and must put both back
 * for what runs after it. The period cases depend on the time zone Jest runs in.
 */
import {
  buildOfficeTree,
  computeBalances,
  counterOffices,
  keptFee,
  matchOperation,
  officeChildren,
  officePath,
  officeSubtree,
  suggestFee,
  summarize,
  type TransferFeeGrid,
  type TransferOffice,
  type TransferOperation,
  validateDraft,
} from './index';
import {
  contactPhone,
  estimateCollected,
  estimatePayout,
  formatCode,
  generateWithdrawalCode,
  inPeriod,
  isoDay,
  isTrue,
  normalizeCode,
  num,
  periodRange,
  reorderPositions,
  secureRandomBytes,
  setSecureRandomProvider,
  storedDayBounds,
  totalsBy,
} from '@/utils/moneyTransfer';

describe('value rules', () => {
  // Spaces, the narrow no-break one included, are dropped and one comma is the decimal mark. Text
  // that still isn't a finite number gives 0, never NaN: '1,000,000' has two commas and is not
  // read as a million.
  test.each([
    ['1 000,5', 1000.5],
    ['1\u202f000', 1000],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['1,000,000', 0],
    [12.5, 12.5],
    ['Infinity', 0],
  ])('num(%p) = %p', (value, expected) => expect(num(value)).toBe(expected));

  // The fallback answers only for null and undefined. Any other value decides alone, so 'yes' and
  // 2 are false even with a fallback of true.
  test.each([
    ['true', false, true],
    ['TRUE', false, false],
    [null, true, true],
    [undefined, false, false],
    [1, false, true],
    ['1', false, true],
    [0, true, false],
    ['0', true, false],
    ['yes', true, false],
    [2, true, false],
    [false, true, false],
  ])('isTrue(%p, %p) = %p', (value, fallback, expected) => expect(isTrue(value, fallback)).toBe(expected));
});

describe('office tree', () => {
  // The name repeats the uuid, so offices with equal positions sort by uuid in the expected lists.
  const o = (uuid: string, extra: Partial<TransferOffice> = {}): TransferOffice => ({ uuid, name: uuid, ...extra });

  test('depth-first order by position then name; orphans, deleted parents and parent_id links', () => {
    const offices = [
      o('root', { id: 7, position: 10 }),
      o('b', { parent_uuid: 'root', position: '20' }),
      o('a', { parent_uuid: 'root', position: 10 }),
      o('z', { parent_uuid: 'root' }),
      o('byId', { parent_id: 7, position: 30 }),
      o('gone', { deleted_at: '2024-01-01' }),
      o('orphan', { parent_uuid: 'gone' }),
      o('stranger', { parent_uuid: 'nowhere' }),
      o('self', { parent_uuid: 'self', position: 99 }),
    ];
    // 'orphan' and 'stranger' have no position, read as 0, and come before 'root' at 10 and 'self'
    // at 99. Under 'root' the order is z 0, a 10, b '20', byId 30: the text position sorts as a
    // number.
    expect(buildOfficeTree(offices).map((n) => `${n.depth}:${n.uuid}`)).toEqual([
      '0:orphan',
      '0:stranger',
      '0:root',
      '1:z',
      '1:a',
      '1:b',
      '1:byId',
      '0:self',
    ]);
    // The tree places 'byId' under 'root' through `parent_id`, but the path climbs by
    // `parent_uuid` alone and stops at its own name.
    expect(officePath(offices, 'byId')).toBe('byId');
    expect(officePath(offices, 'a')).toBe('root › a');
    // A deleted parent has left the tree, yet its name still shows in the path.
    expect(officePath(offices, 'orphan')).toBe('gone › orphan');
    expect(officePath(offices, 'nope')).toBe('');
    expect(officePath(offices, null)).toBe('');
  });

  test('a loop of parents comes after the tree, each office alone; subtrees stop at the first shallower entry', () => {
    const offices = [o('x', { parent_uuid: 'y' }), o('y', { parent_uuid: 'x' }), o('r'), o('r1', { parent_uuid: 'r' }), o('r2', { parent_uuid: 'r1' })];
    const tree = buildOfficeTree(offices);
    expect(tree.map((n) => `${n.depth}:${n.uuid}`)).toEqual(['0:r', '1:r1', '2:r2', '0:x', '0:y']);
    // Although y names x as its parent, both stand at depth 0, so the run below x is empty.
    expect(officeSubtree(offices, 'x')).toEqual(new Set(['x']));
    expect(officeSubtree(offices, 'r1')).toEqual(new Set(['r1', 'r2']));
    expect(officeSubtree(offices, 'r')).toEqual(new Set(['r', 'r1', 'r2']));
    expect(officeSubtree(offices, 'unknown')).toEqual(new Set(['unknown']));
    expect(officeSubtree(offices, null)).toBeNull();
    // Seen through the flattened list, the offices of a loop count as roots.
    expect(officeChildren(tree, null).map((n) => n.uuid)).toEqual(['r', 'x', 'y']);
    expect(officeChildren(tree, 'r').map((n) => n.uuid)).toEqual(['r1']);
    expect(buildOfficeTree(undefined)).toEqual([]);
  });

  test('counters: counter and active by the truth rule', () => {
    // c1 says nothing of `active` and passes by default; c2 and c3 are counters switched off, by 0
    // and by 'false'; 'm' says nothing of `is_counter` and stays out.
    const offices = [
      o('c1', { is_counter: 1 }),
      o('c2', { is_counter: true, active: 0 }),
      o('c3', { is_counter: '1', active: 'false' }),
      o('c4', { is_counter: 'true', active: '1' }),
      o('n', { is_counter: 0 }),
      o('m'),
    ];
    expect(counterOffices(offices).map((n) => n.uuid)).toEqual(['c1', 'c4']);
  });

  // Columns: current positions, office moved, target index, its new position, the siblings to
  // rewrite. Positions are dealt again as 10, 20, 30 and only changed siblings are listed, so
  // moving b to index 1, where it already is, gives none. Indexes 9 and -3 are brought back to the
  // last and first place. In the last row b stays ahead of c, as in the list given, although their
  // old positions are 5 and null.
  test.each([
    [[10, 20, 30], 'c', 0, 10, [{ uuid: 'a', position: 20 }, { uuid: 'b', position: 30 }]],
    [[10, 20, 30], 'a', 9, 30, [{ uuid: 'b', position: 10 }, { uuid: 'c', position: 20 }]],
    [[10, 20, 30], 'b', 1, 20, []],
    [['10', 5, null], 'a', -3, 10, [{ uuid: 'b', position: 20 }, { uuid: 'c', position: 30 }]],
  ])('reorderPositions %p moving %s to %p', (positions, moved, index, self, others) => {
    const siblings = ['a', 'b', 'c'].map((uuid, i) => ({ uuid, position: positions[i] }));
    expect(reorderPositions(siblings, moved, index)).toEqual({ self, others });
  });
});

describe('fees', () => {
  // By default a tranche is fixed, covers any amount from 0 and is reserved for no operator.
  const grid = (over: Partial<TransferFeeGrid>): TransferFeeGrid => ({
    uuid: String(Math.random()),
    operation_kind: 'send',
    currency: 'GNF',
    min_amount: 0,
    max_amount: null,
    mode: 'fixed',
    value: 0,
    ...over,
  });
  // The two tranches meet at 100000 and both bounds are inclusive, so both match that amount. The
  // higher minimum wins: 1.5 % of 100000 is 1500, not the fixed 1000. The empty maximum means no
  // ceiling.
  const tranches = [grid({ min_amount: 0, max_amount: 100000, value: 1000 }), grid({ min_amount: 100000, max_amount: '', mode: 'percent', value: 1.5 })];

  test.each([
    [100000, 1500, 'percent'],
    [150000, 2250, 'percent'],
    [500, 1000, 'fixed'],
  ])('send of %p pays %p', (amount, fee, mode) => {
    expect(suggestFee(tranches, { kind: 'send', currency: ' gnf ', amount })).toMatchObject({ fee, mode });
  });

  test('percent rounded to cents; no amount, no currency, another kind or currency, inactive or deleted: nothing', () => {
    // 999 × 1.25 / 100 = 12.4875, rounded to 12.49.
    expect(suggestFee([grid({ mode: 'percent', value: 1.25 })], { kind: 'send', currency: 'GNF', amount: 999 })?.fee).toBe(12.49);
    expect(suggestFee(tranches, { kind: 'send', currency: 'GNF', amount: 0 })).toBeNull();
    expect(suggestFee(tranches, { kind: 'send', currency: '', amount: 10 })).toBeNull();
    expect(suggestFee(tranches, { kind: 'exchange', currency: 'GNF', amount: 10 })).toBeNull();
    expect(suggestFee(tranches, { kind: 'send', currency: 'EUR', amount: 10 })).toBeNull();
    expect(suggestFee([grid({ active: 0, value: 5 }), grid({ deleted_at: 'x', value: 6 })], { kind: 'send', currency: 'GNF', amount: 10 })).toBeNull();
    // Only null, undefined or '' opens the ceiling. 'abc' is read as 0, so an amount of 10 is
    // above the maximum and the tranche never matches.
    expect(suggestFee([grid({ max_amount: 'abc', value: 5 })], { kind: 'send', currency: 'GNF', amount: 10 })).toBeNull();
    // A tranche whose minimum equals its maximum still matches that exact amount.
    expect(suggestFee([grid({ min_amount: 10, max_amount: 10, value: 5 })], { kind: 'send', currency: 'GNF', amount: 10 })?.fee).toBe(5);
  });

  test("an operator's own tranches win; without one the generic ones; no operator never takes a reserved tranche", () => {
    // Both tranches match the same amounts with the same minimum, so only the operator can decide
    // between them.
    const momo = [
      grid({ operation_kind: 'momo_deposit', value: 100 }),
      grid({ operation_kind: 'momo_deposit', operator_uuid: 'om', value: 50 }),
    ];
    const ask = (operatorUuid: string | null) => suggestFee(momo, { kind: 'momo_deposit', currency: 'GNF', amount: 1000, operatorUuid })?.fee;
    expect(ask('om')).toBe(50);
    // 'mtn' has no tranche of its own and falls back to the shared one; it never gets the one
    // reserved for 'om'.
    expect(ask('mtn')).toBe(100);
    expect(ask(null)).toBe(100);
    expect(suggestFee([momo[1]], { kind: 'momo_deposit', currency: 'GNF', amount: 1000 })).toBeNull();
  });

  test('equal minimums: the first tranche in the list wins', () => {
    // Both minimums are 0, and a later tranche replaces the one held only when its minimum is
    // strictly higher.
    expect(suggestFee([grid({ value: 7 }), grid({ value: 8 })], { kind: 'send', currency: 'GNF', amount: 1 })?.fee).toBe(7);
  });
});

describe('withdrawal codes', () => {
  // A scripted random source: each call hands out the next four bytes, and the last draw repeats
  // once the list is used up. Being a mock, it also counts its calls.
  const bytes = (...draws: number[][]) => {
    let i = 0;
    return jest.fn(() => Uint8Array.from(draws[Math.min(i++, draws.length - 1)]));
  };

  test('zeros kept, discarded draws spent, codes in use skipped', () => {
    // The bytes make the number 7, padded to eight digits.
    expect(generateWithdrawalCode(new Set(), bytes([0, 0, 0, 7]))).toBe('00000007');
    // 4 200 000 000 and above are thrown away: 0xFA56EA00 = 4200000000.
    const source = bytes([0xfa, 0x56, 0xea, 0x00], [0, 0, 0, 7], [0, 0, 0, 8]);
    // The first draw is thrown away, the second gives a code in use, the third is free: hence
    // three calls.
    expect(generateWithdrawalCode(new Set(['00000007']), source)).toBe('00000008');
    expect(source).toHaveBeenCalledTimes(3);
    // 0xFA56E9FF is 4199999999, the highest draw accepted; its last eight digits are the code. As
    // 4200000000 is 42 × 100000000, keeping only draws below it makes each code equally likely.
    expect(generateWithdrawalCode(new Set(), bytes([0xfa, 0x56, 0xe9, 0xff]))).toBe('99999999');
  });

  test('"NO_FREE_CODE" after 50 tries; "NO_SECURE_RANDOM" passes through', () => {
    // Four bytes of 255 make 4294967295, above the limit, so each draw is discarded. Discarded
    // draws count as tries; otherwise this source would loop forever.
    const full = bytes([255, 255, 255, 255]);
    expect(() => generateWithdrawalCode(new Set(), full)).toThrow('NO_FREE_CODE');
    expect(full).toHaveBeenCalledTimes(50);
    // The source's own error must reach the caller unchanged, and not end as "NO_FREE_CODE", which
    // would point to the wrong cause.
    expect(() =>
      generateWithdrawalCode(new Set(), () => {
        throw new Error('NO_SECURE_RANDOM');
      }),
    ).toThrow('NO_SECURE_RANDOM');
  });

  test('the secure source: the runtime first, the provider loaded once, never a weaker generator', () => {
    // The runtime's `crypto` is hidden so that the calls reach the provider; its descriptor is
    // saved to be put back exactly.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // A loader that returns null means no provider exists. Both calls throw, but the loader runs
      // once: its empty answer is remembered.
      const loader = jest.fn(() => null);
      setSecureRandomProvider(loader);
      expect(() => secureRandomBytes(4)).toThrow('NO_SECURE_RANDOM');
      expect(() => secureRandomBytes(4)).toThrow('NO_SECURE_RANDOM');
      expect(loader).toHaveBeenCalledTimes(1);
      // Registering another provider clears that remembered answer, so the new loader is asked.
      setSecureRandomProvider(() => (n) => new Uint8Array(n).fill(1));
      expect(Array.from(secureRandomBytes(2))).toEqual([1, 1]);
    } finally {
      // Put back in `finally`, so that a failed expectation doesn't leave later tests without a
      // random source.
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
      setSecureRandomProvider(null);
    }
    // With the provider removed, these bytes can come only from the restored runtime.
    expect(secureRandomBytes(4)).toHaveLength(4);
  });

  // A space goes between the two groups of four only when a second group exists, so '1234' gains
  // no trailing space.
  test.each([
    ['12345678', '1234 5678'],
    ['1234', '1234'],
    [null, ''],
  ])('formatCode(%p) = %p', (code, shown) => expect(formatCode(code)).toBe(shown));

  test.each([
    ['1234 5678', '12345678'],
    // Typed on an Arabic or a Persian keyboard: the same code.
    ['١٢٣٤ ٥٦٧٨', '12345678'],
    ['۱۲۳۴-۵۶۷۸', '12345678'],
    [undefined, ''],
  ])('normalizeCode(%p) gives back its digits, %p', (typed, digits) => expect(normalizeCode(typed)).toBe(digits));
});

describe('estimates and draft checks', () => {
  // An empty payout currency counts as the same currency, and so does ' eur' beside 'EUR': the
  // rate is ignored and 2 stays 2. Between different currencies a missing rate gives 0, not the
  // amount.
  test.each([
    [2, 'EUR', 'GNF', 1.25, 2.5],
    [2, 'EUR', '', 1.25, 2],
    [2, 'EUR', ' eur', 9, 2],
    [2, 'EUR', 'GNF', null, 0],
    ['1 000,5', 'GNF', 'GNF', null, 1000.5],
  ])('estimatePayout(%p, %p, %p, %p) = %p', (amount, a, b, rate, out) => expect(estimatePayout(amount, a, b, rate)).toBe(out));

  // What the counter takes in depends on the kind: amount plus fee for a send or a deposit, the
  // fee alone for a withdrawal, and the amount alone for an exchange, whose fee is not added.
  test.each([
    ['momo_withdrawal', 500, 25, 25],
    ['send', 500, 25, 525],
    ['momo_deposit', 500, 25, 525],
    ['exchange', 500, 25, 500],
  ])('estimateCollected(%p, %p, %p) = %p', (kind, amount, fee, out) => expect(estimateCollected(kind, amount, fee)).toBe(out));

  // A draft that passes each check, with its numbers as the text a form gives. The `{}` row below
  // proves it, so any message in the other rows comes from the field overridden.
  const send = { kind: 'send', office_uuid: 'o', amount: '100', currency: 'GNF', payout_currency: 'GNF', fee: '0', sender_name: 'A', beneficiary_name: 'B' };
  // The row with two faults fixes the order: the office is reported before the amount. 'gnf '
  // equals 'GNF', so the exchange is refused; a rate of '655,9' is read with its decimal comma. A
  // deposit needs no payout currency, but does need an operator.
  test.each([
    [{ office_uuid: null }, "Choisissez le bureau de l'opération."],
    [{ office_uuid: null, amount: 0 }, "Choisissez le bureau de l'opération."],
    [{ amount: '0' }, 'Le montant doit être supérieur à zéro.'],
    [{ currency: '  ' }, 'Choisissez la devise.'],
    [{ payout_currency: '' }, 'Choisissez la devise de paiement.'],
    [{ kind: 'exchange', payout_currency: 'gnf ' }, 'Un change demande deux devises différentes.'],
    [{ payout_currency: 'EUR', exchange_rate: '0' }, 'Les devises diffèrent : saisissez le taux de change de cette opération.'],
    [{ payout_currency: 'EUR', exchange_rate: '655,9' }, null],
    [{ fee: '-1' }, 'Les frais ne peuvent pas être négatifs.'],
    [{ sender_name: ' ' }, "Le nom de l'expéditeur est obligatoire."],
    [{ beneficiary_name: '' }, 'Le nom du bénéficiaire est obligatoire.'],
    [{ kind: 'momo_deposit', payout_currency: null }, "Choisissez l'opérateur mobile money."],
    [{ kind: 'momo_deposit', payout_currency: null, operator_uuid: 'om' }, null],
    [{}, null],
  ])('validateDraft with %p', (over, message) => expect(validateDraft({ ...send, ...over } as never)).toBe(message));

  // The first entry of `phones` wins, under `phone`, `number` or `value`. With an empty list come
  // `phone_number`, then `phone`, as text or as an object; no contact gives ''.
  test.each([
    [{ phones: [{ phone: '+224 1' }] }, '+224 1'],
    [{ phones: [{ number: '2' }], phone: '9' }, '2'],
    [{ phones: [{ value: '3' }] }, '3'],
    [{ phones: [], phone: { phone: '4' } }, '4'],
    [{ phone: { number: '5' } }, '5'],
    [{ phone_number: '6', phone: 'x' }, '6'],
    [{ phone: '7' }, '7'],
    [{}, ''],
    [null, ''],
  ])('contactPhone(%p) = %p', (contact, phone) => expect(contactPhone(contact)).toBe(phone));
});

describe('balances and totals', () => {
  // Money into the cash drawer of office A in GNF, unless a case says otherwise.
  const mv = (over: Record<string, unknown>) => ({ uuid: String(Math.random()), office_uuid: 'A', account: 'cash', currency: 'GNF', direction: 'in', amount: 0, ...over });

  test('one cash balance under the upper-case code; floats apart per operator; office set filters', () => {
    const movements = [
      mv({ amount: 1000, currency: 'gnf' }),
      mv({ amount: '250,5', direction: 'out' }),
      mv({ amount: 0.1 }),
      mv({ account: 'float', amount: 50 }),
      mv({ account: 'float', operator_uuid: 'om', amount: 70 }),
      mv({ account: 'cash', operator_uuid: 'om', amount: 1 }),
      mv({ office_uuid: null, amount: 5 }),
      mv({ deleted_at: 'x', amount: 999 }),
      null,
    ];
    // The cash line is 1000 − 250.5 + 0.1 + 1 = 750.6. The last 1 names an operator, which is
    // ignored for cash, so it joins the same drawer. In a float the operator does separate
    // balances, and none at all is a balance of its own. A missing office is kept under ''.
    expect(computeBalances(movements as never)).toEqual([
      { office_uuid: 'A', account: 'cash', operator_uuid: null, currency: 'GNF', balance: 750.6 },
      { office_uuid: 'A', account: 'float', operator_uuid: null, currency: 'GNF', balance: 50 },
      { office_uuid: 'A', account: 'float', operator_uuid: 'om', currency: 'GNF', balance: 70 },
      { office_uuid: '', account: 'cash', operator_uuid: null, currency: 'GNF', balance: 5 },
    ]);
    expect(computeBalances(movements.slice(0, 3) as never)[0].balance).toBe(749.6);
    expect(computeBalances(movements as never, new Set(['B']))).toEqual([]);
    // The three balances of A remain; the movement without an office is not in the set.
    expect(computeBalances(movements as never, new Set(['A']))).toHaveLength(3);
  });

  test('totals by account, sorted by currency, equal currencies in first-met order', () => {
    const b = (office: string, account: 'cash' | 'float', operator: string | null, currency: string, balance: number) => ({ office_uuid: office, account, operator_uuid: operator, currency, balance });
    const list = [b('A', 'cash', null, 'GNF', 10.1), b('B', 'cash', null, 'EUR', 1), b('B', 'cash', null, 'GNF', 0.2), b('A', 'float', 'om', 'GNF', 5), b('A', 'float', 'mtn', 'GNF', 6), b('B', 'float', 'om', 'GNF', 1)];
    // A key is the operator, then the currency; cash has no operator, hence the leading bar. The
    // two GNF drawers add up to 10.1 + 0.2 = 10.3.
    expect(totalsBy(list, 'cash')).toEqual([
      { key: '|EUR', currency: 'EUR', operator_uuid: null, balance: 1 },
      { key: '|GNF', currency: 'GNF', operator_uuid: null, balance: 10.3 },
    ]);
    // Floats are summed across offices for each operator: 'om' is 5 + 1. Both lines are in GNF, so
    // 'om' stays first because it was met first.
    expect(totalsBy(list, 'float').map((t) => [t.key, t.balance])).toEqual([
      ['om|GNF', 6],
      ['mtn|GNF', 6],
    ]);
  });
});

describe('summaries, filters and periods', () => {
  // A paid send of 100 GNF at office A with a fee of 10, synced since it has a reference, dated 10
  // March 2024.
  const op = (over: Partial<TransferOperation>): TransferOperation => ({
    uuid: String(Math.random()),
    kind: 'send',
    status: 'paid',
    office_uuid: 'A',
    currency: 'GNF',
    payout_currency: 'GNF',
    amount: 100,
    payout_amount: 100,
    fee: 10,
    reference: 'R',
    operation_date: '2024-03-10T10:00:00Z',
    ...over,
  });

  // An unset `refund_fee` behaves as false: the fee stays earned unless the cancellation says it
  // was given back.
  test.each([
    ['kept', false, 5000],
    ['kept, the cancellation saying nothing of it', undefined, 5000],
    ['refunded', true, 0],
  ])('a cancelled send whose fee is %s: the fee figures hold what the till keeps, no volume', (_name, refund, kept) => {
    const ops = [op({ fee: 10000, office_uuid: 'A' }), op({ status: 'cancelled', fee: 5000, refund_fee: refund, office_uuid: 'B' })];
    const s = summarize(ops);
    expect(s.feesByCurrency).toEqual({ GNF: 10000 + kept });
    expect(s.volumes).toEqual([{ kind: 'send', currency: 'GNF', count: 1, amount: 100, payout: 100 }]);
    // Office B gets an entry only when a fee was kept; after a refund it is absent, hence the
    // fallbacks to 0.
    expect(s.byOffice.find((o) => o.office_uuid === 'B')?.fees.GNF ?? 0).toBe(kept);
    expect(keptFee(ops[1])).toBe(kept);
  });

  test('counts every status; a send cancelled with its fee refunded adds no fee, volume or office; pending sums under the payout currency', () => {
    // In order: a refunded cancellation, a send awaiting payout, an exchange with neither payout
    // amount nor reference, an unsynced send from C paid at B, one dated only by its creation in
    // February, and a deleted one.
    const ops = [
      op({ status: 'cancelled', fee: 99, refund_fee: true }),
      op({ status: 'pending', currency: 'EUR', payout_currency: 'GNF', amount: 10, payout_amount: 6559, fee: 1 }),
      op({ kind: 'exchange', office_uuid: 'B', payout_amount: null, amount: 50, fee: 0, reference: null }),
      op({ office_uuid: 'C', paid_office_uuid: 'B', _pending: true }),
      op({ operation_date: null, created_at: '2024-02-01T00:00:00Z' }),
      op({ deleted_at: 'x' }),
    ];
    const s = summarize(ops, { from: '2024-03-01', to: '2024-03-31' });
    // The February and deleted operations drop out, leaving 4. Unsynced counts the exchange, for
    // its missing reference, and the send marked `_pending`. Of the fees, 99 was refunded, 1 is in
    // EUR, and GNF gets 0 + 10.
    expect(s).toMatchObject({ count: 4, sends: 3, pending: 1, paid: 2, cancelled: 1, unsynced: 2, pendingByCurrency: { GNF: 6559 }, feesByCurrency: { EUR: 1, GNF: 10 } });
    // A volume is filed under the currency received, so the EUR line carries a payout of 6559 that
    // is in GNF. The exchange has no payout amount and counts its own 50 instead.
    expect(s.volumes).toEqual([
      { kind: 'send', currency: 'EUR', count: 1, amount: 10, payout: 6559 },
      { kind: 'send', currency: 'GNF', count: 1, amount: 100, payout: 100 },
      { kind: 'exchange', currency: 'GNF', count: 1, amount: 50, payout: 50 },
    ]);
    // A counts 1, not 2: its cancelled send adds nothing. Equal counts keep the order in which the
    // offices were met.
    expect(s.byOffice.map((o) => [o.office_uuid, o.count])).toEqual([
      ['A', 1],
      ['B', 1],
      ['C', 1],
    ]);
    // An operation belongs to the set by its own office or by the one that paid it, so C's send is
    // counted. Its figures still go to C, which is why C appears in a summary asked for B.
    const atB = summarize(ops, { officeUuids: new Set(['B']) });
    expect(atB.count).toBe(2);
    expect(atB.byOffice.map((o) => o.office_uuid)).toEqual(['B', 'C']);
    // An operation without any date fails as soon as a bound is set, and passes when there is
    // none.
    expect(summarize([op({ operation_date: null })], { from: '2024-01-01' }).count).toBe(0);
    expect(summarize([op({ operation_date: null })]).count).toBe(1);
    expect(summarize(null)).toMatchObject({ count: 0, volumes: [], byOffice: [] });
  });

  test('a kind outside the list comes first in the volumes; offices sort by count', () => {
    // A server's list is read as it comes: a kind this phone does not know still counts.
    const unknownKind = () => Object.assign(op({ office_uuid: 'B' }), { kind: 'other' });
    const s = summarize([op({ kind: 'momo_deposit' }), unknownKind(), unknownKind()]);
    // A kind missing from the list has index -1, which sorts before the known ones.
    expect(s.volumes.map((v) => v.kind)).toEqual(['other', 'momo_deposit']);
    expect(s.byOffice.map((o) => o.office_uuid)).toEqual(['B', 'A']);
  });

  // Matches can come from the payout side as well: the currency received is EUR, but GNF and the
  // paying office P must find it too.
  const coded = op({ withdrawal_code: '12345678', beneficiary_name: 'FATOUMATA BAH', sender_customer_uuid: 'c1', paid_office_uuid: 'P', currency: 'EUR', payout_currency: 'GNF' });
  // The withdrawal code is searched by digits, from four upwards: '1234' finds it, '123' does not.
  // A search of spaces is no search. The `to` day is included, so an operation on 10 March passes
  // a period ending that day.
  test.each([
    [{}, true],
    [{ q: '1234 5678' }, true],
    [{ q: '1234' }, true],
    [{ q: '123' }, false],
    [{ q: 'fatou' }, true],
    [{ q: 'FaToU' }, true],
    [{ q: '  ' }, true],
    [{ kind: 'exchange' }, false],
    [{ status: 'pending' }, false],
    [{ currency: ' gnf' }, true],
    [{ currency: 'XOF' }, false],
    [{ officeUuids: new Set(['P']) }, true],
    [{ officeUuids: new Set(['Z']) }, false],
    [{ from: '2024-03-11' }, false],
    [{ to: '2024-03-10' }, true],
    [{ customerUuid: 'c1' }, true],
    [{ customerUuid: 'c2' }, false],
  ])('matchOperation with %p', (filter, expected) => expect(matchOperation(coded, filter)).toBe(expected));

  test('matchOperation refuses missing and deleted operations', () => {
    expect(matchOperation(null, {})).toBe(false);
    expect(matchOperation(op({ deleted_at: 'x' }), {})).toBe(false);
  });

  // Jest runs in UTC+1 (Lagos): a zoned time falls on its local day there; a bare day or a time without zone is one.
  test.each([
    ['2024-05-31T23:30:00Z', '2024-06-01', '2024-06-01', true],
    ['2024-05-31T23:30:00Z', null, '2024-05-31', false],
    ['2024-05-31T22:30:00.000Z', '2024-05-31', '2024-05-31', true],
    ['2024-06-01T00:30:00+02:00', '2024-05-31', '2024-05-31', true],
    ['2024-05-31T23:30:00', '2024-05-31', '2024-05-31', true],
    ['2024-05-31', '2024-05-31', '2024-05-31', true],
    [null, null, null, true],
    ['', '2024-01-01', null, false],
  ])('inPeriod(%p, %p, %p) is %p: the local day counts', (date, from, to, expected) => {
    // 23:30Z is already 00:30 the next day in UTC+1, so it misses a period ending 31 May.
    // 00:30+02:00 is 22:30Z, or 23:30 local, and still falls on the 31st. An empty date passes
    // only when neither bound is set.
    expect(inPeriod(date, from, to)).toBe(expected);
  });

  test('storedDayBounds widens a period by a day on each side, across months and years', () => {
    // The day before 1 March 2024 is 29 February, a leap year, and the day after 31 December opens
    // the next year.
    expect(storedDayBounds('2024-03-01', '2024-12-31')).toEqual({ from: '2024-02-29', to: '2025-01-01' });
    // An open bound stays open, and the third argument sets how many days to widen by.
    expect(storedDayBounds(null, '2024-01-01', 2)).toEqual({ from: null, to: '2024-01-03' });
  });

  // Months count from 0 in `new Date`, so (2024, 2, 3) is 3 March. '7d' includes today: 26
  // February to 3 March is seven days in a leap year. An unknown key gives the current month up to
  // today, while 'all' sets no bounds.
  test.each([
    ['7d', new Date(2024, 2, 3, 12), '2024-02-26', '2024-03-03'],
    ['7d', new Date(2025, 0, 1, 0, 5), '2024-12-26', '2025-01-01'],
    ['month', new Date(2024, 4, 1, 23, 59), '2024-05-01', '2024-05-01'],
    ['anything', new Date(2024, 4, 17), '2024-05-01', '2024-05-17'],
    ['today', new Date(2024, 4, 17, 0, 1), '2024-05-17', '2024-05-17'],
    ['all', new Date(2024, 4, 17), null, null],
  ])('periodRange(%p) at %p', (key, now, from, to) => expect(periodRange(key, now)).toEqual({ from, to }));

  test('isoDay is the local calendar day', () => {
    // Ten past midnight in UTC+1 is still 4 January in UTC, so a day taken from the UTC date would
    // be one too early.
    expect(isoDay(new Date(2024, 0, 5, 0, 10))).toBe('2024-01-05');
  });
});

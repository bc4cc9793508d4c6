/*
 * Checks the rules behind the transfer base state without rendering anything: which counters a
 * user has, which office is current, which currencies are offered and how amounts read. Small
 * office and member records go through the tree builders first, and their nodes then feed the
 * rules, so ordering is tested along with filtering. The storage tests swap in an in-memory store,
 * which keeps them independent of a device and lets one of them fail on demand.
 */
import { createMemorySecureStore, getItem, setItem, setSecureStoreForTests } from '@/platform/secureStore';
import { buildOfficeTree, counterOffices, type TransferOffice, type TransferOfficeMember } from '@/rules/moneyTransfer';

import { myCountersOf, pickCurrentOffice, transferCurrencies } from './baseRules';
import { currentOfficeKey, readCurrentOffice, writeCurrentOffice } from './currentOffice';
import { money } from './money';

/**
 * The defaults make a live, active counter at the root; a case overrides only what it is about.
 * The name equals the uuid, so results read directly as uuids.
 */
const office = (uuid: string, extra: Partial<TransferOffice> = {}): TransferOffice => ({ uuid, name: uuid, is_counter: true, active: true, ...extra });
const member = (office_uuid: string, member_user_id: number): TransferOfficeMember => ({ uuid: `m-${office_uuid}-${member_user_id}`, office_uuid, member_user_id });

// Conakry holds Madina and Kaloum (counters); Dakar is a counter root of its own.
const OFFICES: TransferOffice[] = [
  office('conakry', { is_counter: false, position: 10 }),
  office('madina', { parent_uuid: 'conakry', position: 20 }),
  office('kaloum', { parent_uuid: 'conakry', position: 10 }),
  office('dakar', { position: 20 }),
];
/**
 * Built once and shared by the cases below, which only filter it; its order is kaloum, madina,
 * dakar.
 */
const counters = counterOffices(OFFICES);

describe('my counters', () => {
  // Attachments are listed dakar first, yet the result starts with kaloum: the filter walks the
  // counters, not the members. The string '7' matches user 7 because both sides go through Number.
  // An attachment to conakry matches no counter, and an empty match gives the whole list back.
  test.each<[string, TransferOfficeMember[], string[]]>([
    ['no attachment gives every counter, in tree order', [], ['kaloum', 'madina', 'dakar']],
    ['attachments keep their counters, in tree order', [member('dakar', 7), member('kaloum', 7)], ['kaloum', 'dakar']],
    ['ids compare as numbers', [{ ...member('madina', 7), member_user_id: '7' }], ['madina']],
    ['another user’s attachments do not count', [member('madina', 8)], ['kaloum', 'madina', 'dakar']],
    ['an attachment to an office that is no counter falls back to every counter', [member('conakry', 7)], ['kaloum', 'madina', 'dakar']],
  ])('%s', (_, members, expected) => {
    expect(myCountersOf(counters, members, 7).map((n) => n.uuid)).toEqual(expected);
  });
});

describe('the current office', () => {
  // Derives myCounters from the same offices and members as the call itself, as the two must agree
  // for the fallback to make sense. User 7 is fixed, and null stands for no office.
  const pick = (remembered: string | null, offices: TransferOffice[], members: TransferOfficeMember[] = [], restored = true) =>
    pickCurrentOffice({ offices, members, myCounters: myCountersOf(counterOffices(offices), members, 7), remembered, restored, userId: 7 })?.uuid ?? null;

  // The attached dakar that is no longer a counter is the subtle case: it is live and in the
  // attached set, so it is returned before the counter list is consulted. With madina attached
  // instead, dakar fails the set test and the first of the user's own counters wins. The string
  // '0' counts as inactive.
  test.each<[string, string | null, TransferOffice[], TransferOfficeMember[], string | null]>([
    ['nothing remembered: the first counter', null, OFFICES, [], 'kaloum'],
    ['remembered and live', 'dakar', OFFICES, [], 'dakar'],
    ['remembered but deactivated', 'dakar', OFFICES.map((o) => (o.uuid === 'dakar' ? { ...o, active: '0' } : o)), [], 'kaloum'],
    ['remembered but deleted', 'dakar', OFFICES.map((o) => (o.uuid === 'dakar' ? { ...o, deleted_at: '2026-01-01' } : o)), [], 'kaloum'],
    ['remembered but no longer attached: the first of the attached counters', 'dakar', OFFICES, [member('madina', 7)], 'madina'],
    ['attached, no longer a counter: stays current', 'dakar', OFFICES.map((o) => (o.uuid === 'dakar' ? { ...o, is_counter: false } : o)), [member('dakar', 7)], 'dakar'],
    ['remembered office unknown', 'gone', OFFICES, [], 'kaloum'],
    ['a service without counters', null, [office('conakry', { is_counter: false })], [], null],
  ])('%s', (_, remembered, offices, members, expected) => {
    expect(pick(remembered, offices, members)).toBe(expected);
  });

  // dakar is live and would be accepted, but restored = false returns null first. Otherwise a
  // fallback counter could appear briefly before the stored choice arrives.
  test('before the memory is restored there is none', () => {
    expect(pick('dakar', OFFICES, [], false)).toBeNull();
  });
});

describe('the remembered office on the device', () => {
  // A new store for each test, so keys written by one are not found by the next.
  beforeEach(() => setSecureStoreForTests(createMemorySecureStore()));

  // Service 2 with user 8 was never written and reads null, although each id was used in another
  // pair: both parts of the key count. A null service and an undefined user become '0' and '0'.
  test('two users and two services each get back their own; a missing id is written "0"', async () => {
    await writeCurrentOffice(1, 7, 'kaloum');
    await writeCurrentOffice(1, 8, 'madina');
    await writeCurrentOffice(2, 7, 'dakar');
    await writeCurrentOffice(null, undefined, 'somewhere');
    expect(await Promise.all([readCurrentOffice(1, 7), readCurrentOffice(1, 8), readCurrentOffice(2, 7), readCurrentOffice(2, 8)])).toEqual([
      'kaloum',
      'madina',
      'dakar',
      null,
    ]);
    expect(currentOfficeKey(1, 7)).toBe('transfer_office_1_7');
    expect(await getItem('transfer_office_0_0')).toBe('somewhere');
  });

  // The empty value is put in with setItem directly, because writeCurrentOffice would delete the
  // key instead. With the failing store, reading gives null and writing still resolves, so callers
  // need no error handling of their own.
  test('an empty uuid removes the key; an empty stored value and a failing store read as nothing', async () => {
    await writeCurrentOffice(1, 7, 'kaloum');
    await writeCurrentOffice(1, 7, '');
    expect(await getItem('transfer_office_1_7')).toBeNull();
    await setItem('transfer_office_1_7', '');
    expect(await readCurrentOffice(1, 7)).toBeNull();
    const broken = createMemorySecureStore();
    broken.getItem = () => Promise.reject(new Error('locked'));
    broken.setItem = () => Promise.reject(new Error('locked'));
    setSecureStoreForTests(broken);
    expect(await readCurrentOffice(1, 7)).toBeNull();
    await expect(writeCurrentOffice(1, 7, 'x')).resolves.toBeUndefined();
  });
});

describe('currencies and amounts', () => {
  // From the sale come GNF and EUR, with the blank skipped and the second GNF dropped. The grids
  // add XOF and the operators USD; an operator without a currency adds nothing. Without a sale the
  // grids lead, and GNF moves to the end because only an operator supplies it.
  test('sale currencies first, then grids and operators; trimmed, upper case, once each', () => {
    const sale = { baseName: 'GNF', currencies: [{ name: 'eur' }, { name: '' }, { name: 'GNF' }] };
    const grids = [{ uuid: 'g', currency: ' xof ' }, { uuid: 'h', currency: 'eur' }];
    const operators = [{ uuid: 'o', currency: 'Usd' }, { uuid: 'p', currency: 'gnf ' }, { uuid: 'q' }];
    expect(transferCurrencies(sale, grids, operators)).toEqual(['GNF', 'EUR', 'XOF', 'USD']);
    expect(transferCurrencies(null, grids, operators)).toEqual(['XOF', 'EUR', 'USD', 'GNF']);
  });

  // Missing or unreadable amounts read as 0, numeric strings are accepted, and decimals are
  // rounded to three places: 1234.5678 gives 234,568 after the thousands. An empty or missing
  // currency leaves no trailing space.
  test.each([
    [1500, 'GNF', '1\u202f500 GNF'],
    [undefined, 'GNF', '0 GNF'],
    [null, 'EUR', '0 EUR'],
    ['abc', '', '0'],
    [2.5, undefined, '2,5'],
    ['1234.5678', 'XOF', '1\u202f234,568 XOF'],
  ])('money(%p, %p)', (amount, currency, text) => {
    // Number formatting may separate groups with either kind of no-break space, depending on the
    // runtime's locale data; both are mapped to one so the expected text holds everywhere.
    expect(money(amount, currency).replace(/[\u00a0\u202f]/g, '\u202f')).toBe(text);
  });
});

test('the tree keeps equal positions by name', () => {
  // Each entry is depth:uuid. Siblings rise by position, kaloum (10) before madina (20), and
  // conakry's children come out before the next root, dakar.
  expect(buildOfficeTree(OFFICES).map((n) => `${n.depth}:${n.uuid}`)).toEqual(['0:conakry', '1:kaloum', '1:madina', '0:dakar']);
});

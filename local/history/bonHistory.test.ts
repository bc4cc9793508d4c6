/*
 * Checks how raw stock lines and vouchers become the voucher history of a product, and who may see
 * it. buildBonHistory joins lines to vouchers by id, drops those that do not count, and returns
 * entries newest first with their total. That result then goes through restrictBonHistory and
 * showsBonHistory, which settle what a user sees. The period filters, the sum and the date
 * conversion are tested on small hand-made entries, so nothing here needs a database.
 */
import {
  bonHistoryInPeriod,
  bonHistoryIso,
  bonHistoryWithinDays,
  buildBonHistory,
  restrictBonHistory,
  showsBonHistory,
  sumBonHistory,
} from './bonHistory';

/**
 * Vouchers 1 and 2 are live; 3 is out by its statut and 4 by its deletion date. Voucher 1 has a
 * snake_case beneficiary and 2 a camelCase one, so both spellings must be read.
 */
const bons = [
  { id: 1, uuid: 'b1', numero: 'BON-1', beneficiaire_nom: 'Awa', mode_bon: 'cash', date_bon: '2024-03-02T08:00:00Z' },
  { id: 2, numero: 'BON-2', beneficiaireNom: 'Moussa', modeBon: '', statut: 'valide' },
  { id: 3, numero: 'BON-3', statut: 'annule' },
  { id: 4, numero: 'BON-4', deleted_at: '2024-01-01' },
  { id: 0, numero: 'ignored' },
];

describe('buildBonHistory', () => {
  test('keeps only live voucher lines of known, live vouchers', () => {
    const lines = [
      { id: 10, bon_id: 1, quantity: '2' },
      { id: 11, bon_id: 2, quantity: 3, created_at: '2024-03-05T10:00:00Z' },
      { id: 12, bon_id: 1, invoice_id: 7, quantity: 100 }, // a sale line with a bon_id
      { id: 13, bon_id: 3, quantity: 100 }, // annulled voucher
      { id: 14, bon_id: 4, quantity: 100 }, // deleted voucher
      { id: 15, bon_id: 9, quantity: 100 }, // unknown voucher
      { id: 16, bon_id: 1, status: 'proforma', quantity: 100 },
      { id: 17, bonId: 2, quantity: 'x', createdAt: '2024-03-05T10:00:00Z' },
      { id: 18, bon_id: 2, deletedAt: '2024-03-01', quantity: 100 },
      { id: 19, bon_id: 1, transfertId: 5, quantity: 100 },
    ];
    const history = buildBonHistory(lines, bons);
    expect(history.bons.map((e) => e.id)).toEqual([17, 11, 10]);
    expect(history.sommeQuantites).toBe(5);
    expect(history.bons[1]).toEqual({
      id: 11,
      uuid: null,
      quantity: 3,
      created_at: '2024-03-05T10:00:00.000Z',
      bon_id: 2,
      bon_uuid: null,
      numero: 'BON-2',
      beneficiaire_nom: 'Moussa',
      mode_bon: 'credit',
      type_bon: null,
      date_bon: null,
      statut: 'valide',
    });
    expect(history.bons[2]).toMatchObject({ mode_bon: 'cash', bon_uuid: 'b1', date_bon: '2024-03-02T08:00:00.000Z' });
  });

  test('same date goes by line id, undated last; absent inputs give an empty history', () => {
    const lines = [
      { id: 1, bon_id: 2 },
      { id: 5, bon_id: 2, created_at: '2024-03-01T00:00:00Z' },
      { id: 9, bon_id: 2, created_at: '2024-03-01T00:00:00Z' },
    ];
    expect(buildBonHistory(lines, bons).bons.map((e) => e.id)).toEqual([9, 5, 1]);
    expect(buildBonHistory(undefined, bons)).toEqual({ bons: [], sommeQuantites: 0 });
  });
});

describe('restriction', () => {
  const history = buildBonHistory([{ id: 1, bon_id: 1, quantity: 4 }], bons);

  test('a restricted history hides entries and keeps the total', () => {
    expect(restrictBonHistory(history, true)).toBe(history);
    expect(restrictBonHistory(history, false)).toEqual({ bons: [], sommeQuantites: 4, restricted: true });
  });

  const refused = { role: { permission: { vente: { bons: { view: false } } } } };
  // Only an explicit false refuses: a missing key, role or user leaves the history shown, and the
  // owner flag outranks a refusal. The permission tree may also arrive as JSON text.
  test.each([
    ['the owner', { role: { isOwner: true, permission: { vente: { bons: { view: false } } } } }, true],
    ['a role that grants it', { role: { permission: JSON.stringify({ vente: { bons: { view: true } } }) } }, true],
    ['a role whose tree lacks the key', { role: { permission: { vente: {} } } }, true],
    ['a user without a role', { id: 3 }, true],
    ['no user', null, true],
    ['a role that refuses it', refused, false],
  ])('%s: shown unless restricted', (_label, user, shown) => {
    expect(showsBonHistory(user, history)).toBe(shown);
    expect(showsBonHistory(user, null)).toBe(shown);
    // A restricted history stays hidden whatever the user's rights, even for the owner.
    expect(showsBonHistory(user, restrictBonHistory(history, false))).toBe(false);
  });
});

describe('periods', () => {
  const now = new Date('2024-03-31T12:00:00Z').getTime();
  const entries = [
    { n: 'exactly 30 days', created_at: '2024-03-01T12:00:00Z' },
    { n: 'recent', date_bon: '2024-03-30T12:00:00Z', created_at: '2020-01-01T00:00:00Z' },
    { n: 'undated' },
    { n: 'day start local', created_at: '2024-03-04T23:30:00Z' }, // 00:30 on the 5th in Lagos
  ];

  test('within days: strict cut-off, undated dropped, 0 days keeps all', () => {
    // Thirty days before now is 2024-03-01T12:00Z, exactly the first entry's date, so the strict
    // comparison drops it. The 'recent' entry stays because its date_bon is used before its
    // created_at of 2020.
    expect(bonHistoryWithinDays(entries, 30, now).map((e) => e.n)).toEqual(['recent', 'day start local']);
    expect(bonHistoryWithinDays(entries, 0, now)).toBe(entries);
    expect(bonHistoryWithinDays('x' as never, 3, now)).toEqual([]);
  });

  test('in period: local days, bounds included, undated kept', () => {
    // Needs a local time zone such as UTC+1, where 23:30Z on the 4th falls on the 5th; under UTC
    // this entry would be left out.
    expect(bonHistoryInPeriod(entries, '2024-03-05', '2024-03-05').map((e) => e.n)).toEqual([
      'undated',
      'day start local',
    ]);
    expect(bonHistoryInPeriod(entries, '2024-03-30').map((e) => e.n)).toEqual(['recent', 'undated']);
    expect(bonHistoryInPeriod(entries)).toBe(entries);
  });

  test('sum and ISO dates', () => {
    expect(sumBonHistory([{ quantity: 2 }, { quantity: '1.5' }, { quantity: 'x' }])).toBe(3.5);
    expect(bonHistoryIso({ toDate: () => new Date('2024-01-02T03:04:05Z') })).toBe('2024-01-02T03:04:05.000Z');
    expect(bonHistoryIso('garbage')).toBeNull();
    expect(bonHistoryIso('')).toBeNull();
  });
});

/*
 * Checks the seller ranking and the commission screens' texts and states. mergeSellerRanking
 * builds the rows that salesLine, figureOrDash and rankBadge read, so their checks take rows from
 * a merge. Its amountsKnown flag separates a real zero from a figure not received yet, and
 * unranked separates a listed seller from one with a place.
 */
import { commissionsBody, commissionSalesText, detailBody, detailDate, detailRowKey, detailRowsOf } from './sellerCommissions';
import { figureOrDash, mergeSellerRanking, periodDates, rankBadge, rankingBody, salesLine } from './sellerRanking';

/**
 * A translator that returns the French key with its placeholders filled in, so the expected texts
 * can be read straight from the keys.
 */
const fill = (key: string, vars: Record<string, unknown> = {}) => key.replace(/\{(\w+)\}/g, (_, k) => String(vars[k]));
/**
 * French number formatting groups thousands with no-break spaces; they become ordinary ones so
 * that the expected texts can be typed plainly.
 */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

describe('mergeSellerRanking', () => {
  const ranking = [
    { sellerId: 9, name: 'Zeinab', kind: 'vendeur', sales: 3, revenue: '45000', interest: -200, paid: 'x' },
    { sellerId: 4, name: 'Alpha', sales: 1, revenue: 1000, interest: 100, paid: 1000 },
  ];
  const sellers = [
    { id: 4, uuid: 'u4', name: 'Alpha', kind: 'vendeur' },
    { id: 7, uuid: 'u7', name: 'élodie', kind: 'vendeur' },
    { id: 8, uuid: 'u8', name: 'Client', kind: 'particulier' },
    { id: null, uuid: 'u10', name: 'Binta' },
    { id: 11, uuid: 'u11', name: 'Elodie', kind: 'vendeur' },
    { id: 7, uuid: 'u7', name: 'élodie', kind: 'vendeur' },
    { id: null, uuid: null, name: 'Sans clé', kind: 'vendeur' },
    null,
  ];

  test('ranked first in the server order, then the others by name at base strength, in list order for equal names', () => {
    // "Alpha" is in both lists but shows once, at its ranked place, because both records give the
    // key "id:4". The "particulier", the second id 7, the record with no id or uuid and the null
    // are skipped. "élodie" and "Elodie" compare as equal, so 7 stays before 11.
    const rows = mergeSellerRanking(sellers, ranking);
    expect(rows.map((r) => [r.sellerId, r.name, r.unranked])).toEqual([
      [9, 'Zeinab', false],
      [4, 'Alpha', false],
      ['u10', 'Binta', true],
      [7, 'élodie', true],
      [11, 'Elodie', true],
    ]);
    // The text "45000" is converted, a negative interest is kept, and "x" counts as 0.
    expect(rows[0]).toMatchObject({ revenue: 45000, interest: -200, paid: 0, amountsKnown: true });
    expect(rows[2]).toMatchObject({ kind: 'vendeur', sales: 0, revenue: 0, amountsKnown: true });
  });

  test('no ranking yet: every seller unranked with dashes; anything but a list of sellers counts as none', () => {
    const rows = mergeSellerRanking(sellers, null);
    // A null ranking, unlike an empty list, leaves the amounts unknown.
    expect(rows.every((r) => r.unranked && !r.amountsKnown)).toBe(true);
    expect(rows.map((r) => r.name)).toEqual(['Alpha', 'Binta', 'élodie', 'Elodie']);
    expect(salesLine(fill, rows[0])).toBe('—');
    expect(figureOrDash(rows[0], 0)).toBe('—');
    expect(rankBadge(rows[0], 0)).toEqual({ text: '–', medal: null });
    expect(mergeSellerRanking({ data: sellers }, [])).toEqual([]);
  });

  test('rank badges: medals for the first three ranked positions', () => {
    // The badge number is the row's index plus one, which is the rank because ranked rows come
    // first.
    const rows = mergeSellerRanking([], [1, 2, 3, 4].map((n) => ({ sellerId: n, name: `S${n}` })));
    expect(rows.map((r, i) => rankBadge(r, i))).toEqual([
      { text: '1', medal: '#FFD700' },
      { text: '2', medal: '#C0C0C0' },
      { text: '3', medal: '#CD7F32' },
      { text: '4', medal: null },
    ]);
  });

  test.each([
    [0, '0 vente · encaissé 0'],
    [1, '1 vente · encaissé 1 500'],
    [2, '2 ventes · encaissé 1 500'],
  ])('%i sales read %s', (sales, text) => {
    const [row] = mergeSellerRanking([], [{ sellerId: 1, sales, paid: sales ? 1500 : 0 }]);
    expect(plain(salesLine(fill, row))).toBe(text);
  });
});

describe('periods and screen states', () => {
  test.each([
    ['all', ['', '']],
    ['month', ['2026-02-01', '2026-02-28']],
    ['year', ['2026-01-01', '2026-12-31']],
  ] as const)('%s sends %j', (period, dates) => {
    // Day 0 of March is the last day of February, hence 2026-02-28.
    expect(periodDates(period, new Date(2026, 1, 14, 23, 50))).toEqual(dates);
  });

  test.each([
    [{ loading: true, sellersReceived: true, rows: 0, offline: false }, 'placeholder'],
    [{ loading: false, sellersReceived: false, rows: 0, offline: false }, 'placeholder'],
    [{ loading: false, sellersReceived: true, rows: 0, offline: true }, 'offline'],
    [{ loading: true, sellersReceived: true, rows: 0, offline: true }, 'empty'],
    [{ loading: false, sellersReceived: true, rows: 0, offline: false }, 'empty'],
    [{ loading: true, sellersReceived: true, rows: 2, offline: true }, 'rows'],
  ])('ranking %j → %s', (state, body) => {
    // Offline while still loading gives "empty": the placeholder needs offline to be false, and
    // the offline body needs loading to be false.
    expect(rankingBody(state)).toBe(body);
  });

  test.each([
    [{ loading: true, rows: 0, offline: false }, 'placeholder'],
    [{ loading: true, rows: 0, offline: true }, 'offline'],
    [{ loading: false, rows: 0, offline: false }, 'empty'],
    [{ loading: false, rows: 3, offline: true }, 'rows'],
  ])('commissions %j → %s', (state, body) => {
    // Here offline wins even while loading, unlike in the ranking.
    expect(commissionsBody(state)).toBe(body);
  });
});

describe('commission texts and detail rows', () => {
  test.each([
    [0, '0 vente'],
    [1, '1 vente'],
    [2, '2 ventes'],
    [undefined, '0 vente'],
  ])('%j sales read %s', (n, text) => {
    expect(commissionSalesText(fill, n)).toBe(text);
  });

  test('detail: failed, waiting, empty or rows; a list without rows is empty; keys by id, else uuid, else position', () => {
    expect(detailBody(true, [{}])).toBe('failed');
    expect(detailBody(false, null)).toBe('waiting');
    expect(detailBody(false, detailRowsOf({ sellerId: 3 }))).toBe('empty');
    expect(detailBody(false, detailRowsOf({ rows: [{ invoiceId: 1 }] }))).toBe('rows');
    // map passes the index as the second argument, so the row without id or uuid becomes "at:2".
    expect([{ invoiceId: 4, invoiceUuid: 'U' }, { invoiceUuid: 'U2' }, {}].map(detailRowKey)).toEqual(['id:4', 'uuid:U2', 'at:2']);
    // The day is rearranged from its text without building a Date, so the time zone cannot shift
    // it.
    expect(detailDate('2026-03-09')).toBe('09/03/2026');
    expect(detailDate(null)).toBe('—');
    expect(detailDate('bientôt')).toBe('—');
  });
});

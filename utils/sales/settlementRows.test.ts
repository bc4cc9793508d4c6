import { settlementFrom } from './settlementRows';

// The sale as a list or the print holds it (server id 7, who took each payment), and the rows read for a page.
const sale = { id: 7, uuid: 'S7', total: 1000, paye: 200, payementHistories: [{ id: 31, amount: 100, users: { name: 'Awa' } }] };
const payments = [
  { uuid: 'p1', id: '31', invoice_id: 7, amount: 100 },
  { uuid: 'p2', invoice_uuid: 'S7', amount: 50 },
  { uuid: 'p3', invoice_id: 8, amount: 999 },
];
const notes = [
  { uuid: 'n1', invoice_uuid: 'S7', number: 'AV-1', applied_amount: 80 },
  { uuid: 'n2', invoice_uuid: 'S8', number: 'AV-2', applied_amount: 5 },
];

describe('a sale settled from the rows read for it', () => {
  test.each([
    ['the sale names itself', sale, undefined],
    ['the phone\'s copy names it, the record having only its server id', { ...sale, uuid: undefined }, { id: 7, uuid: 'S7' }],
  ])('%s: its own rows only, the carried entries lending who took them', (_name, given, owner) => {
    const out = settlementFrom(given, payments, notes, owner);
    expect(out.payementHistories.map((p) => [p.uuid, p.users ?? null])).toEqual([
      ['p1', { name: 'Awa' }],
      ['p2', null],
    ]);
    expect(out.creditNotes.map((n) => n.number)).toEqual(['AV-1']);
  });
});

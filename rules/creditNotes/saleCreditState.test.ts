/*
 * Checks that a sale's credit state is worked out from its credit notes and their lines. The first
 * block gives creditNoteLinesRead a note's own lines beside the server's and looks at which copy
 * survives; the second passes one fixed sale with varying notes to saleCreditState, then reads the
 * invoice figures, the line's remainder and the sale's day. The tests share constant fixtures
 * alone, so their order does not matter.
 */
import { creditNoteLinesRead, saleCreditState } from './saleCreditState';

type Line = { list_id?: number | null; list_uuid?: string | null; quantity: number; gross_ht: number; from: string };

describe('the lines a note is read with', () => {
  const carried: Line[] = [
    { list_id: 1, list_uuid: 'L1', quantity: 2, gross_ht: 4000, from: 'note' },
    { list_id: null, list_uuid: 'L2', quantity: 1, gross_ht: 1000, from: 'note' },
  ];
  const CASES: [string, Line[], string[]][] = [
    ['none of the server’s yet: the note’s own', [], ['note:L1', 'note:L2']],
    ['the server’s first line come, by its id alone', [{ list_id: 1, quantity: 2, gross_ht: 4000, from: 'server' }], ['server:1', 'note:L2']],
    ['the server’s second line come, by its uuid', [{ list_id: 8, list_uuid: 'L2', quantity: 1, gross_ht: 1000, from: 'server' }], ['server:L2', 'note:L1']],
    ['all of them come', [{ list_id: 1, list_uuid: 'L1', quantity: 2, gross_ht: 4000, from: 'server' }, { list_id: 8, list_uuid: 'L2', quantity: 1, gross_ht: 1000, from: 'server' }], ['server:L1', 'server:L2']],
  ];
  test.each(CASES)('%s', (_name, server, read) => {
    // The uuid is printed before the id, so `server:1` can appear only for a server line that came
    // without a uuid. Comparing arrays also fixes the order: the server's lines first, then what
    // is left of the note's own.
    expect(creditNoteLinesRead(carried, server).map((l) => `${l.from}:${l.list_uuid ?? l.list_id}`)).toEqual(read);
  });

  test('a note carrying none is read with the server’s', () => {
    expect(creditNoteLinesRead(null, [carried[0]])).toEqual([carried[0]]);
  });
});

describe('a sale’s credit state', () => {
  // `credited: 999` is a counter no case expects back: were it used, the case without notes would
  // not give 0.
  const sale = { id: 4, uuid: 'S', status: 'confirmed', total: 10000, paye: 10000, credited: 999, delivery_state: 'full', customer_id: 1, created_at: '2027-01-02T23:30:00.000Z' };
  const line = { id: 1, uuid: 'L1', quantity: 5, minselling: 2000, item_id: 3, item: { id: 3, name: 'Riz' } };
  const note = (status: string, extra: Record<string, unknown> = {}) => ({
    uuid: `N-${status}`,
    kind: 'return',
    status,
    total: 4000,
    applied_amount: 0,
    lines: [{ list_id: 1, list_uuid: 'L1', quantity: 2, gross_ht: 4000 }],
    ...extra,
  });
  // Worked for the standing return: 5 units less 2 leave 3 returnable, and 10000 less 4000 leaves
  // 6000.
  const CASES: [string, ReturnType<typeof note>[], { credited: number; returnable: number; remaining_total: number }][] = [
    ['no note', [], { credited: 0, returnable: 5, remaining_total: 10000 }],
    ['a standing return of two units', [note('active')], { credited: 4000, returnable: 3, remaining_total: 6000 }],
    ['a cancelled one beside it', [note('active'), note('canceled')], { credited: 4000, returnable: 3, remaining_total: 6000 }],
    ['one the server refused for good', [note('active', { _rejected: true })], { credited: 0, returnable: 5, remaining_total: 10000 }],
  ];
  test.each(CASES)('%s: what is credited is read from the notes, never from the sale’s counter', (_name, notes, expected) => {
    const state = saleCreditState({ sale, lines: [line], notes, payments: [] });
    expect({ credited: state.invoice.credited, returnable: state.lines[0].returnable, remaining_total: state.lines[0].remaining_total }).toEqual(expected);
  });

  test('the sale’s day is the service’s, a moment stored in universal time read in its zone', () => {
    // Jest's zone is ahead of universal time: 23:30 there is already the next day.
    expect(saleCreditState({ sale, lines: [], notes: [], payments: [] }).invoice.date).toBe('2027-01-03');
    // `schedule` is taken before `created_at`, so the day moves back to the 2nd.
    expect(saleCreditState({ sale: { ...sale, schedule: '2027-01-02 09:00:00' }, lines: [], notes: [], payments: [] }).invoice.date).toBe('2027-01-02');
  });
});

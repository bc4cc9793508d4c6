/*
 * Checks which credit note lines end up on a sale line. Each case hands its notes to
 * `attachCreditLines` with one sale line, then reads the `credit_lines` written on it.
 */
import { attachCreditLines, type CreditedSaleLine, type CreditingNote } from './lineCredits';

describe('attachCreditLines', () => {
  // `extra` is spread last so that a case can override a default; 11 is the id of the sale line
  // below.
  const back = (extra: object = {}) => ({ kind: 'return', status: 'active', quantity: 1, net_ht: 14000, list_id: 11, ...extra });
  const off = (extra: object = {}) => ({ kind: 'discount', status: 'active', quantity: 1, net_ht: 1000, list_id: 11, ...extra });
  test.each<[string, CreditingNote[], unknown]>([
    ['no note', [], undefined],
    ['a return and a price correction, in the order given', [{ lines: [off()] }, { lines: [back()] }], [{ kind: 'discount', status: 'active', quantity: 1, net_ht: 1000 }, { kind: 'return', status: 'active', quantity: 1, net_ht: 14000 }]],
    ['a line that names the sale line by uuid only', [{ lines: [back({ list_id: null, list_uuid: 'l11' })] }], [{ kind: 'return', status: 'active', quantity: 1, net_ht: 14000 }]],
    ['a line kindless takes its note\'s kind', [{ kind: 'return', lines: [back({ kind: undefined })] }], [{ kind: 'return', status: 'active', quantity: 1, net_ht: 14000 }]],
    ['a cancelled note, a deleted note, a note refused for good', [{ status: 'canceled', lines: [back()] }, { deleted_at: '2026-01-02', lines: [back()] }, { _rejected: true, lines: [back()] }], undefined],
    ['a cancelled line, another sale line\'s', [{ lines: [back({ status: 'canceled' }), back({ list_id: 12 })] }], undefined],
  ])('%s', (_label, notes, expected) => {
    // Built anew for each case, because the function writes its result into the line.
    const line: CreditedSaleLine = { id: 11, uuid: 'l11', invoice_id: 5 };
    attachCreditLines([line], notes);
    // With nothing to attach the field stays undefined, not an empty array.
    expect(line.credit_lines).toEqual(expected);
  });
});

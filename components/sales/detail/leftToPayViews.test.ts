// The sale's detail sheet, its list row, the editor, the printed invoice and the phone's rule read the same rest from
// one sale record: one table of cases, the payment entries as the server sends them (a credit note set against the
// debt is one of them).
import { invoiceFigures } from '@/print/templates/pieces';
import { rowRemaining } from '@/components/sales/list/salesListRules';
import { editPaymentPrefill } from '@/components/sales/followups/paidKept';
import { leftToPay } from '@/utils/sales/leftToPay';

import { sheetFigures } from './detailRules';

type Rec = Record<string, unknown>;

const note = (id: number | null, applied: number, extra: Rec = {}) => ({ id, uuid: `n${id ?? 'x'}`, status: 'active', kind: 'discount', total: applied, applied_amount: applied, ...extra });
const entry = (amount: number, extra: Rec = {}) => ({ amount, ...extra });

const CASES: [string, Rec, Rec[], Rec[], number][] = [
  ['paid at the sale only', { total: 10000, paye: 3000 }, [], [], 7000],
  ['later payments', { total: 10000, paye: 0 }, [entry(2500), entry(1500)], [], 6000],
  ['a deleted payment counts for nothing', { total: 10000, paye: 3000 }, [entry(2000, { deleted_at: '2026-12-01' })], [], 7000],
  ['a credit note the server settled', { total: 10000, paye: 3000 }, [entry(2000, { kind: 'credit_note', credit_note_id: 5 })], [note(5, 2000)], 5000],
  ['a credit note not synced yet', { total: 10000, paye: 3000 }, [], [note(null, 2000)], 5000],
  ['a cancelled note', { total: 10000, paye: 3000 }, [entry(2000, { kind: 'credit_note', credit_note_id: 5, deleted_at: '2026-12-02' })], [note(5, 2000, { status: 'canceled' })], 7000],
  ['a payment the server refused', { total: 10000, paye: 3000 }, [entry(2000, { _rejected: true })], [], 7000],
  ['a note the server refused', { total: 10000, paye: 3000 }, [], [note(null, 2000, { _rejected: true })], 7000],
  ['more paid than owed', { total: 10000, paye: 10000 }, [entry(500)], [], 0],
];

describe.each(CASES)('%s', (_name, sale, payments, notes, rest) => {
  test('the same rest everywhere', () => {
    const record = { ...sale, status: 'new', payementHistories: payments };
    expect(Math.max(0, leftToPay(sale, payments, notes))).toBe(rest);
    // The list row and the editor's prefill read the record with what it carries.
    expect(rowRemaining({ ...record, creditNotes: notes })).toBe(rest);
    expect(editPaymentPrefill({ ...record, creditNotes: notes }).credit).toBe(rest);
    expect(sheetFigures(record, [], notes).remaining).toBe(rest);
    expect(invoiceFigures({ ...record, creditNotes: notes, lists: [] }, {}).remaining).toBe(rest);
  });
});

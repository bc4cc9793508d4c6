/*
 * Runs the form's helpers on one shared invoice of two lines. Each form starts from EMPTY_FORM,
 * toggleLine adds or flips an entry, creditInput turns the ticked entries into the computation's
 * input, and issueBody joins that input with the computed result and the day. The helpers return
 * new objects, so the shared invoice and the empty form keep their values from one test to the
 * next.
 */
import { computeCreditNote, lineState, type InvoiceCreditState } from '@/rules/creditNotes/creditRules';

import { creditInput, EMPTY_FORM, issueBody, switchKind, toggleLine, typedNumber, type CreditForm } from './creditNoteForm';

/**
 * With remise and tva at 0 the lines keep their plain amounts: 3 × 5000 and 1 × 15000 make the
 * invoice's total of 30000, all of it still outstanding.
 */
const sale = { status: 'confirmed', delivery_state: 'full', remise: 0, tva: 0 };
const state: InvoiceCreditState = {
  invoice: { id: 5, uuid: 'S5', number: 'FA-5', date: '2026-12-20', status: 'confirmed', customer_id: 1, total: 30000, credited: 0, outstanding: 30000, rate: null, delivery_state: 'full', creditable: true, reason: null },
  lines: [
    lineState({ id: 11, uuid: 'L11', quantity: 3, minselling: 5000, item: { name: 'Savon' } }, sale),
    lineState({ id: 12, uuid: 'L12', quantity: 1, minselling: 15000, item: { name: 'Huile' } }, sale),
  ],
  creditNotes: [],
};

describe('typed numbers', () => {
  test.each([
    ['2 000,5', 2000.5],
    ['2\u202f000,5', 2000.5],
    ['12.25', 12.25],
    ['abc', Number.NaN],
    ['', Number.NaN],
    ['1,5,5', Number.NaN],
    ['1e3', Number.NaN],
  ])('"%s" reads as %s', (text, value) => expect(typedNumber(text)).toBe(value));
});

describe('the form', () => {
  test('ticking a return line fills its returnable quantity; unticking keeps what was typed', () => {
    let form = toggleLine(EMPTY_FORM, state.lines[0]);
    expect(form.lines.L11).toEqual({ on: true, quantity: '3', unitAmount: '', amount: '' });
    form = { ...form, lines: { ...form.lines, L11: { ...form.lines.L11, quantity: '1' } } };
    form = toggleLine(form, state.lines[0]);
    expect(form.lines.L11).toMatchObject({ on: false, quantity: '1' });
    // The entry stays in the form with its quantity of 1, but creditInput skips a line that is not
    // on.
    expect(creditInput(state, form).lines).toEqual([]);
  });

  test('a cleared quantity is sent empty, not as the placeholder, and the computation refuses it on that line', () => {
    const form = toggleLine({ ...EMPTY_FORM, reason: 'x' }, state.lines[0]);
    const cleared: CreditForm = { ...form, lines: { L11: { ...form.lines.L11, quantity: '  ' } } };
    const input = creditInput(state, cleared);
    // Blank text becomes null before typedNumber is called, whereas unreadable text would become
    // NaN. A return carries neither unit_amount nor amount.
    expect(input.lines).toEqual([{ list_id: 11, list_uuid: 'L11', quantity: null }]);
    expect(computeCreditNote(state, input).error).toEqual({ code: 'quantity_invalid', details: { list_id: 11 } });
  });

  test('switching the kind empties the lines but keeps the reason and the refund; the discount mode decides the amount sent', () => {
    const typed = { ...toggleLine({ ...EMPTY_FORM, reason: 'Erreur de prix', refund: '100' }, state.lines[1]) };
    const discount = switchKind(typed, 'discount');
    expect(discount).toMatchObject({ kind: 'discount', lines: {}, reason: 'Erreur de prix', refund: '100' });
    const ticked = toggleLine(discount, state.lines[1]);
    // Only a return starts from the returnable quantity; a discount starts blank.
    expect(ticked.lines.L12.quantity).toBe('');
    const unit: CreditForm = { ...ticked, lines: { L12: { ...ticked.lines.L12, quantity: '1', unitAmount: '2 000,5', amount: '9' } } };
    // Both amounts are filled in on purpose: 'unit' sends 2000.5 and leaves out the 9, 'total'
    // does the reverse.
    expect(creditInput(state, unit).lines).toEqual([{ list_id: 12, list_uuid: 'L12', quantity: 1, unit_amount: 2000.5 }]);
    expect(creditInput(state, { ...unit, mode: 'total' }).lines).toEqual([{ list_id: 12, list_uuid: 'L12', quantity: 1, amount: 9 }]);
  });

  test('a return sends its stock only when one is chosen; a refund text is read only for a refund', () => {
    expect(creditInput(state, EMPTY_FORM)).not.toHaveProperty('stock_id');
    expect(creditInput(state, { ...EMPTY_FORM, stock: 'default' }).stock_id).toBe('default');
    expect(creditInput(state, { ...EMPTY_FORM, kind: 'discount', stock: '4' })).not.toHaveProperty('stock_id');
    // The settlement is still 'credit', so the typed 50 is ignored.
    expect(creditInput(state, { ...EMPTY_FORM, refund: '50' }).refund_amount).toBeNull();
    expect(creditInput(state, { ...EMPTY_FORM, settlement: 'refund', refund: ' ' }).refund_amount).toBeNull();
    expect(creditInput(state, { ...EMPTY_FORM, settlement: 'refund', refund: '1 500' }).refund_amount).toBe(1500);
  });

  test('the day of issue is the device’s own day, not the UTC one, near midnight', () => {
    const form = { ...toggleLine({ ...EMPTY_FORM, reason: '  Colis abîmé ' }, state.lines[0]) };
    const input = creditInput(state, form);
    const computed = computeCreditNote(state, input);
    // 23:30 UTC on the 20th is 00:30 on the 21st in Lagos.
    const body = issueBody(input, computed, new Date('2026-12-20T23:30:00Z'));
    // creditInput passes the reason on with its spaces and issueBody trims it. Settlement and
    // refund come from the computed result, not from the input.
    expect(body).toMatchObject({ issued_at: '2026-12-21', reason: 'Colis abîmé', settlement: 'credit', refund_amount: null, kind: 'return' });
  });
});

/*
 * Checks with tables of plain rows which numbering a stored purchase record falls under, and
 * whether a printed document bears the record's own number or gets null. The second table rests on
 * the first rule, since ownPrintedNumber asks orderNumberType for the record's type before
 * comparing it with the document's.
 */
import { orderNumberType, ownPrintedNumber } from './orderNumberType';

describe('the numbering a purchase record was numbered under', () => {
  // A stored type counts only when it is one of the three purchase types; otherwise the status
  // decides. A null record has no status at all, so it ends at the default, reception.
  test.each([
    [{ order_number_type: 'purchase_order', status: 'confirmed' }, 'purchase_order'],
    [{ order_number_type: 'reception', status: 'pending' }, 'reception'],
    // Rows that stored "quote" or "order": told by their status.
    [{ order_number_type: 'quote', status: 'proforma' }, 'purchase_quote'],
    [{ order_number_type: 'order', status: 'pending' }, 'purchase_order'],
    [{ order_number_type: 'quote', status: 'pending' }, 'purchase_order'],
    [{ order_number_type: 'order', status: null }, 'reception'],
    [{ order_number_type: 'order', status: 'confirmed' }, 'reception'],
    [{ status: 'canceled' }, null],
    [null, 'reception'],
  ])('%j is %s', (order, type) => {
    expect(orderNumberType(order)).toBe(type);
  });
});

describe('the own number a printed purchase document bears', () => {
  // Each stores "order" or "quote", so its status gives the type: purchase_order, reception and
  // purchase_quote in turn.
  const PENDING = { order_number: 'CMD-00003', order_number_type: 'order', status: 'pending' };
  const RECEIVED = { order_number: 'CMD-00001', order_number_type: 'order', status: null };
  const QUOTE = { order_number: 'DEV-00001', order_number_type: 'quote', status: 'proforma' };
  test.each([
    ['a pending order’s purchase order', PENDING, 'purchase_order', 'CMD-00003'],
    ['an order received at once: its purchase order', RECEIVED, 'purchase_order', 'CMD-00001'],
    ['an order received at once: its reception', RECEIVED, 'reception', 'CMD-00001'],
    ['a pending order’s reception, issued at print', PENDING, 'reception', null],
    ['a quote’s purchase order, issued at print', QUOTE, 'purchase_order', null],
    ['a quote itself', QUOTE, 'purchase_quote', 'DEV-00001'],
    ['an order without number', { ...PENDING, order_number: '  ' }, 'purchase_order', null],
    ['a purchase invoice, numbered by the supplier', PENDING, null, null],
  ])('%s: %s', (_case, order, type, number) => {
    expect(ownPrintedNumber(order, type)).toBe(number);
  });
});

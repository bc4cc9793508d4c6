import {
  customerReceiptRows,
  paymentReceiptKey,
  recapPayments,
  recapStart,
  receiptAuthors,
  receiptInvoices,
  rowToReceiptPayment,
  standaloneReceiptRows,
} from './customerReceipts';

const fill = (key: string, vars: Record<string, unknown> = {}) => key.replace(/\{(\w+)\}/g, (_, k) => String(vars[k]));

describe('which payments get a receipt', () => {
  test.each([
    [{ amount: '2500', payement: 1 }, true],
    [{ amount: 100, invoice_id: 4 }, true],
    [{ amount: 0, invoice_id: 4 }, false],
    [{ amount: -50, invoice_id: 4 }, false],
    [{ amount: 100, invoice_id: 4, credit_note_id: 2 }, false],
    [{ amount: 100, invoice_id: 4, kind: 'refund' }, false],
    [{ amount: 100, kind: 'credit_note', payement: 1 }, false],
    [{ amount: 100, invoice_id: 4, deleted_at: '2026-01-01' }, false],
    [{ amount: 100 }, false],
  ])('%j → %s', (row, kept) => {
    expect(customerReceiptRows([row])).toHaveLength(kept ? 1 : 0);
  });

  test('newest first by date, else created_at; an undated entry is kept; none for a missing list', () => {
    const rows = customerReceiptRows([
      { id: 1, amount: 1, payement: 1, created_at: '2026-01-01' },
      { id: 2, amount: 1, payement: 1, date: '2026-03-01', created_at: '2025-01-01' },
      { id: 4, amount: 1, payement: 1, created_at: '2026-02-01' },
    ]);
    expect(rows.map((r) => r.id)).toEqual([2, 4, 1]);
    expect(customerReceiptRows([...rows, { id: 3, amount: 1, payement: 1 }]).map((r) => r.id)).toContain(3);
    expect(customerReceiptRows(undefined)).toEqual([]);
  });
});

describe('receipt payments', () => {
  test.each([
    [{ id: 7, uuid: 'U7' }, 'p:7'],
    [{ uuid: 'U7' }, 'p:U7'],
    [{}, 'p:'],
  ])('key of %j is %s', (row, key) => {
    expect(paymentReceiptKey(row)).toBe(key);
  });

  test('an entry becomes the payment the receipt printer takes', () => {
    expect(
      rowToReceiptPayment({ id: 7, uuid: 'U7', amount: '1500', date: '2026-02-01', created_at: '2026-01-01', users: { name: 'Awa' }, invoice_id: 12, invoices: { id: 12, invoice_number: 'FAC-12' } }),
    ).toEqual({ key: 'p:7', param: '7', id: 7, uuid: 'U7', amount: 1500, at: '2026-02-01', by: 'Awa', initial: false, invoiceId: 12, invoiceNumber: 'FAC-12' });
    expect(rowToReceiptPayment({ uuid: 'U8', amount: 'x', created_at: 'C', user: { name: 'Ali' }, invoice: { id: 3 } })).toEqual({
      key: 'p:U8',
      param: 'U8',
      id: null,
      uuid: 'U8',
      amount: 0,
      at: 'C',
      by: 'Ali',
      initial: false,
      invoiceId: 3,
      invoiceNumber: null,
    });
    expect(rowToReceiptPayment({ amount: 1 })).toMatchObject({ key: 'p:', param: '', at: null, by: '', invoiceId: null });
  });

  test('a receipt built on the spot: its rows, the sales it concerns once each, and its authors once each', () => {
    const payments = [
      rowToReceiptPayment({ id: 1, amount: 100, date: '2026-02-03T10:00:00', invoice_id: 12, invoices: { invoice_number: 'FAC-12' }, users: { name: 'Awa' } }),
      rowToReceiptPayment({ id: 2, amount: 200, date: '2026-02-04T10:00:00', invoice_id: 12, invoices: { invoice_number: 'FAC-12' }, users: { name: 'Ali' } }),
      rowToReceiptPayment({ id: 3, amount: 50, date: '2026-02-05T10:00:00', invoice_id: 9, users: { name: 'Awa' } }),
      rowToReceiptPayment({ id: 4, amount: 70, payement: 1 }),
    ];
    expect(standaloneReceiptRows(payments, fill)).toEqual([
      { label: 'Règlement du 03/02/2026 — Facture FAC-12', price: 100 },
      { label: 'Règlement du 04/02/2026 — Facture FAC-12', price: 200 },
      { label: 'Règlement du 05/02/2026 — Facture #9', price: 50 },
      { label: 'Règlement au compte du ', price: 70 },
    ]);
    expect(receiptInvoices(payments)).toEqual(['FAC-12', '#9']);
    expect(receiptAuthors(payments)).toBe('Awa, Ali');
  });
});

describe('recap periods', () => {
  const now = new Date(2026, 4, 15, 14, 30);
  test.each([
    ['week', new Date(2026, 4, 9)],
    ['month', new Date(2026, 4, 1)],
    ['year', new Date(2026, 0, 1)],
    ['all', null],
  ] as const)('%s starts at %s', (period, start) => {
    expect(recapStart(period, now)).toEqual(start);
  });

  test('the week keeps the day six days back from 00:00; an entry without a date counts as made now; oldest first', () => {
    const rows = [
      { id: 1, amount: 10, payement: 1, created_at: new Date(2026, 4, 8, 23, 59).toISOString() },
      { id: 2, amount: 10, payement: 1, created_at: new Date(2026, 4, 9, 0, 0).toISOString() },
      { id: 3, amount: 10, payement: 1 },
      { id: 4, amount: 10, payement: 1, date: new Date(2026, 4, 14).toISOString() },
    ];
    expect(recapPayments(rows, 'week', now).map((p) => p.id)).toEqual([2, 4, 3]);
    expect(recapPayments(rows, 'all', now).map((p) => p.id)).toEqual([1, 2, 4, 3]);
    expect(recapPayments([{ id: 9, amount: 10, payement: 1, created_at: '2025-01-01' }], 'year', now)).toEqual([]);
  });
});

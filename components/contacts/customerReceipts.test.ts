/*
 * Checks which payment entries earn a receipt, how an entry becomes a receipt payment, and how a
 * receipt for account payments or a whole period is built and printed. Plain history rows go
 * through customerReceiptRows, rowToReceiptPayment or recapPayments, and the resulting payments
 * feed standaloneReceiptDoc, whose design and letterhead depend on the customer, the profiles and
 * the stored print choices. Printing and letterhead loading are mocked, so the last steps are
 * judged by the HTML handed over. The mocks and the stored print choices are shared between tests,
 * which is why some cases reset them first and why the printing test counts its calls in order.
 */
import { cachedHeaderProfiles, loadHeaderProfiles } from '@/operations/documentHeaders';
import { documentOwner, getDocumentWindow, resetDocumentWindowForTests, showDocumentWindow } from '@/components/print/documentWindow';
import { setItemSync } from '@/platform/secureStore';
import type { HeaderProfile } from '@/rules/letterheads/headerProfiles';
import { printPagedAsync } from '@/print/pipeline/inline';
import { receiptPayments } from '@/print/receipts/receiptPayments';
import { detailPayments } from '@/components/sales/detail/detailRules';

import {
  customerReceiptRows,
  openInvoiceReceipt,
  openStandaloneReceipt,
  paymentReceiptKey,
  recapPayments,
  recapStart,
  receiptAuthors,
  receiptInvoices,
  rowToReceiptPayment,
  standaloneReceiptDoc,
  standaloneReceiptRows,
  type StandaloneReceiptRequest,
} from './customerReceipts';
import { customerPaymentHistory } from './contactPage';

// Jest hoists these mock calls above the imports, so customerReceipts itself receives the fakes.
// Without this one, openStandaloneReceipt would reach the real print pipeline.
jest.mock('@/print/pipeline/inline', () => ({ printPagedAsync: jest.fn(async () => undefined) }));
// The memory fallback answers an empty set of letterheads unless a test queues another, so a
// failed load still gives standaloneReceiptDoc something to work on.
jest.mock('@/operations/documentHeaders', () => ({ loadHeaderProfiles: jest.fn(), cachedHeaderProfiles: jest.fn(() => ({})) }));
const printed = printPagedAsync as jest.Mock;
const loadProfiles = loadHeaderProfiles as jest.Mock;
const memoryProfiles = cachedHeaderProfiles as jest.Mock;

/**
 * Takes the place of the translator where labels are checked directly: "Facture {n}" with n
 * "FAC-12" gives "Facture FAC-12". A variable the caller forgets shows up as "undefined" in the
 * label, so the comparison fails.
 */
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
    // A positive amount is not enough: the row must also name a sale through invoice_id or an
    // account payment through payement, which is why the bare amount of 100 is dropped.
    expect(customerReceiptRows([row])).toHaveLength(kept ? 1 : 0);
  });

  test('newest first by date, else created_at; an undated entry is kept; none for a missing list', () => {
    // Entry 2 has the oldest created_at but a March date, so it comes first only if date wins over
    // created_at.
    const rows = customerReceiptRows([
      { id: 1, amount: 1, payement: 1, created_at: '2026-01-01' },
      { id: 2, amount: 1, payement: 1, date: '2026-03-01', created_at: '2025-01-01' },
      { id: 4, amount: 1, payement: 1, created_at: '2026-02-01' },
    ]);
    expect(rows.map((r) => r.id)).toEqual([2, 4, 1]);
    // The sort treats an undated row as equal to its neighbours, so its position is not
    // guaranteed; only its presence is checked.
    expect(customerReceiptRows([...rows, { id: 3, amount: 1, payement: 1 }]).map((r) => r.id)).toContain(3);
    expect(customerReceiptRows(undefined)).toEqual([]);
  });
});

// One rule says which payment of a sale prints a receipt: the sale's sheet offers "Imprimer le reçu" for exactly the
// rows the customer's page offers it for, and the print sheet they open lists each of them under the same key.
describe('one rule of a receipt, on the sale’s sheet, the customer’s page and the print sheet', () => {
  // The last value of each entry says whether a receipt is expected; the same answer must come
  // from all three places that apply the rule.
  const ENTRIES: [string, Record<string, unknown>, boolean][] = [
    ['a plain payment', { id: 1, amount: 5000 }, true],
    // What the server records when the rest to pay is lowered through the sale's "Crédit".
    ['a payment the server marks "payment"', { id: 2, amount: 100000, kind: 'payment' }, true],
    ['a refund', { id: 3, amount: 500, kind: 'refund' }, false],
    ['a credit note’s share', { id: 4, amount: 700, kind: 'credit_note', credit_note_id: 9 }, false],
    ['a credit set', { id: 5, amount: -24000 }, false],
    ['a credit set marked so', { id: 6, amount: 24000, kind: 'credit_set' }, false],
    ['a payment the server refused', { id: 7, amount: 900, _rejected: true }, false],
    ['a deleted payment', { id: 8, amount: 900, deleted_at: '2027-01-02' }, false],
  ];
  test.each(ENTRIES)('%s', (_label, entry, prints) => {
    // The link to sale 41 matters: without invoice_id or payement, customerReceiptRows would drop
    // even the plain payment and the comparison would mean nothing.
    const withSale = { invoice_id: 41, ...entry };
    const sale = { id: 41, status: 'confirmed', total: 300000, paye: 0, payementHistories: [withSale] };
    const onSheet = detailPayments(sale, [], (key: string) => key, () => 'date').find((row) => row.key === String(entry.id));
    // A row that detailPayments leaves out altogether also counts as offering no receipt, because
    // the optional access then yields undefined.
    expect(!!onSheet?.receiptKey).toBe(prints);
    expect(customerReceiptRows([withSale])).toHaveLength(prints ? 1 : 0);
    // The keys must match exactly, since openInvoiceReceipt passes the key to the print sheet to
    // point at one payment. Entry 1 must be "p:1" on both sides.
    expect(receiptPayments(sale).map((p) => p.key)).toEqual(prints ? [paymentReceiptKey(withSale)] : []);
    if (prints) expect(onSheet?.receiptKey).toBe(paymentReceiptKey(withSale));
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
    // Every preferred source is present here: id wins over uuid for both key and param, date wins
    // over created_at, and the text "1500" becomes the number 1500.
    expect(
      rowToReceiptPayment({ id: 7, uuid: 'U7', amount: '1500', date: '2026-02-01', created_at: '2026-01-01', users: { name: 'Awa' }, invoice_id: 12, invoices: { id: 12, invoice_number: 'FAC-12' } }),
    ).toEqual({ key: 'p:7', param: '7', id: 7, uuid: 'U7', amount: 1500, at: '2026-02-01', by: 'Awa', initial: false, invoiceId: 12, invoiceNumber: 'FAC-12' });
    // The fallbacks are exercised here: uuid replaces the missing id, an unreadable amount becomes
    // 0, created_at replaces date, and the singular user and invoice are read. The sale's own id
    // fills invoiceId when the row has no invoice_id.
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
    // Two payments share a sale, one knows its sale only by id, and the last is an undated account
    // payment without an author, so both the merging and the gaps are covered.
    const payments = [
      rowToReceiptPayment({ id: 1, amount: 100, date: '2026-02-03T10:00:00', invoice_id: 12, invoices: { invoice_number: 'FAC-12' }, users: { name: 'Awa' } }),
      rowToReceiptPayment({ id: 2, amount: 200, date: '2026-02-04T10:00:00', invoice_id: 12, invoices: { invoice_number: 'FAC-12' }, users: { name: 'Ali' } }),
      rowToReceiptPayment({ id: 3, amount: 50, date: '2026-02-05T10:00:00', invoice_id: 9, users: { name: 'Awa' } }),
      rowToReceiptPayment({ id: 4, amount: 70, payement: 1 }),
    ];
    // Sale 9 has no invoice number, so its id is printed as "#9". The last label ends in a space
    // because a payment without a date gives an empty day.
    expect(standaloneReceiptRows(payments, fill)).toEqual([
      { label: 'Règlement du 03/02/2026 — Facture FAC-12', price: 100 },
      { label: 'Règlement du 04/02/2026 — Facture FAC-12', price: 200 },
      { label: 'Règlement du 05/02/2026 — Facture #9', price: 50 },
      { label: 'Règlement au compte du ', price: 70 },
    ]);
    // The account payment names no sale and adds nothing here, while the two payments on FAC-12
    // give one entry.
    expect(receiptInvoices(payments)).toEqual(['FAC-12', '#9']);
    expect(receiptAuthors(payments)).toBe('Awa, Ali');
  });
});

describe('recap periods', () => {
  // JavaScript months start at 0, so this is 15 May 2026 at 14:30 local time. Passing it in keeps
  // the periods independent of the real clock; the week starts on 15 − 6 = 9 May, today being its
  // seventh day.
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
    // The times are built from local dates and then written in UTC, so they fall on the right side
    // of the local period start in any time zone. Entry 1 is one minute before the week begins and
    // entry 2 exactly on its start, which is included.
    const rows = [
      { id: 1, amount: 10, payement: 1, created_at: new Date(2026, 4, 8, 23, 59).toISOString() },
      { id: 2, amount: 10, payement: 1, created_at: new Date(2026, 4, 9, 0, 0).toISOString() },
      { id: 3, amount: 10, payement: 1 },
      { id: 4, amount: 10, payement: 1, date: new Date(2026, 4, 14).toISOString() },
    ];
    // Entry 3 has no date and takes the time of now, so it sorts after entry 4 of 14 May.
    expect(recapPayments(rows, 'week', now).map((p) => p.id)).toEqual([2, 4, 3]);
    expect(recapPayments(rows, 'all', now).map((p) => p.id)).toEqual([1, 2, 4, 3]);
    expect(recapPayments([{ id: 9, amount: 10, payement: 1, created_at: '2025-01-01' }], 'year', now)).toEqual([]);
  });
});

describe('the recap of a customer who pays in several currencies, in the base currency', () => {
  const now = new Date(2026, 4, 15, 14, 30);
  // A 15 USD sale at 8 600 paid at the counter, 5 USD paid on it later, and 1 000 paid to the account.
  const sale = { id: 40, uuid: 'S40', status: 'confirmed', total: 20, paye: 15, rate: 8600, currency: 8, schedule: '2026-05-10 09:00:00', lists: [] };
  // The sale carried by this payment has no rate, so 8 600 can only come from the full sale in the
  // history. recapPayments recognises that sale by its lists array, even an empty one.
  const later = { id: 41, amount: 5, kind: 'payment', invoice_id: 40, invoice_uuid: 'S40', date: '2026-05-12T10:00:00', invoices: { id: 40, invoice_number: 'FAC-40' } };
  const onAccount = { id: 42, amount: 1000, payement: 1, date: '2026-05-13T10:00:00' };
  // At 8 600, the 15 taken at the counter gives 129 000, the later 5 gives 43 000 and the credit
  // set of −2 gives −17 200. The account payment belongs to no sale and stays at 1 000. When the
  // history holds no sale, there is no counter payment to list either.
  test.each([
    ['the sale in the history gives the rate', [sale, later, onAccount], [129_000, 43_000, 1_000]],
    ['the sale a payment carries gives it when the history holds no sale', [{ ...later, invoices: { ...later.invoices, rate: 8600 } }, onAccount], [43_000, 1_000]],
    ['a sale in the base currency counts as it stands', [{ ...sale, rate: null, total: 20_000, paye: 15_000 }, { ...later, amount: 5_000 }, onAccount], [15_000, 5_000, 1_000]],
    // 2 USD of the 15 recorded at the counter were not received: the credit set goes back on the recap.
    [
      'a credit set on the sale takes its money back',
      [sale, later, { id: 43, amount: -2, kind: 'credit_set', invoice_id: 40, invoice_uuid: 'S40', date: '2026-05-14T10:00:00', invoices: { id: 40, invoice_number: 'FAC-40' } }, onAccount],
      [129_000, 43_000, 1_000, -17_200],
    ],
  ])('%s', (_label, histories, amounts) => {
    // customerPaymentHistory must run first: the counter payment exists only as the sale's paye,
    // and this step turns it into an entry the recap can count.
    const payments = recapPayments(customerPaymentHistory(histories), 'month', now);
    expect(payments.map((p) => p.amount)).toEqual(amounts);
    // The amounts are already in the base currency, so the document must carry them unchanged;
    // converting again here would multiply them twice.
    const { doc } = standaloneReceiptDoc({ ...request(), payments, scope: 'period', currency: 'GNF' }, {});
    expect(doc.rows.map((r) => r.amount)).toEqual(amounts);
  });
});

const profile = (clientType: 'particulier' | 'entreprise', name: string, receiptTemplate?: Record<string, string>): HeaderProfile => ({
  uuid: clientType,
  clientType,
  header: { company_name: name },
  templates: receiptTemplate ? { receipt: receiptTemplate as any } : {},
  updatedAt: null,
});
/**
 * The two letterheads differ in company name, so the name on the finished document reveals which
 * one was applied.
 */
const PROFILES = { particulier: profile('particulier', 'Boutique Perso'), entreprise: profile('entreprise', 'Boutique SARL') };
const STORE = { id: 31, name: 'Boutique', address: 'Conakry' };

/**
 * Overrides are spread last, so a test can also pass null to remove the store or the customer.
 * Payments run oldest to newest because standaloneReceiptDoc takes the last as the latest.
 */
function request(over: Partial<StandaloneReceiptRequest> = {}): StandaloneReceiptRequest {
  return {
    store: STORE,
    customer: { id: 5, name: 'Aïssatou Bah', kind: 'particulier' },
    token: 'tok',
    userId: 8,
    payments: [
      rowToReceiptPayment({ id: 1, amount: 100, date: '2026-02-03T10:00:00', invoice_id: 12, invoices: { invoice_number: 'FAC-12' }, users: { name: 'Awa' } }),
      rowToReceiptPayment({ id: 2, amount: 250, date: '2026-02-06T16:45:00', payement: 1, users: { name: 'Ali' } }),
    ],
    customerName: 'Aïssatou Bah',
    scope: 'one',
    ...over,
  };
}

describe('a receipt built on the spot', () => {
  // Stored choices outlive a test, so both entries are overwritten each time; otherwise the
  // default or recent design of one case would decide the next. The keys follow the store id and
  // the userId 8 used by request.
  beforeEach(() => {
    setItemSync(`vm.print.defaults.${STORE.id}`, '');
    setItemSync(`vm.print.recent.${STORE.id}.8`, '');
  });

  // A seller's own kind matches neither letterhead, so the legal identifiers decide: a NIF leads
  // to the company one, none to the personal one.
  test.each([
    ['a seller with a NIF', { kind: 'vendeur', legal_info: '{"nif":"N-1"}' }, 'Boutique SARL'],
    ['a seller without identifiers', { kind: 'vendeur' }, 'Boutique Perso'],
    ['a company', { kind: 'entreprise' }, 'Boutique SARL'],
    ['no customer', null, 'Boutique Perso'],
  ])('%s prints on the letterhead of its client type', (_, customer, name) => {
    expect(standaloneReceiptDoc(request({ customer }), PROFILES).doc.store.name).toBe(name);
  });

  test('without letterheads the service prints as it is; without a service, an empty one', () => {
    expect(standaloneReceiptDoc(request(), {}).doc.store).toMatchObject({ name: 'Boutique', address: 'Conakry' });
    // The letterheads are supplied on purpose: even then, a missing store must not borrow a
    // company name from them.
    expect(standaloneReceiptDoc(request({ store: null }), PROFILES).doc.store.name).toBe('');
  });

  // Each case gives the letterhead's default, the service's default, the latest design used and
  // the expected result. They are tried in that order before the recommended design, and a saved
  // model or an unknown id is skipped because it is not among the receipt templates.
  test.each([
    ['nothing chosen', {}, null, null, 'receipt-a4-navy'],
    ['the service default', {}, { docKind: 'receipt', templateId: 'receipt-a4-classic' }, null, 'receipt-a4-classic'],
    ['the letterhead before the service', { template_id: 'receipt-ticket-classic' }, { docKind: 'receipt', templateId: 'receipt-a4-classic' }, null, 'receipt-ticket-classic'],
    ['a saved model is passed over for the latest print', {}, { docKind: 'receipt', modelId: 'm1' }, 'receipt-split-minimal', 'receipt-split-minimal'],
    ['a saved model and no recent print', { model_id: 'm2' }, null, null, 'receipt-a4-navy'],
    ['an unknown recent design', {}, null, 'gone', 'receipt-a4-navy'],
  ])('design: %s', (_, letterhead, serviceDefault, recent, expected) => {
    if (serviceDefault) setItemSync(`vm.print.defaults.${STORE.id}`, JSON.stringify({ receipt: { templateId: null, modelId: null, paper: null, ...serviceDefault } }));
    if (recent) setItemSync(`vm.print.recent.${STORE.id}.8`, JSON.stringify({ receipt: [{ id: recent, at: '2026-01-01T00:00:00Z' }] }));
    // Only the personal letterhead is needed because request uses a customer of that kind.
    const profiles = { particulier: profile('particulier', 'Boutique Perso', letterhead) };
    expect(standaloneReceiptDoc(request(), profiles).templateId).toBe(expected);
  });

  test('one payment: no number, its own date-time, the sale it concerns and its author, no note', () => {
    const one = request();
    const { doc } = standaloneReceiptDoc({ ...one, payments: [one.payments[0]] }, {});
    expect(doc).toMatchObject({
      number: '—',
      dateTime: '03/02/2026 10:00',
      customer: 'Aïssatou Bah',
      rows: [{ label: 'Règlement du 03/02/2026 — Facture FAC-12', amount: 100 }],
      currency: '',
      mode: '',
      invoices: ['FAC-12'],
      scope: 'one',
      by: 'Awa',
      note: '',
    });
    // toMatchObject ignores properties it is not given, so the absence of a remaining amount needs
    // its own check.
    expect(doc.remaining).toBeUndefined();
  });

  test('a period: every payment, the note naming the period, the date-time of the newest payment', () => {
    // For a period, standaloneReceiptDoc passes an empty date-time, so the expected 16:45 has to
    // be worked out from the payments themselves.
    const { doc } = standaloneReceiptDoc(request({ scope: 'period', period: 'Ce mois', currency: 'GNF' }), {});
    expect(doc).toMatchObject({
      scope: 'period',
      dateTime: '06/02/2026 16:45',
      rows: [
        { label: 'Règlement du 03/02/2026 — Facture FAC-12', amount: 100 },
        { label: 'Règlement au compte du 06/02/2026', amount: 250 },
      ],
      currency: 'GNF',
      invoices: ['FAC-12'],
      by: 'Awa, Ali',
      note: 'Récapitulatif des règlements : Ce mois',
    });
  });

  test('printing: the letterheads are loaded for the service, else those in memory; the page goes to the print service', async () => {
    loadProfiles.mockResolvedValueOnce(PROFILES);
    await openStandaloneReceipt(request({ customer: { kind: 'entreprise' } }));
    expect(loadProfiles).toHaveBeenLastCalledWith(31, 'tok');
    expect(printed.mock.calls[0][0]).toContain('Boutique SARL');
    expect(printed.mock.calls[0][0]).toContain('Règlement au compte du 06/02/2026');

    // Loading and printing both fail here: the letterheads in memory must be used, and the
    // rejected print must not reach the caller.
    loadProfiles.mockRejectedValueOnce(new Error('hors ligne'));
    memoryProfiles.mockReturnValueOnce(PROFILES);
    printed.mockRejectedValueOnce(new Error('annulé'));
    await expect(openStandaloneReceipt(request())).resolves.toBeUndefined();
    // A rejected call is still recorded, so this is the second print. The indexes in this test
    // hold only while no earlier test prints.
    expect(printed.mock.calls[1][0]).toContain('Boutique Perso');

    // The two loads above would make the next check fail, so their record is cleared. The print
    // record is kept, which puts the following page at index 2.
    loadProfiles.mockClear();
    // A store without an id has nothing to load letterheads for, yet the receipt still prints with
    // the store's own name.
    await openStandaloneReceipt(request({ store: { name: 'Sans id' } }));
    expect(loadProfiles).not.toHaveBeenCalled();
    expect(printed.mock.calls[2][0]).toContain('Sans id');
  });
});

test('a payment on a sale opens the sale print sheet on its receipt, above the window shown', () => {
  resetDocumentWindowForTests();
  // A window is opened first so that the print sheet has something to stack on; the parent check
  // below compares against it.
  showDocumentWindow({ owner: documentOwner('detail'), kind: 'preview' });
  const below = getDocumentWindow();
  const sale = { id: 12, payementHistories: [{ id: 7, amount: 100 }] };
  openInvoiceReceipt(sale, 'p:7');
  const shown = getDocumentWindow()!;
  expect(shown).toMatchObject({ kind: 'print', parent: below, props: { invoice: sale, initialDocumentKind: 'receipt', initialPayment: 'p:7' } });
  expect(shown.owner.description).toBe('payment-receipt');
});

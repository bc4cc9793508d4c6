/*
 * Draws the whole customer page against a fake server and checks what the user sees, what is sent
 * and what is printed. Each test registers the answers it needs, draws the page, then lets time
 * run with settle before looking, because the page fills in after its requests. Printing is
 * replaced by a mock, so receipts are read from the HTML handed to it or from the print window
 * that was opened. The fake server is started anew for each test, but the print mock, the document
 * window and the toast live outside it and are reset where a test depends on them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { getDocumentWindow, resetDocumentWindowForTests } from '@/components/print/documentWindow';
import { ThemeProvider } from '@/hooks/useTheme';
import { printPagedAsync } from '@/print/pipeline/inline';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { getCurrentToast, resetFeedbackForTests } from '@/utils/feedback';

import { loadInvoiceForReceipt } from './customerReceipts';
import { PageContact } from './CustomerPage';

// Stands in for the printing step: it resolves at once and records its arguments, the first of
// which is the page's HTML.
jest.mock('@/print/pipeline/inline', () => ({ printPagedAsync: jest.fn(async () => undefined) }));
const printed = printPagedAsync as jest.Mock;

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  // The page draws the kind chips, which ask for the service's own kinds; an empty list leaves the
  // base ones.
  server.on('GET', '/api/vm/customers/kinds', { body: [] });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Advances the fake clock inside act, so that pending answers arrive and the page redraws before
 * the next check.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * Differs from the owner by one explicit refusal, the right to edit customers.
 */
const READER = { id: 2, role: { permission: { vente: { customers: { edit: false } } } } };

/**
 * Its store_id of 9 matches the session that draw opens; the page shows a customer of its own
 * service and no other.
 */
const CUSTOMER = { id: 5, uuid: 'c5', store_id: 9, name: 'Aïssatou Bah', phones: [{ id: 1, number: '+224620000001' }], kind: 'particulier', balance: 2500, total_invoice: 2 };

/**
 * The id is unknown on purpose: the tests pass text, as a route would, including text that is no
 * id.
 */
function draw(id: unknown, user: unknown = OWNER) {
  render(
    <ThemeProvider>
      <PageContact id={id} />
    </ThemeProvider>,
    { wrapper: phoneWrapper(sessionOf(user, { id: 9 })) },
  );
}

// The two histories carry the same id 12, one a sale and one a credit note, so a list keyed by id
// alone would lose one of them.
test('a customer of the service: header with the list phone, figures, the credit from credit notes, activity rows', async () => {
  server.on('GET', '/api/vm/customer/5', {
    body: {
      customer: CUSTOMER,
      histories: [
        { id: 12, schedule: '2026-03-01T10:00:00Z', created_at: '2026-03-01T10:00:00Z', deleted_at: null, user: { name: 'Moussa' } },
        { id: 12, kind: 'credit_note', amount: 1000, created_at: '2026-03-02T10:00:00Z', deleted_at: null },
      ],
    },
  });
  draw('5');
  await settle();
  expect(screen.getByText('Aïssatou Bah')).toBeTruthy();
  expect(screen.getByText('+224620000001')).toBeTruthy();
  // Looked up inside its own figure, since a bare 2 could be found elsewhere on the page.
  expect(within(screen.getByTestId('figure-Factures')).getByText('2')).toBeTruthy();
  expect(screen.getByTestId('credit-note-credit')).toBeTruthy();
  // A sale and a credit note sharing an id are two records.
  expect(screen.getAllByTestId('activity-row')).toHaveLength(2);
});

// Two ways to the same message. In the first the server does answer, but with a customer of
// service 3 while the session is on 9. In the second the id is unusable.
test.each([
  ['another service', { customer: { ...CUSTOMER, store_id: 3 }, histories: [] }, '5'],
  ['an id that is no id', null, 'abc'],
])('%s: "Client non trouvé"', async (_, body, id) => {
  if (body) server.on('GET', '/api/vm/customer/5', { body });
  draw(id);
  await settle();
  expect(screen.getByText('Client non trouvé')).toBeTruthy();
  // An id that is no id must be stopped before any request leaves.
  if (!body) expect(server.find('GET', /\/api\/vm\/customer\//)).toHaveLength(0);
});

test('the kind: a change goes to the server, a refusal stays in the notice, the kind held sends nothing', async () => {
  server.on('GET', '/api/vm/customer/5', { body: { customer: CUSTOMER, histories: [] } });
  // Later routes answer first: the first change is refused, the second goes through.
  server.on('POST', '/api/vm/customers/kind', { body: { id: 5, kind: 'entreprise' } });
  server.on('POST', '/api/vm/customers/kind', { status: 422, body: { message: 'refus', errors: [{ code: 'X', message: 'Type refusé par le serveur.' }] } }, { times: 1 });
  draw('5');
  await settle();
  const card = screen.getByTestId('customer-kind-card');
  fireEvent.press(within(card).getByRole('button', { name: 'Entreprise' }));
  await settle();
  expect(within(card).getByText('Type refusé par le serveur.')).toBeTruthy();
  // The same chip again: this sends a second request only if the refused kind was not kept as the
  // customer's kind, since pressing the kind held sends nothing.
  fireEvent.press(within(card).getByRole('button', { name: 'Entreprise' }));
  await settle();
  expect(server.find('POST', '/api/vm/customers/kind').map((r) => r.body)).toEqual([
    { id: 5, kind: 'entreprise' },
    { id: 5, kind: 'entreprise' },
  ]);
  expect(within(card).queryByText('Type refusé par le serveur.')).toBeNull();
  // The kind already held: nothing is sent.
  fireEvent.press(within(card).getByRole('button', { name: 'Entreprise' }));
  // The count is still 2 after the third press, so the accepted kind is now the one held.
  await settle();
  expect(server.find('POST', '/api/vm/customers/kind')).toHaveLength(2);
});

// The record carries its legal identifiers as JSON text, which the card must read into separate
// fields. Pressing a kind must send nothing, and the field shows N-1 without being editable.
test('without the right to edit customers the kind and legal identifiers are read only', async () => {
  server.on('GET', '/api/vm/customer/5', { body: { customer: { ...CUSTOMER, legal_info: '{"nif":"N-1"}' }, histories: [] } });
  draw('5', READER);
  await settle();
  fireEvent.press(within(screen.getByTestId('customer-kind-card')).getByRole('button', { name: 'Entreprise' }));
  await settle();
  expect(server.find('POST', '/api/vm/customers/kind')).toHaveLength(0);
  expect(screen.getByLabelText('NIF').props.value).toBe('N-1');
  expect(screen.getByLabelText('NIF').props.editable).toBe(false);
});

test('the legal card saves the trimmed identifiers and merges them', async () => {
  server.on('GET', '/api/vm/customer/5', { body: { customer: CUSTOMER, histories: [] } });
  server.on('POST', '/api/vm/customer/update', { body: { success: true, data: {} } });
  draw('5');
  await settle();
  // The spaces around the value are there to be trimmed: "  NIF 77 " must leave as "NIF 77".
  fireEvent.changeText(screen.getByLabelText('NIF'), '  NIF 77 ');
  fireEvent.press(within(screen.getByTestId('customer-legal-card')).getByRole('button', { name: 'Enregistrer' }));
  await settle();
  // The identifiers travel as JSON text inside the body. The exact comparison also shows that the
  // fields left empty are not sent.
  expect(JSON.parse(server.find('POST', '/api/vm/customer/update')[0].body.legal_info)).toEqual({ nif: 'NIF 77' });
  // Saved: the card is no longer changed.
  expect(within(screen.getByTestId('customer-legal-card')).queryByRole('button', { name: 'Enregistrer' })).toBeNull();
});

// An answer without a sale resolves to null instead of rejecting, which is what lets the page show
// a message of its own.
test('a sale for a receipt: the server answer, or null when it has no sale', async () => {
  server.on('GET', '/api/vm/new/invoice/12', { body: { invoice: { id: 12, invoice_number: 'FAC-12' } } });
  server.on('GET', '/api/vm/new/invoice/13', { body: { message: 'rien' } });
  await expect(loadInvoiceForReceipt(12, 'tok')).resolves.toEqual({ id: 12, invoice_number: 'FAC-12' });
  await expect(loadInvoiceForReceipt(13, 'tok')).resolves.toBeNull();
});

describe('receipts from the payments', () => {
  // Six payments, three of which get a receipt: 41 and 43 on a sale, 42 to the account with no
  // sale. The other three each have one reason to get none: 44 is of amount 0, 45 is a refund, 46
  // comes from a credit note. The dates run from the 7th to the 12th so that order can be checked.
  const HISTORIES = [
    { id: 41, amount: 100, invoice_id: 12, invoices: { id: 12, invoice_number: 'FAC-12' }, created_at: '2024-01-10T09:00:00Z', deleted_at: null, users: { name: 'Awa' } },
    { id: 42, amount: 250, payement: 1, created_at: '2024-01-12T09:00:00Z', deleted_at: null, users: { name: 'Ali' } },
    { id: 43, amount: 300, invoice_id: 13, created_at: '2024-01-11T09:00:00Z', deleted_at: null },
    { id: 44, amount: 0, invoice_id: 12, created_at: '2024-01-09T09:00:00Z', deleted_at: null },
    { id: 45, amount: 80, kind: 'refund', invoice_id: 12, created_at: '2024-01-08T09:00:00Z', deleted_at: null },
    { id: 46, amount: 90, invoice_id: 12, credit_note_id: 3, created_at: '2024-01-07T09:00:00Z', deleted_at: null },
  ];
  // Runs after the outer setup, so the server is already there. The window, the toast and the
  // recorded prints would otherwise carry over from the test before.
  beforeEach(() => {
    resetDocumentWindowForTests();
    resetFeedbackForTests();
    printed.mockClear();
    server.on('GET', '/api/vm/document-headers', { body: { data: [] } });
    server.on('GET', '/api/vm/customer/5', { body: { customer: CUSTOMER, histories: HISTORIES } });
  });

  // Draws the page and opens the payments tab. A test wanting other answers must register them
  // before calling it, because the requests leave during this call.
  async function payments(user: unknown = OWNER) {
    draw('5', user);
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Paiements' }));
  }
  // Finds a row by its amount, alone or followed by a bracketed note: "80" matches "80" and "80
  // (…" but not "800".
  const rowOf = (amount: string) => screen.getAllByTestId('payment-row').find((row) => within(row).queryByText(new RegExp(`^${amount}( \\(|$)`)))!;

  // The right to see sales decides the buttons, not the rows: all six payments stay listed for
  // both users, with three buttons for one and none for the other.
  test.each([
    ['the owner', OWNER, 3],
    ['a user without the right to see sales', { id: 3, role: { permission: { vente: { invoice: { view: false } } } } }, 0],
  ])('%s: a print button on each payment that gets a receipt only, and the recap with any', async (_, user, buttons) => {
    await payments(user);
    expect(screen.getAllByTestId('payment-row')).toHaveLength(6);
    expect(screen.queryAllByTestId('payment-receipt-print')).toHaveLength(buttons);
    for (const amount of ['0', '80', '90']) expect(within(rowOf(amount)).queryByTestId('payment-receipt-print')).toBeNull();
    // The recap follows the buttons: it is there once if at least one payment has a receipt, and
    // absent otherwise.
    expect(screen.queryAllByTestId('receipt-recap')).toHaveLength(buttons ? 1 : 0);
  });

  // Goes through every row, including those without a receipt, which may hold no button at all.
  test('a payment row holds no control that does nothing: its one button prints its receipt, no pencil edits it', async () => {
    await payments();
    for (const row of screen.getAllByTestId('payment-row')) {
      expect(within(row).queryByTestId('icon-pencil')).toBeNull();
      for (const button of within(row).queryAllByRole('button')) expect(button.props.accessibilityLabel).toMatch(/^Imprimer le reçu de /);
    }
  });

  // These are the names a screen reader speaks. No two may be equal, or a user who hears them
  // could not tell which payment a button prints.
  test('each payment\'s print button names its payment, apart from the month\'s "Imprimer le reçu"', async () => {
    await payments();
    expect(namesHeardTwice()).toEqual([]);
    const printing = namesHeard().filter((name) => name.startsWith('Imprimer le reçu'));
    // Three payments with a receipt and the recap's own button make four.
    expect(printing).toHaveLength(4);
    expect(printing).toContain('Imprimer le reçu');
    // The day and the hour are matched as any two digits, so the check does not hang on the time
    // zone in which the dates are shown.
    expect(printing.filter((name) => /^Imprimer le reçu de (100|250|300) du \d{2} janv\. 2024 à \d{2}:\d{2}$/.test(name))).toHaveLength(3);
  });

  test('two payments of one amount in one minute: their print buttons are told apart', async () => {
    // 09:00:00 and 09:00:30 read the same once shown to the minute, and both amounts are 100, so
    // the two names would be identical without a mark. The new id and uuid make the second a
    // separate payment.
    const twice = [HISTORIES[0], { ...HISTORIES[0], id: 47, uuid: 'P47', created_at: '2024-01-10T09:00:30Z' }];
    server.on('GET', '/api/vm/customer/5', { body: { customer: CUSTOMER, histories: twice } });
    await payments();
    expect(namesHeardTwice()).toEqual([]);
    const printing = namesHeard().filter((name) => name.startsWith('Imprimer le reçu de 100'));
    expect(printing).toHaveLength(2);
    // The first keeps the plain name; the second gets the number.
    expect(printing[1]).toBe(`${printing[0]} (2)`);
  });

  // A payment on a sale is printed from that sale, so the sale is loaded first. Sale 12 is found
  // and opens the sheet; sale 13 answers without one and ends in a message.
  test('a payment on a sale opens the sale print sheet on that receipt; a sale not found says so', async () => {
    server.on('GET', '/api/vm/new/invoice/12', { body: { invoice: { id: 12, invoice_number: 'FAC-12', payementHistories: [HISTORIES[0]] } } });
    server.on('GET', '/api/vm/new/invoice/13', { body: { message: 'introuvable' } });
    await payments();
    fireEvent.press(within(rowOf('100')).getByRole('button', { name: /^Imprimer le reçu de 100 du / }));
    await settle();
    // The payment is pointed at by "p:" and its id, 41, so the sheet opens on that receipt and not
    // on another of the same sale.
    expect(getDocumentWindow()).toMatchObject({ kind: 'print', props: { invoice: { id: 12 }, initialDocumentKind: 'receipt', initialPayment: 'p:41' } });
    // Emptied so that the null expected further down speaks of the second press alone.
    resetDocumentWindowForTests();
    fireEvent.press(within(rowOf('300')).getByRole('button', { name: /^Imprimer le reçu de 300 du / }));
    await settle();
    expect(getCurrentToast()?.request.text1).toBe('Impossible de charger la facture pour l’impression.');
    expect(getDocumentWindow()).toBeNull();
    expect(printed).not.toHaveBeenCalled();
  });

  // Payment 42 names no sale, so nothing is loaded and no window opens: its HTML goes straight to
  // printing.
  test('a payment to the account prints a receipt of its own', async () => {
    await payments();
    fireEvent.press(within(rowOf('250')).getByRole('button', { name: /^Imprimer le reçu de 250 du / }));
    await settle();
    expect(printed).toHaveBeenCalledTimes(1);
    const html = String(printed.mock.calls[0][0]);
    expect(html).toContain('Règlement au compte du 12/01/2024');
    // A receipt for the account must not borrow the sale of another payment of the same customer.
    expect(html).not.toContain('FAC-12');
    expect(getDocumentWindow()).toBeNull();
  });

  test('the recap: nothing in this month says so; "Tout" prints every receipt payment with the period named', async () => {
    await payments();
    const recap = screen.getByTestId('receipt-recap');
    // The recap opens on the current month, and the payments are of January 2024, so there is
    // nothing to print until "Tout" is chosen.
    fireEvent.press(within(recap).getByRole('button', { name: 'Imprimer le reçu' }));
    await settle();
    expect(getCurrentToast()?.request.text1).toBe('Aucun règlement de ce client à imprimer pour le moment.');
    expect(printed).not.toHaveBeenCalled();
    fireEvent.press(within(recap).getByRole('button', { name: 'Tout' }));
    expect(within(recap).getByRole('button', { name: 'Tout' }).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(within(recap).getByRole('button', { name: 'Imprimer le reçu' }));
    await settle();
    const html = String(printed.mock.calls[0][0]);
    expect(html).toContain('Récapitulatif des règlements : Tout');
    // Oldest first: the sale payments of the 10th and the 11th, then the account payment of the 12th.
    const order = ['Règlement du 10/01/2024', 'Règlement du 11/01/2024', 'Règlement au compte du 12/01/2024'].map((label) => html.indexOf(label));
    // A text that is not found has position -1, so this fails for a missing line as well as for
    // one out of order.
    expect(order.every((at, i) => at > (i ? order[i - 1] : -1))).toBe(true);
  });
});

// Two payments on the same sale, alike but for the refused mark, so the differences between the
// rows come from that mark.
test('a payment the server refused reads "Refusé" struck through, with no receipt and out of the recap', async () => {
  // As the phone's copy hands it: the refused payment marked.
  const histories = [
    { id: 51, uuid: 'P51', amount: 700, invoice_id: 12, created_at: '2024-01-10T09:00:00Z', deleted_at: null, _rejected: true },
    { id: 52, uuid: 'P52', amount: 400, invoice_id: 12, created_at: '2024-01-11T09:00:00Z', deleted_at: null },
  ];
  server.on('GET', '/api/vm/document-headers', { body: { data: [] } });
  server.on('GET', '/api/vm/customer/5', { body: { customer: CUSTOMER, histories } });
  draw('5');
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Paiements' }));
  // Destructured in the order of the amounts: the 700 is the refused one, the 400 the one kept.
  const [refused, kept] = ['700', '400'].map((amount) => screen.getAllByTestId('payment-row').find((row) => within(row).queryByText(amount))!);
  expect(within(refused).getByText(/Refusé/)).toBeTruthy();
  expect(within(refused).getByText('700')).toHaveStyle({ textDecorationLine: 'line-through' });
  expect(within(refused).queryByTestId('payment-receipt-print')).toBeNull();
  expect(within(kept).queryByText(/Refusé/)).toBeNull();
  expect(within(kept).getByText('400')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  expect(within(kept).getByTestId('payment-receipt-print')).toBeTruthy();
  const recap = screen.getByTestId('receipt-recap');
  fireEvent.press(within(recap).getByRole('button', { name: 'Tout' }));
  fireEvent.press(within(recap).getByRole('button', { name: 'Imprimer le reçu' }));
  await settle();
  // Takes the latest print, as this test does not clear the ones recorded earlier.
  const html = String(printed.mock.calls.at(-1)[0]);
  expect(html).toContain('Règlement du 11/01/2024');
  expect(html).not.toContain('Règlement du 10/01/2024');
});

test('what was paid at the counter with each sale is among the payments, its receipt and the recap', async () => {
  // Sales as the answer hands them: no entry of their own for the amount taken when they were recorded.
  const histories = [
    { id: 12, invoice_number: 'FAC-12', schedule: '2024-01-10 09:00:00', paye: 30000, total: 70000, status: 'paid', deleted_at: null, lists: [] },
    { id: 13, invoice_number: 'FAC-13', schedule: '2024-01-11 09:00:00', paye: 560000, total: 560000, status: 'paid', deleted_at: null, lists: [] },
    { id: 14, invoice_number: 'PRO-14', schedule: '2024-01-11 10:00:00', paye: 7000, status: 'proforma', deleted_at: null, lists: [] },
    { id: 15, invoice_number: 'FAC-15', schedule: '2024-01-11 11:00:00', paye: 9000, status: 'canceled', deleted_at: null, lists: [] },
    { id: 16, invoice_number: 'FAC-16', schedule: '2024-01-11 12:00:00', paye: 0, status: 'credit', deleted_at: null, lists: [] },
    { id: 41, amount: 100000, invoice_id: 14, created_at: '2024-01-12T09:00:00Z', deleted_at: null },
  ];
  server.on('GET', '/api/vm/document-headers', { body: { data: [] } });
  server.on('GET', '/api/vm/customer/5', { body: { customer: CUSTOMER, histories } });
  server.on('GET', '/api/vm/new/invoice/12', { body: { invoice: { id: 12, invoice_number: 'FAC-12', paye: 30000, schedule: '2024-01-10 09:00:00', payementHistories: [] } } });
  draw('5');
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Paiements' }));
  // Takes the first text of each row made of digits and spaces, including the narrow and no-break
  // spaces used to group thousands.
  const amounts = screen.getAllByTestId('payment-row').map((row) => within(row).getAllByText(/^\d[\d\s\u202f\u00a0]*$/)[0].props.children);
  // Once the spaces are gone, the rows read newest first: the 12th, the 11th, then the 10th.
  expect(amounts.map((a: unknown) => String(a).replace(/\D/g, ''))).toEqual(['100000', '560000', '30000']);
  // Its receipt is the sale's first payment on the sale's print sheet.
  const first = screen.getAllByTestId('payment-row').find((row) => within(row).queryByText(/^30[\s\u202f\u00a0]000$/))!;
  expect(within(first).getByText('(paiement facture)')).toBeTruthy();
  fireEvent.press(within(first).getByTestId('payment-receipt-print'));
  await settle();
  // This amount has no payment entry and so no id to point with; "initial" names the sale's first
  // payment instead.
  expect(getDocumentWindow()).toMatchObject({ props: { invoice: { id: 12 }, initialDocumentKind: 'receipt', initialPayment: 'initial' } });
  resetDocumentWindowForTests();
  const recap = screen.getByTestId('receipt-recap');
  fireEvent.press(within(recap).getByRole('button', { name: 'Tout' }));
  fireEvent.press(within(recap).getByRole('button', { name: 'Imprimer le reçu' }));
  await settle();
  const html = String(printed.mock.calls.at(-1)[0]);
  // FAC-12 is expected under the 10th and FAC-13 under the 11th, the days of the sales themselves.
  for (const sale of ['FAC-12', 'FAC-13']) expect(html).toContain(`Règlement du ${sale === 'FAC-12' ? '10' : '11'}/01/2024 — Facture ${sale}`);
  expect(html).not.toMatch(/PRO-14|FAC-15|FAC-16/);
});

// The histories alone would give another figure: 66 000 on the payment and 2 at a rate of 8600 on
// the sale make 83 200. Expecting 238 000 shows that the page takes the customer's own total and
// does not add up the rows.
test('the customer’s credit is the one their answer carries, in the base currency, on the page and on the recap', async () => {
  // A payment kept 66 000 beyond its sale's debt; with a note's credit and a sale's own excess, the answer holds 238 000.
  const histories = [
    { id: 12, invoice_number: 'FAC-12', schedule: '2024-01-10 09:00:00', paye: 0, total: 70000, status: 'confirmed', customer_credit: 2, rate: 8600, deleted_at: null, lists: [] },
    { id: 41, uuid: 'P41', amount: 136000, customer_credit: 66000, invoice_id: 13, created_at: '2024-01-12T09:00:00Z', deleted_at: null },
  ];
  server.on('GET', '/api/vm/document-headers', { body: { data: [] } });
  server.on('GET', '/api/vm/customer/5', { body: { customer: { ...CUSTOMER, balance: 0, customer_credit: 238000 }, histories } });
  draw('5');
  await settle();
  const card = screen.getByTestId('customer-credit');
  // The amount is grouped with narrow no-break spaces, turned into plain ones here so that the
  // expected text can be typed normally.
  expect(within(card).getByText(/^Crédit client : /).props.children.replace(/\u202f/g, ' ')).toBe('Crédit client : 238 000');
  fireEvent.press(screen.getByRole('tab', { name: 'Paiements' }));
  const recap = screen.getByTestId('receipt-recap');
  fireEvent.press(within(recap).getByRole('button', { name: 'Tout' }));
  fireEvent.press(within(recap).getByRole('button', { name: 'Imprimer le reçu' }));
  await settle();
  const html = String(printed.mock.calls.at(-1)[0]).replace(/\u202f/g, ' ');
  // The amount and its currency sit in an isolated left-to-right run, which keeps their order in a
  // page written from right to left.
  expect(html).toMatch(/Crédit client :<\/span> <b[^>]*><bdi dir="ltr">238 000 GNF<\/bdi><\/b>/);
});

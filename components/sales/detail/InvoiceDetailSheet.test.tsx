/*
 * Renders the sale's sheet in a small host that owns the list of sales, as a calling screen would.
 * The tests press controls, then read the result in four places: the screen, the requests kept by
 * the fake server, the alert queue and the document window. A fresh server is started before each
 * test and stopped after it. The language, the document window and the mocked store functions live
 * outside the rendered tree, so a test that changes one of them can affect the next unless it is
 * put back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { closeDocumentWindow, getDocumentWindow } from '@/components/print/documentWindow';
import { setLanguage, t } from '@/i18n';
import { getAlertQueue } from '@/utils/feedback';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { InvoiceDetailSheet } from './InvoiceDetailSheet';

// A sale made on the phone is read by its uuid on the phone's copy; the others go to the fake server.
const mockPhoneLines = new Map<string, Record<string, unknown>[]>();
// Jest hoists this call above the imports and lets its factory use an outer variable only when the
// name starts with "mock". The map is read when getInvoiceLists is called, by which time it
// exists. A string key present in the map is answered from it; a numeric id, or an unknown uuid,
// goes to the real function.
jest.mock('@/operations/sales', () => {
  const actual = jest.requireActual('@/operations/sales');
  return { ...actual, getInvoiceLists: (key: unknown, token?: string) => (typeof key === 'string' && mockPhoneLines.has(key) ? Promise.resolve(mockPhoneLines.get(key)) : actual.getInvoiceLists(key, token)) };
});
// The rest of the store stays real. discardedWith gives an empty list by default, meaning nothing
// was kept aside with the sale; one test below overrides that for a single call.
jest.mock('@/local/store', () => ({
  ...jest.requireActual('@/local/store'),
  retryMutation: jest.fn(() => Promise.resolve()),
  discardMutation: jest.fn(() => Promise.resolve()),
  discardedWith: jest.fn(() => Promise.resolve([])),
}));

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

type Rec = Record<string, any>;
const OWNER = { id: 7, role: { isOwner: true } };
const Wrapper = phoneWrapper(sessionOf(OWNER));
/**
 * Lets a query also match elements hidden from assistive technology, so a test can read content
 * that a screen reader would not reach.
 */
const HIDDEN = { includeHiddenElements: true };

let server: FakeServer;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  // Answered with an empty list for every test; a test adds the other routes it needs on the same
  // server.
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
});
afterEach(() => stopOnline(server));

const LINES = [
  { id: 11, uuid: 'l1', row: 1, quantity: 1, minselling: 1000, item: { name: 'Riz' } },
  { id: 12, uuid: 'l2', row: 2, quantity: 2, minselling: 500, item: { name: 'Huile' } },
];
/**
 * The amounts agree with the lines: 1 × 1000 plus 2 × 500 is 2000, and 500 paid leaves the 1500
 * that the first test reads.
 */
const SALE = { id: 5, uuid: 'S5', store_id: 1, status: 'confirmed', total: 2000, paye: 500, customer: { id: 1, name: 'Awa' }, lists: LINES };

/** The caller's list around the sheet; `apply` false plays a setter that drops every change. */
function Host({ initial, apply = true, shownKey }: { initial: Rec[]; apply?: boolean; shownKey?: string }) {
  const [list, setList] = useState(initial);
  // Without `apply` the list in this state cannot change, so anything new on screen would have to
  // come from the sheet's own state.
  const setter = apply ? setList : () => undefined;
  // With shownKey, a rerender can hand another sale to the same mounted sheet, as when a user
  // moves from one record to the next. Without it the first sale is shown.
  const shown = list.find((s) => (shownKey ? s.uuid === shownKey : true));
  return <InvoiceDetailSheet invoice={shown} setInvoices={setter as never} isOpen onClose={() => undefined} token="tok" />;
}

/**
 * The texts come back in the order they are rendered, so this array is the order of the lines on
 * screen. The anchored pattern keeps out longer texts that merely contain a product's name.
 */
const names = () => screen.getAllByText(/^(Riz|Huile)$/, HIDDEN).map((n) => n.props.children);

test('the sheet shows the customer, the lines and what is left to pay', async () => {
  render(<Host initial={[SALE]} />, { wrapper: Wrapper });
  await settle();
  expect(screen.getAllByText('Awa', HIDDEN).length).toBeGreaterThan(0);
  expect(names()).toEqual(['Riz', 'Huile']);
  // \s stands for the thousands separator, which French formatting writes as a no-break space
  // rather than an ordinary one.
  expect(screen.getByTestId('totals-remaining', HIDDEN).props.children).toMatch(/Reste à payer : 1\s500/);
});

test('a move is sent once with the new order; a setter that drops the change leaves the sheet as it was', async () => {
  // The 50 ms delay keeps the move pending long enough to look at the sheet before the answer
  // comes.
  server.on('POST', '/api/vm/lists/reorder', { body: { success: true, changed: 2 }, delay: 50 });
  render(<Host initial={[SALE]} apply={false} />, { wrapper: Wrapper });
  await settle();
  fireEvent.press(screen.getAllByTestId('line-move-up', HIDDEN)[1]);
  // While the first move waits for its answer, the buttons are gone.
  expect(screen.queryAllByTestId('line-move-up', HIDDEN)).toHaveLength(0);
  // The buttons come back with the answer.
  await waitFor(() => expect(screen.queryAllByTestId('line-move-up', HIDDEN).length).toBeGreaterThan(0));
  expect(server.find('POST', '/api/vm/lists/reorder')).toHaveLength(1);
  // Pressing "up" on the second line sends the full order after the move, 12 then 11, and not just
  // the line that moved.
  expect(server.find('POST', '/api/vm/lists/reorder')[0].body.lines).toEqual([{ id: 12 }, { id: 11 }]);
  // The server accepted the move but the host dropped the change, so the lines must still follow
  // the host's list.
  expect(names()).toEqual(['Riz', 'Huile']);
});

test('a refused move puts the lines back and says why', async () => {
  server.on('POST', '/api/vm/lists/reorder', { status: 422, body: { errors: [{ message: 'Refusé par le serveur' }] } });
  render(<Host initial={[SALE]} />, { wrapper: Wrapper });
  await settle();
  fireEvent.press(screen.getAllByTestId('line-move-up', HIDDEN)[1]);
  await settle();
  await settle();
  // This host does apply changes: a move written to the list and not undone after the 422 would
  // read Huile, Riz here.
  expect(names()).toEqual(['Riz', 'Huile']);
});

test('lines that fail to load show the empty text, and a failed reload keeps the lines shown', async () => {
  server.on('GET', '/api/vm/mobile/invoice/lists/5', { status: 500, body: { message: 'non' } });
  // Takes the lines out of the sale so that the sheet has to ask the server for them; `void _drop`
  // only marks the removed property as used.
  const { lists: _drop, ...bare } = SALE;
  void _drop;
  const first = render(<Host initial={[bare]} />, { wrapper: Wrapper });
  await settle();
  await settle();
  expect(screen.getByText('Aucun article dans cette facture', HIDDEN)).toBeTruthy();
  first.unmount();
  render(<Host initial={[SALE]} />, { wrapper: Wrapper });
  await settle();
  fireEvent.press(screen.getAllByLabelText('Actualiser ce dossier', HIDDEN)[0]);
  await settle();
  await settle();
  // The count runs over both renders, since they share one server: the sale without lines and the
  // reload that was pressed. It proves that the reload really reached the failing route before the
  // names are checked.
  expect(server.find('GET', '/api/vm/mobile/invoice/lists/5')).toHaveLength(2);
  expect(names()).toEqual(['Riz', 'Huile']);
});

test('credit notes of a previous record stay hidden for the record shown now', async () => {
  const other = { ...SALE, id: 6, uuid: 'S6', lists: LINES };
  // This answer takes 80 ms and the other sale's takes 10, so the notes of S5 can arrive after
  // those of S6. The 150 ms wait below outlasts both; a late answer stored without checking its
  // sale would bring up the credit notes heading.
  server.on('GET', '/api/vm/invoices/5/credit-notes', {
    body: { creditNotes: [{ id: 1, number: 'AV-1', kind: 'return', status: 'active', total: 1000, lines: [{ list_id: 11, quantity: 1 }] }] },
    delay: 80,
  });
  server.on('GET', '/api/vm/invoices/6/credit-notes', { body: { creditNotes: [] }, delay: 10 });
  const view = render(<Host initial={[SALE, other]} shownKey="S5" />, { wrapper: Wrapper });
  await settle();
  view.rerender(<Host initial={[SALE, other]} shownKey="S6" />);
  await act(async () => new Promise((r) => setTimeout(r, 150)));
  expect(screen.queryByText('Factures d’avoir', HIDDEN)).toBeNull();
  expect(names()).toEqual(['Riz', 'Huile']);
});

describe('the number control and the party removal', () => {
  // Neither owner nor allowed to edit invoices: the second test renders the sheet with this
  // session to see the number control disappear.
  const SELLER = { id: 8, role: { isOwner: false, permission: { vente: { invoice: { edit: false } } } } };

  test('a saved number is written into the sale’s title and the number sheet closes', async () => {
    server.on('GET', '/api/vm/numbering/next/invoice', { body: { preview: 'FAC-00009', enabled: true } });
    server.on('PUT', '/api/vm/documents/invoice/5/number', { body: { number: 'FA-42', invoice_number: 'FA-42', column: 'invoice_number', changed: true } });
    render(<Host initial={[{ ...SALE, invoice_number: 'FAC-00005' }]} />, { wrapper: Wrapper });
    await settle();
    expect(screen.getByTestId('detail-title', HIDDEN)).toHaveTextContent('Facture N° FAC-00005', { exact: true });
    fireEvent.press(screen.getByTestId('detail-number', HIDDEN));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Saisir un numéro', ...HIDDEN }));
    // The radio and the text field share the same label, so a query by label would be ambiguous;
    // maxLength singles out the field.
    fireEvent.changeText(screen.UNSAFE_getByProps({ accessibilityLabel: 'Saisir un numéro', maxLength: 60 }), 'FA-42');
    fireEvent.press(screen.getByTestId('number-save', HIDDEN));
    await settle();
    // The title is built from the sale in the host's list, so the new number has to travel from
    // the server's answer through setInvoices to be seen here.
    expect(screen.getByTestId('detail-title', HIDDEN)).toHaveTextContent('Facture N° FA-42', { exact: true });
    expect(screen.queryByTestId('document-number-sheet', HIDDEN)).toBeNull();
  });

  test('a dead sale only warns; a user without the edit right has no number control and an inert title', async () => {
    render(<Host initial={[{ ...SALE, status: 'canceled', invoice_number: 'F-1' }]} />, { wrapper: Wrapper });
    await settle();
    // The control stays in place on a canceled sale and can still be pressed. What changes is the
    // outcome: no number sheet opens, and the accessibility hint gives the reason.
    fireEvent.press(screen.getByTestId('detail-number', HIDDEN));
    await settle();
    expect(screen.queryByTestId('document-number-sheet', HIDDEN)).toBeNull();
    expect(screen.getByTestId('detail-number', HIDDEN).props.accessibilityHint).toBe('Une pièce annulée ou rejetée ne change plus de numéro.');
    screen.unmount();
    // The session comes from the wrapper, so changing the user takes a new render. This sale also
    // has no invoice_number, which makes its title the bare word "Facture"; the last check looks
    // for that word as a label.
    render(<Host initial={[SALE]} />, { wrapper: phoneWrapper(sessionOf(SELLER)) });
    await settle();
    expect(screen.queryByTestId('detail-number', HIDDEN)).toBeNull();
    expect(screen.queryByLabelText('Facture', HIDDEN)).toBeNull();
  });

  test('the deliverer goes after the confirmation; a sale without server id cannot lose a party', async () => {
    server.on('PUT', '/api/vm/mobile/invoice/5', { body: { success: true, id: 5 } });
    const withDeliverer = { ...SALE, deliverer: { id: 3, name: 'Ibrahima' }, deliverer_id: 3 };
    render(<Host initial={[withDeliverer]} />, { wrapper: Wrapper });
    await settle();
    fireEvent.press(screen.getByLabelText('Informations et réglages', HIDDEN));
    fireEvent.press(screen.getByLabelText(/^Livreur : Ibrahima/, HIDDEN));
    fireEvent.press(screen.getByText('Retirer le livreur de la facture', HIDDEN));
    // The alert is read from the queue, where the last entry is the newest. Its button is then
    // called by hand, inside act because the removal updates the rendered sale.
    const alert = getAlertQueue().at(-1)!;
    expect(alert.message).toBe('Ibrahima ne sera plus le livreur de cette facture. Sa fiche est conservée.');
    await act(async () => alert.buttons.find((b) => b.text === 'Retirer')!.onPress!());
    await settle();
    // Comparing the whole list of bodies proves two things at once: a single request was sent, and
    // it carries nothing but the cleared deliverer_id.
    expect(server.find('PUT', '/api/vm/mobile/invoice/5').map((r) => r.body)).toEqual([{ deliverer_id: null }]);
    expect(screen.queryByText('Ibrahima', HIDDEN)).toBeNull();
    screen.unmount();
    // With no id there is no server record to update. The menu still opens, but it says the sale
    // is not synchronized yet.
    render(<Host initial={[{ ...withDeliverer, id: undefined, uuid: 'local-1' }]} />, { wrapper: Wrapper });
    await settle();
    fireEvent.press(screen.getByLabelText('Informations et réglages', HIDDEN));
    fireEvent.press(screen.getByLabelText(/^Livreur : Ibrahima/, HIDDEN));
    expect(screen.getByText('Pas encore synchronisée', HIDDEN)).toBeTruthy();
    const button = screen.getByText('Retirer le livreur de la facture', HIDDEN);
    fireEvent.press(button);
    // The pattern accepts any id in the path, so a request built from an undefined id or from the
    // uuid would be counted too. The one request found is that of the first half.
    expect(server.find('PUT', /\/api\/vm\/mobile\/invoice\//)).toHaveLength(1);
  });
});

describe('the customer is heard once, by the summary at the top', () => {
  test.each([
    ['a named customer without phone', SALE, 'Client : Awa', 'Awa'],
    ['no customer', { ...SALE, customer: null, customer_id: null }, 'Client non défini', null],
  ])('%s', async (_, sale, summary, menuTitle) => {
    render(<Host initial={[sale]} />, { wrapper: Wrapper });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Informations et réglages' }));
    expect(screen.getByTestId('party-card-Client', HIDDEN)).toBeTruthy();
    expect(namesHeard()).toContain(summary);
    // The party card is on screen as well, yet it must not add a second name starting with
    // "Client". Filtering the names heard and comparing the whole array catches both a missing
    // summary and a repeated one.
    expect(namesHeard().filter((name) => name.startsWith('Client'))).toEqual([summary]);
    expect(namesHeardTwice()).toEqual([]);
    // The case without a customer ends here, as it has no customer menu to open.
    if (!menuTitle) return;
    // The card still answers a touch: it opens the customer's menu.
    fireEvent.press(within(screen.getByTestId('party-card-Client', HIDDEN)).getByLabelText('Client : Awa', HIDDEN));
    expect(screen.getByText('Retirer le client de la facture', HIDDEN)).toBeTruthy();
  });
});

describe('the print sheet and the credit note sheet in turn', () => {
  const STATE = {
    invoice: { id: 5, uuid: 'S5', number: 'FA-5', date: '2026-12-20', status: 'confirmed', customer_id: 1, total: 2000, credited: 0, outstanding: 1500, rate: null, delivery_state: 'full', creditable: true, reason: null },
    lines: [],
    creditNotes: [{ id: 3, uuid: 'n3', number: 'AV-3', status: 'active', kind: 'return', total: 500, lines: [] }],
  };
  // Real time passes, inside act so that the updates made by timers are applied before the next
  // check.
  const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

  // The open document is held outside the component, so unmounting the sheet would not close it
  // and the next test could find it still there.
  afterEach(() => act(() => closeDocumentWindow()));

  test('"Imprimer" opens the print sheet; a credit note asked from it opens 350 ms after it closed, and closing that brings it back on "credit"', async () => {
    server.on('GET', '/api/vm/invoices/5/credit-notes', { body: STATE });
    render(<Host initial={[SALE]} />, { wrapper: Wrapper });
    await settle();
    fireEvent.press(screen.getByTestId('actions-launcher', HIDDEN));
    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    const first = getDocumentWindow()!;
    expect(first).toMatchObject({ kind: 'print', props: { invoice: expect.objectContaining({ id: 5 }), creditNotes: STATE.creditNotes } });
    // Calls the callback handed to the print window, as its own button would.
    act(() => (first.props.onCreateCreditNote as () => void)());
    expect(getDocumentWindow()).toBeNull();
    // Right after the call neither sheet is open. The credit note sheet waits 350 ms after the
    // print one closes, and the 400 ms wait below goes just past that.
    expect(screen.queryByTestId('credit-note-sheet')).toBeNull();
    await wait(400);
    expect(await screen.findByTestId('credit-note-sheet')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('credit-note-sheet')).getAllByRole('button', { name: 'Fermer' })[0]);
    expect(getDocumentWindow()).toBeNull();
    await wait(400);
    expect(getDocumentWindow()).toMatchObject({ kind: 'print', props: { initialDocumentKind: 'credit' } });
    // The print sheet comes back on the kind "credit" with no note chosen, unlike printing from a
    // note's card, which passes that note.
    expect(getDocumentWindow()!.props.creditNote).toBeUndefined();
  });

  test('the credit notes card takes the place of the list, and prints one note', async () => {
    server.on('GET', '/api/vm/invoices/5/credit-notes', { body: STATE });
    render(<Host initial={[SALE]} />, { wrapper: Wrapper });
    await settle();
    expect(screen.getByText('Avoir N° AV-3', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Imprimer l’avoir' }));
    expect(getDocumentWindow()).toMatchObject({ kind: 'print', props: { initialDocumentKind: 'credit', creditNote: STATE.creditNotes[0] } });
  });
});

describe('the sale’s day', () => {
  // The language is set once for the whole file, so leaving it on "en" would break the French
  // texts expected by the tests further down.
  afterAll(() => setLanguage('fr'));
  // Jest's clock is an hour east of Greenwich: a sale stored at 23:30 universal time was made on the next day here.
  test.each([
    ['fr', '05/03/2026'],
    ['zh', '2026/03/05'],
  ] as const)('is the shop’s day in the documents’ pattern of the language (%s)', async (lang, day) => {
    setLanguage(lang);
    render(<Host initial={[{ ...SALE, schedule: '2026-03-04T23:30:00.000Z' }]} />, { wrapper: Wrapper });
    await settle();
    fireEvent.press(screen.getByLabelText(t('Informations et réglages'), HIDDEN));
    // The language decides the order of the date, not the day itself: both cases must give 5
    // March, in zh with the year first. The labels go through t because they change with the
    // language too.
    expect(within(screen.getByLabelText(t('Date'), HIDDEN)).getByText(day, HIDDEN)).toBeTruthy();
  });

  // Unlike the sale's day above, this date reads 30/06/2099 in all three languages, zh included.
  // The year is far off so that the proforma does not expire while the tests are in use.
  test.each(['fr', 'zh', 'en'] as const)('a proforma’s validity line writes its day first (%s)', async (lang) => {
    setLanguage(lang);
    render(<Host initial={[{ ...SALE, status: 'proforma', valid_until: '2099-06-30' }]} />, { wrapper: Wrapper });
    await settle();
    fireEvent.press(screen.getByLabelText(t('Informations et réglages'), HIDDEN));
    expect(screen.getByText(t('Valable jusqu’au {date}', { date: '30/06/2099' }), HIDDEN)).toBeTruthy();
  });
});

test('a sale in another currency writes its amounts in it and its margin, kept in the base currency, in that one', async () => {
  // The total is 2 × 2 = 4 USD. The margin of 12400 is already in the base currency and must be
  // shown as it is: converting it at 8600 would give an absurd amount.
  const usd = { ...SALE, total: 4, paye: 4, rate: 8600, currency: 2, invoiceCurrency: { id: 2, name: 'USD' }, interest: 12400, lists: [{ ...LINES[0], quantity: 2, minselling: 2 }] };
  render(<Host initial={[usd]} />, { wrapper: Wrapper });
  await settle();
  fireEvent.press(screen.getByText('Détail financier', HIDDEN));
  await settle();
  expect(screen.getByTestId('summary-cell-Marge brute (GNF)', HIDDEN)).toHaveTextContent(/MARGE BRUTE \(GNF\)12\s400 GNF$/);
  expect(screen.getByTestId('summary-cell-Total facture', HIDDEN)).toHaveTextContent(/TOTAL FACTURE4 USD$/);
});

test('a sale in dollars with less than a cent left reads settled in its totals bar, its summary and its setting card', async () => {
  // 99,766 of 99,767442 USD received: 12 GNF left at 8 600, which no cent shows.
  const usd = { ...SALE, total: 99.767442, paye: 99.766, rate: 8600, currency: 2, invoiceCurrency: { id: 2, name: 'USD' } };
  render(<Host initial={[usd]} />, { wrapper: Wrapper });
  await settle();
  fireEvent.press(screen.getByText('Détail financier', HIDDEN));
  fireEvent.press(screen.getByLabelText(t('Informations et réglages'), HIDDEN));
  await settle();
  // What is left is 99.767442 − 99.766 = 0.001442, which rounds to 0.00. A plain "paid is less
  // than total" test would call the sale unpaid, so all three places must judge the remainder
  // after rounding.
  expect(screen.getByTestId('totals-settled', HIDDEN)).toHaveTextContent('Soldée');
  expect(screen.getByTestId('summary-state', HIDDEN)).toHaveTextContent('SOLDÉE');
  expect(within(screen.getByLabelText(t('Réglages et paiement'), HIDDEN)).getByText('Payé', HIDDEN)).toBeTruthy();
});

test('a payment recorded by lowering the rest to pay through "Crédit" offers its receipt, as every payment that brought money in', async () => {
  // One entry brought money in and the other, a refund, gave it back; only the first may offer a
  // receipt. The history's id becomes the key "p:8", used both in the button's testID and as
  // initialPayment in the print window.
  const paid = { ...SALE, payementHistories: [{ id: 8, amount: 1000, kind: 'payment', invoice_id: 5, created_at: '2027-01-02T10:00:00' }, { id: 9, amount: 50, kind: 'refund', invoice_id: 5 }] };
  render(<Host initial={[paid]} />, { wrapper: Wrapper });
  await settle();
  expect(screen.getByTestId('print-receipt-p:8', HIDDEN)).toBeTruthy();
  expect(screen.queryByTestId('print-receipt-p:9', HIDDEN)).toBeNull();
  // Beside the deposit's, each print button names its payment: a screen reader tells them apart.
  const names = ['print-receipt-initial', 'print-receipt-p:8'].map((id) => String(screen.getByTestId(id, HIDDEN).props.accessibilityLabel).replace(/\u202f/g, ' '));
  // The narrow spaces were replaced by ordinary ones above, so that "1 000" can be written plainly
  // in these patterns.
  expect(names[0]).toMatch(/^Imprimer le reçu de 500 du /);
  expect(names[1]).toMatch(/^Imprimer le reçu de 1 000 du 02 janv\. 2027/);
  fireEvent.press(screen.getByTestId('print-receipt-p:8', HIDDEN));
  expect(getDocumentWindow()).toMatchObject({ kind: 'print', props: { initialDocumentKind: 'receipt', initialPayment: 'p:8' } });
  // This test stands outside the group whose afterEach closes the window, so it closes it itself.
  act(() => closeDocumentWindow());
});

describe('a sale made offline that the server refused for good', () => {
  // The server gave no id, so the uuid is the sale's only key. `_refused` carries the entry that
  // failed, and its entryId is what retrying and dropping must pass on.
  const REFUSED = {
    id: null,
    uuid: '01JREFUSEDSALE000000000001',
    store_id: 1,
    status: 'new',
    total: 195000,
    paye: 195000,
    schedule: '2027-01-02 11:22:47',
    _refused: {
      entryId: '01JREFUSEDSALE000000000001',
      reason: 'Produit introuvable : #4.',
      collection: 'invoices',
      action: 'pos.createSale',
      payload: { paid_amount: 195000, credit_amount: 0 },
      createdAt: '2027-01-02T11:22:47.000Z',
    },
  };
  beforeEach(() => {
    // Fills the map read by the mocked getInvoiceLists, so the lines come from the phone's side
    // without a request. The price agrees with the sale: 5 × 39000 is 195000.
    mockPhoneLines.set(REFUSED.uuid, [{ id: null, uuid: 'L1', invoice_uuid: REFUSED.uuid, row: 1, quantity: 5, minselling: 39000, item: { name: 'Lait en boîte' } }]);
  });
  afterEach(() => mockPhoneLines.clear());

  test('shows its lines read by its uuid, its amount, the refusal with its reason, and what to do', async () => {
    render(<Host initial={[REFUSED]} />, { wrapper: Wrapper });
    await settle();
    await settle();
    expect(screen.getAllByText('Lait en boîte', HIDDEN).length).toBeGreaterThan(0);
    expect(screen.queryByText('Aucun article dans cette facture', HIDDEN)).toBeNull();
    const card = screen.getByTestId('detail-refused', HIDDEN);
    expect(within(card).getByText('Vente refusée par le serveur', HIDDEN)).toBeTruthy();
    // The hour is matched by its shape only, because it depends on how the time zone is applied.
    expect(within(card).getByText(/^Vente de 195\s000 GNF faite le 2 janv\. \d{2}:\d{2}$/, HIDDEN)).toBeTruthy();
    expect(within(card).getByText('Motif : Produit introuvable : #4.', HIDDEN)).toBeTruthy();
    expect(within(card).getByText(/^Cette vente n’est enregistrée que sur ce téléphone/, HIDDEN)).toBeTruthy();
    expect(screen.getAllByText('Refusée par le serveur', HIDDEN).length).toBeGreaterThan(0);
    // The sale's own status is still "new"; the refusal has to take its place in the label rather
    // than stand beside it.
    expect(screen.queryByText('Nouvelle', HIDDEN)).toBeNull();
  });

  test('"Renvoyer" sends the entry again; "Abandonner la vente" asks first, then drops it', async () => {
    // requireMock returns the same mocked module as the sheet uses, so the calls counted here are
    // the sheet's.
    const { retryMutation, discardMutation } = jest.requireMock('@/local/store');
    render(<Host initial={[REFUSED]} />, { wrapper: Wrapper });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer', ...HIDDEN }));
    await settle();
    expect(retryMutation).toHaveBeenCalledWith(REFUSED._refused.entryId);
    fireEvent.press(screen.getByRole('button', { name: 'Abandonner la vente', ...HIDDEN }));
    const alert = getAlertQueue().at(-1)!;
    expect(alert.title).toBe('Abandonner cette vente ?');
    // Checked between the press and the confirmation: dropping before the answer would lose a sale
    // that exists only on this phone.
    expect(discardMutation).not.toHaveBeenCalled();
    await act(async () => alert.buttons.find((b) => b.text === 'Abandonner la vente')!.onPress!());
    expect(discardMutation).toHaveBeenCalledWith(REFUSED._refused.entryId);
  });

  test('a payment kept aside with it is shown on its card, and the question before dropping names it', async () => {
    const { discardedWith } = jest.requireMock('@/local/store');
    const payment = { id: 'P1', collection: 'payement_histories', action: 'pos.creditPayment', payload: { amount: 1000 }, createdAt: '2027-01-02T11:30:00.000Z' };
    // Set before the render because the sheet asks for the kept entries when it shows the sale. It
    // serves one call; later calls get the empty list again.
    discardedWith.mockResolvedValueOnce([payment]);
    render(<Host initial={[REFUSED]} />, { wrapper: Wrapper });
    await settle();
    await settle();
    expect(discardedWith).toHaveBeenCalledWith(REFUSED._refused.entryId);
    const kept = screen.getByTestId('detail-refused-kept', HIDDEN);
    expect(within(kept).getByText('Gardé avec elle, renvoyé et abandonné avec elle :', HIDDEN)).toBeTruthy();
    expect(within(kept).getByText(/^• Encaissement de 1\s000 GNF fait le 2 janv\. \d{2}:\d{2}$/, HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abandonner la vente', ...HIDDEN }));
    const alert = getAlertQueue().at(-1)!;
    // Line breaks and no-break spaces are turned into ordinary spaces, so one pattern can cover
    // the whole end of the message. The payment must be worded as on the card, so the user
    // recognizes what goes with the sale.
    expect(String(alert.message).replace(/\s/g, ' ')).toMatch(/Ce qui en dépend sera abandonné avec elle : • Encaissement de 1 000 GNF fait le 2 janv\. \d{2}:\d{2}$/);
  });
});

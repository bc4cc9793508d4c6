/*
 * Renders one sale row through a small stateful host and checks what can be read, heard or opened
 * on it. A fake server is started before each test and stopped after it, so requests counted in
 * one test never come from another. Cases spread a base sale and override a few fields; those that
 * depend on the layout replace the window size before rendering, 390 wide for the phone card and
 * 1280 for the table row, and restore it afterwards. Texts are read from the rendered tree, often
 * with their no-break spaces turned into plain ones, and line loading is judged by the requests
 * the server recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import { keepCurrenciesInTests } from '@/test/support/knownCurrencies';
import type { FakeServer } from '@/test/support/fakeServer';

import { LineInvoice } from './LineInvoice';

// Both calls return resolved promises, so code that awaits or chains on the feedback carries on
// without a device.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

type Rec = Record<string, any>;
/**
 * Makes a query match elements hidden from accessibility too, so a count of zero means the element
 * is absent from the tree, not merely covered.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * Every render signs in as this user, and the tests on the row's buttons expect edit and delete to
 * be offered to it.
 */
const OWNER = { id: 7, role: { isOwner: true } };
/**
 * The empty `lists` is still an array, so the print preparation takes it as loaded lines and asks
 * nothing of the server. Tests that need the loading path override it with undefined.
 */
const SALE = { id: 5, uuid: 'S5', status: 'confirmed', total: 1000, paye: 999, invoice_number: 'FAC-5', customer: { id: 1, name: 'Awa' }, lists: [] };

let server: FakeServer;
// The expected texts are French, so the language is set before the first render.
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
});
afterEach(() => stopOnline(server));

/**
 * Holds the list in state, as a real list would, so an update through `setInvoices` comes back to
 * the row as a new `invoice`. The `sale` prop is only read on the first mount: a rerender with
 * another sale would leave the row unchanged.
 */
function Row({ sale, autoOpenId }: { sale: Rec; autoOpenId?: string | null }) {
  const [list, setList] = useState<Rec[]>([sale]);
  return <LineInvoice invoice={list[0]} setInvoices={setList as never} invoices={list} token="tok" autoOpenId={autoOpenId} groupedByDate />;
}

test('the row shows its title, customer, pill and credit', () => {
  render(<Row sale={SALE} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
  expect(screen.getByLabelText('Facture #FAC-5')).toBeTruthy();
  expect(screen.getByText('Awa')).toBeTruthy();
  expect(screen.getByText('Confirmée')).toBeTruthy();
  // 1000 less 999 paid leaves 1. The sale is in the base currency, so no currency name follows the
  // figure.
  expect(screen.getByTestId('sale-credit').props.children).toBe('Crédit 1');
});

// A sale made offline whose creation the server refused for good: the row says so in place of "Nouvelle".
const REFUSED = {
  id: null,
  uuid: '01JREFUSEDSALE000000000001',
  status: 'new',
  total: 195000,
  paye: 195000,
  lists: [],
  _refused: { entryId: 'M1', reason: 'Produit introuvable : #4.', collection: 'invoices', action: 'pos.createSale', payload: {}, createdAt: '2027-01-02T11:22:47.000Z' },
};

test.each([
  ['the phone card', 390],
  ['the table row', 1280],
])('%s of a sale the server refused is marked by a named pill, not "Nouvelle"', (_where, width) => {
  // One size answers whatever dimension is asked for, window or screen. It has to be in place
  // before the render, because the row chooses between card and table while it renders.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
  try {
    render(<Row sale={REFUSED} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    expect(screen.getByLabelText('Vente refusée par le serveur', HIDDEN)).toBeTruthy();
    expect(screen.getAllByText('Refusée par le serveur', HIDDEN).length).toBeGreaterThan(0);
    // The card shows the refused pill instead of its status pill. The table keeps its status cell
    // beside the refused pill, so the absence of "Nouvelle" is only asked of the card.
    if (width < 800) expect(screen.queryByText('Nouvelle', HIDDEN)).toBeNull();
  } finally {
    // In a finally block, so that a failed expectation does not leave its width to the tests that
    // follow.
    jest.restoreAllMocks();
  }
});

// 443 000 paid 200 000 at the sale, 100 000 later, and a credit note of 14 000 made on the phone, not synced yet
// (no payment entry stands for it): 129 000.
const SETTLED = {
  ...SALE,
  id: 6,
  uuid: 'S6',
  total: 443000,
  paye: 200000,
  invoice_number: 'FAC-6',
  payementHistories: [{ id: 1, uuid: 'P1', amount: 100000, kind: 'payment' }],
  creditNotes: [{ id: null, uuid: 'N9', status: 'active', total: 14000, applied_amount: 14000, _pending: true }],
};

test.each([
  ['the phone card', 390, 'Crédit 129\u202f000'],
  ['the table row', 1280, '129\u202f000'],
])('%s counts the later payment and the credit note in what is left', (_where, width, shown) => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
  try {
    render(<Row sale={SETTLED} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    const credit = screen.getByTestId('sale-credit');
    // An ordinary, no-break or narrow no-break space between two digits becomes the narrow one, so
    // the comparison does not hang on which one the formatter picked. The space after "Crédit"
    // follows a letter and is left as it is.
    expect(String(credit.props.children).replace(/(\d)[\s\u00a0\u202f](\d)/g, '$1\u202f$2')).toBe(shown);
  } finally {
    jest.restoreAllMocks();
  }
});

test('the table row shows the customer\'s phone from the list of phones, beside the deliverer', () => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 1280, height: 800, scale: 2, fontScale: 1 });
  try {
    // The first phone entry has an empty number and must be passed over for the second. The
    // deliverer then follows it on the same line.
    const sale = { ...SALE, customer: { id: 1, name: 'Awa', phones: [{ number: '' }, { number: '620 11 22 33' }] }, deliverer: { id: 4, name: 'Issa' } };
    render(<Row sale={sale} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    expect(screen.getByText('620 11 22 33 · Liv: Issa')).toBeTruthy();
  } finally {
    jest.restoreAllMocks();
  }
});

test('`open` naming the sale opens its sheet once: closed, it stays closed', async () => {
  // The id arrives as the string "5" while the sale holds the number 5, so the match has to work
  // across the two types.
  const view = render(<Row sale={SALE} autoOpenId="5" />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
  await settle();
  expect(screen.getAllByTestId('detail-customer', HIDDEN).length).toBe(1);
  fireEvent.press(screen.getAllByTestId('detail-close', HIDDEN)[0]);
  // The same id is still passed after the sheet was closed: a match tested again on each render
  // would reopen it here.
  view.rerender(<Row sale={SALE} autoOpenId="5" />);
  await settle();
  expect(screen.queryAllByTestId('detail-customer', HIDDEN)).toHaveLength(0);
});

test('another sale named by `open` leaves the row closed', async () => {
  render(<Row sale={SALE} autoOpenId="6" />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
  await settle();
  expect(screen.queryAllByTestId('detail-customer', HIDDEN)).toHaveLength(0);
});

test('printing a sale the server does not know yet asks no lines of the server', async () => {
  // Without an id or a loaded array of lines, the preparation can only turn to the local copy or
  // give up with a message. Neither sends a request for lines.
  const phoneSale = { ...SALE, id: null, lists: undefined };
  render(<Row sale={phoneSale} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
  fireEvent.press(screen.getByLabelText(/^Modèles · /));
  fireEvent.press(screen.getByLabelText(/^Modèles · /));
  await settle();
  expect(server.requests.filter((r) => r.path.includes('/lists/'))).toHaveLength(0);
});

test('touching the preview twice reads the lines once', async () => {
  // The delay keeps the first request pending while the second press arrives, so one request
  // proves that the second press was dropped and not served from lines already loaded.
  server.on('GET', '/api/vm/mobile/invoice/lists/5', { body: [{ id: 1, quantity: 1 }], delay: 40 });
  render(<Row sale={{ ...SALE, lists: undefined }} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
  fireEvent.press(screen.getByLabelText(/^Modèles · /));
  fireEvent.press(screen.getByLabelText(/^Modèles · /));
  await settle();
  await settle();
  expect(server.find('GET', '/api/vm/mobile/invoice/lists/5')).toHaveLength(1);
});

describe('what a screen reader names on each row', () => {
  // The spread leaves `invoice_number` at FAC-5, so the expected title "Proforma #PRO-8" also
  // shows that a proforma is named by its own number.
  const PROFORMA = { ...SALE, id: 8, uuid: 'S8', status: 'proforma', proforma_number: 'PRO-8' };
  // A button without a label counts as an empty string. Two such buttons would therefore fail the
  // duplicate check below.
  const names = () => screen.getAllByRole('button', HIDDEN).map((b) => String(b.props.accessibilityLabel ?? ''));
  function Rows() {
    const [list, setList] = useState<Rec[]>([SALE, PROFORMA]);
    return (
      <>
        {list.map((s, i) => (
          <LineInvoice key={s.uuid} invoice={s} setInvoices={setList as never} invoices={list} token="tok" index={i} groupedByDate />
        ))}
      </>
    );
  }

  test.each([
    ['phone', 390, ['Afficher', 'Modifier', 'Analyser', 'Supprimer']],
    ['table', 1280, ['Actions pour']],
  ])('%s: the buttons every row repeats name their sale, none heard twice', (_where, width, verbs) => {
    // Answers whatever the two rows load on their own with an empty list, since only the labels
    // matter here.
    server.on('GET', /.*/, { body: [] });
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    try {
      render(<Rows />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
      const heard = names();
      for (const title of ['Facture #FAC-5', 'Proforma #PRO-8']) {
        for (const verb of verbs) expect(heard).toContain(`${verb} ${title}`);
      }
      // Keeps each name whose first position is not its own: ['a', 'b', 'a'] would give ['a']. An
      // empty result means that no name occurs twice.
      expect(heard.filter((name, i) => heard.indexOf(name) !== i)).toEqual([]);
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('a sale in USD after a reload names its own currency, from the copy of the list the device kept', () => {
  // 15 USD at 8 600, 10 paid: 5 USD left. No screen loaded the list since the start.
  const USD_SALE = { ...SALE, id: 9, uuid: 'S9', invoice_number: 'FAC-9', currency: 8, rate: 8600, total: 15, paye: 10, lists: [{ id: 1, row: 0, quantity: 3, minselling: 5, item: { name: 'Lait en poudre 400 g' } }] };
  keepCurrenciesInTests();
  afterEach(() => jest.restoreAllMocks());
  const spaced = (text: unknown) => String(text).replace(/[\u00a0\u202f]/g, ' ');

  // The sale carries no margin, so the table writes "0 GNF". On the card the 5 USD still owed take
  // the place of the margin, so no text there names the base currency.
  test.each([
    ['the table row', 1280, ['15 USD', '5 USD']],
    ['the phone card', 390, ['USD']],
  ])('%s', (_where, width, shown) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    render(<Row sale={USD_SALE} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    // The search visits components as well as the host elements they render, so one text can be
    // found several times. That is why the base currency check below goes through a Set.
    const texts = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string' || typeof n.props.children === 'number').map((n) => spaced(n.props.children));
    for (const text of shown) expect(texts).toContain(text);
    // Only the margin, kept in the base currency, names it.
    expect([...new Set(texts.filter((text) => /GNF/.test(text)))]).toEqual(width > 1000 ? ['0 GNF'] : []);
  });

  test('its sheet writes its lines and its total in it', async () => {
    render(<Row sale={USD_SALE} autoOpenId="9" />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    const texts = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map((n) => spaced(n.props.children));
    expect(texts).toContain('3 × 5 USD');
    expect(texts).toContain('15 USD');
    // Only a figure followed by GNF is refused. A label that names the base currency without an
    // amount may stand.
    expect(texts.some((text) => /\d GNF/.test(text))).toBe(false);
  });
});

test('on the table, a click anywhere on the row opens its sheet, as a tap on the phone card does', async () => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 1280, height: 800, scale: 2, fontScale: 1 });
  try {
    render(<Row sale={SALE} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    // Nothing is open before the press, so the sheet counted afterwards was opened by it.
    expect(screen.queryAllByTestId('detail-customer', HIDDEN)).toHaveLength(0);
    // The total's cell, which is no button of its own: the row is no extra stop for the keyboard either.
    fireEvent.press(screen.getByText('1\u202f000'));
    await settle();
    expect(screen.getAllByTestId('detail-customer', HIDDEN)).toHaveLength(1);
    // An accessible parent would be read as one element and swallow the buttons inside it, so the
    // pressable row must not be one.
    expect(screen.getByTestId('sale-row').props.accessible).toBe(false);
  } finally {
    jest.restoreAllMocks();
  }
});

describe('a sale put into dollars reads one figure in its row, its table and its sheet', () => {
  // 2 × 245 000 + 4 × 92 000 = 858 000 GNF at 8 600 the dollar, its lines kept in francs, 430 000 received (50 USD).
  const lines = [
    { id: 1, row: 0, quantity: 2, minselling: 245000, currency: 1, rate: 1, item: { name: 'Riz parfumé 25 kg' } },
    { id: 2, row: 1, quantity: 4, minselling: 92000, currency: 1, rate: 1, item: { name: 'Huile végétale 5 L' } },
  ];
  // 858 000 / 8 600 = 99.767442 to six decimals. With 50 paid, 49.767442 is left, shown as 49,77.
  // `interest` stays in francs and is not divided by the rate.
  const DOLLAR_SALE = { ...SALE, id: 11, uuid: 'S11', invoice_number: 'FAC-11', currency: 8, rate: 8600, total: 99.767442, paye: 50, interest: 126000, lists: lines };
  keepCurrenciesInTests();
  afterEach(() => jest.restoreAllMocks());
  const shownTexts = () =>
    screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string' || typeof n.props.children === 'number').map((n) => String(n.props.children).replace(/[\u00a0\u202f]/g, ' '));

  test.each([
    // The table: the total and what is left to the cent, the margin in francs named as such.
    ['the table row', 1280, { total: 99.767442 }, ['99,77 USD', '49,77 USD', '126 000 GNF']],
    ['the phone card', 390, { total: 99.767442 }, ['99,77', 'Crédit 49,77 USD']],
    // Paid in full: the card tells the margin, in its own currency.
    ['the phone card of a paid sale', 390, { paye: 99.767442 }, ['99,77', 'Marge brute 126 000 GNF']],
  ])('%s', (_where, width, extra, shown) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    render(<Row sale={{ ...DOLLAR_SALE, ...extra }} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    const texts = shownTexts();
    for (const text of shown) expect(texts).toContain(text);
    // A third decimal would mean that a stored amount reached the screen without being rounded to
    // the cents of the currency.
    expect(texts.some((text) => /99,767|49,767/.test(text))).toBe(false);
  });

  test('its sheet: lines that add up to the total, what is left beside it', async () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 800, scale: 2, fontScale: 1 });
    render(<Row sale={DOLLAR_SALE} autoOpenId="11" />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    // The financial part is unfolded before the texts are gathered, because `shownTexts` reads the
    // tree as it stands at that moment.
    fireEvent.press(screen.getByText('Détail financier'));
    const texts = shownTexts();
    // 2 × 28,49 = 56,98 and 4 × 10,698 = 42,79: 99,77, the total the words and the list say.
    expect(texts).toEqual(expect.arrayContaining(['2 × 28,49 USD', '56,98', '4 × 10,698 USD', '42,79']));
    // Finds the cell by its label and takes the first child of its value, which is the figure
    // alone.
    const value = (label: string) => String(screen.getByTestId(`summary-cell-${label}`).findByProps({ testID: 'summary-value' }).props.children[0]).replace(/[\u00a0\u202f]/g, ' ');
    expect(['Total articles', 'Total facture', 'Payé', 'Reste à payer'].map(value)).toEqual(['99,77', '99,77', '50', '49,77']);
    expect(value('Marge brute (GNF)')).toBe('126 000');
    expect(texts).toContain('Reste à payer : 49,77 USD');
    // 4 × 92 000 / 8 600 = 42.7907, which must read 42,79. The pattern also refuses 42,8, the same
    // amount cut to one decimal, with which the lines would no longer add up to 99,77.
    expect(texts.some((text) => /99,767|49,767|42,8\b/.test(text))).toBe(false);
  });
});

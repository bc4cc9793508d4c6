/*
 * Draws purchase rows at a phone width (390) and a table width (1280) and checks what a user or a
 * screen reader gets from each layout. The mocked window width picks the layout, so it is set
 * before rendering; a test then acts on the row, lets pending work settle and reads the tree. A
 * fake server answers GET requests with an empty list, so the orders come from the fixtures below.
 * The fixtures are spread from one base order, and each test changes just the fields it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setRTLForTests } from '@/hooks/layoutDirection';
import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { keepCurrenciesInTests } from '@/test/support/knownCurrencies';
import { followAnimatedStyles, swipeOpen } from '@/test/support/swipeKit';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { LineOrder } from './LineOrder';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: jest.fn() }) }));

followAnimatedStyles();

type Rec = Record<string, any>;
const HIDDEN = { includeHiddenElements: true };
const OWNER = { id: 7, role: { isOwner: true } };
const LINE = { id: 11, uuid: 'l1', row: 1, quantity: 2, purchaseprice: 3000, item: { id: 1, name: 'Riz' } };
/**
 * The figures agree with the line: 2 × 3000 = 6000, with nothing paid, so total and credit show
 * the same amount.
 */
const ORDER = { id: 5, uuid: 'O5', order_number: 'CMD-5', status: 'pending', total: 6000, paye: 0, supplier: { id: 3, name: 'Grossiste Kaloum' }, lists: [LINE] };
const LOCKED = 'Cette commande a déjà reçu des articles : elle ne peut plus être modifiée.';

let server: FakeServer;
// The assertions quote French text. This runs once for the whole suite, so a test that changes the
// language has to put French back itself.
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  // The pattern matches any path, so a row or sheet that loads something more gets an empty list.
  server.on('GET', /.*/, { body: [] });
});
afterEach(() => {
  stopOnline(server);
  // Undoes the `Dimensions.get` spy, so one test's width does not carry over to the next.
  jest.restoreAllMocks();
});

function Rows({ orders }: { orders: Rec[] }) {
  // The list is held in real state because a row edits or deletes through `setOrders`; the rows
  // are then drawn again from the changed list.
  const [list, setList] = useState<Rec[]>(orders);
  return (
    <>
      {list.map((o, i) => (
        <LineOrder key={o.uuid} order={o} setOrders={setList as never} orders={list} token="tok" index={i} groupedByDate />
      ))}
    </>
  );
}

function drawAt(width: number, orders: Rec[]) {
  // Must come before `render`, since the row chooses card or table while rendering.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
  render(<Rows orders={orders} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
}

/** "Modifier" of the first row: its swipe tile on a phone, its menu entry on the table. */
async function pressEdit(width: number) {
  // This limit only has to fall between the two widths drawn here, 390 and 1280.
  if (width < 700) {
    // Hidden elements are included so that the tile is found while the row is still closed.
    const tile = screen.getAllByTestId('swipe-action-edit', HIDDEN)[0];
    swipeOpen(tile);
    fireEvent.press(tile);
  } else {
    const button = screen.getAllByRole('button', { name: /^Actions/ })[0];
    // The menu sits by the button's place in the window, which the test renderer never measures.
    let host: ReactTestInstance | null = button;
    // Climbs from the button to the nearest ancestor whose instance can be measured. If there were
    // none, the `!` below would let the test fail with a type error.
    while (host && typeof host.instance?.measureInWindow !== 'function') host = host.parent;
    // Calls back at once with a 40 by 40 box at (1000, 300), inside the 1280 by 800 window, so the
    // menu entry can be looked up right after the press.
    (host!.instance.measureInWindow as jest.Mock).mockImplementation((done: (x: number, y: number, w: number, h: number) => void) => done(1000, 300, 40, 40));
    fireEvent.press(button);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Modifier' }));
  }
  await settle();
}

describe('"Modifier" from a row', () => {
  // Three kinds of evidence that goods arrived: a partial state with 1 of 2 received on the line,
  // received lines with no delivery state (the next one), and a full state with no lines to look
  // at (the last).
  const PART = { ...ORDER, delivery_state: 'partial', lists: [{ ...LINE, received_quantity: 1 }] };
  const GOODS_IN_LINES = { ...ORDER, lists: [{ ...LINE, received_quantity: 2 }] };
  const FULL = { ...ORDER, status: 'confirmed', delivery_state: 'full', lists: undefined };

  test.each([
    ['phone', 'received in part', 390, PART],
    ['phone', 'whose lines hold received goods', 390, GOODS_IN_LINES],
    ['table', 'received in full, its lines not loaded', 1280, FULL],
  ])('%s: an order %s says why instead of opening the editor', async (_where, _label, width, order) => {
    const toasts: ShownToast[] = [];
    // Subscribed before the row is drawn, so no message raised by the press is missed.
    const off = subscribeToasts((shown) => toasts.push(shown));
    drawAt(width, [order]);
    await pressEdit(width);
    off();
    expect(toasts.map((x) => x.message)).toContain(LOCKED);
    // Hidden elements count too: an editor mounted but not yet visible would also fail the test.
    expect(screen.queryByText('Modifier la commande', HIDDEN)).toBeNull();
  });

  test.each([
    ['phone', 390],
    ['table', 1280],
  ])('%s: an order still awaiting its goods opens the editor', async (_where, width) => {
    const toasts: ShownToast[] = [];
    const off = subscribeToasts((shown) => toasts.push(shown));
    // `none` is a delivery state like the others, so this shows that having the field does not
    // lock an order by itself; its value does.
    drawAt(width, [{ ...ORDER, delivery_state: 'none' }]);
    await pressEdit(width);
    off();
    expect(toasts.map((x) => x.message)).not.toContain(LOCKED);
    expect(screen.queryAllByText('Modifier la commande', HIDDEN).length).toBeGreaterThan(0);
  });
});

describe('what a screen reader names on each row', () => {
  const QUOTE = { ...ORDER, id: 6, uuid: 'O6', order_number: 'DV-6', status: 'proforma' };
  // A button without a label becomes an empty string instead of being dropped, so two unlabelled
  // buttons would show up as a repeated name.
  const names = () => screen.getAllByRole('button', HIDDEN).map((b) => String(b.props.accessibilityLabel ?? ''));

  // The phone card has one button for each action, while the table row gathers them behind a
  // single menu button.
  test.each([
    ['phone', 390, ['Afficher', 'Modifier', 'Supprimer']],
    ['table', 1280, ['Actions pour']],
  ])('%s: the buttons every row repeats name their order, none heard twice', (_where, width, verbs) => {
    drawAt(width, [ORDER, QUOTE]);
    const heard = names();
    for (const title of ['Commande en cours #CMD-5', 'Devis #DV-6']) {
      for (const verb of verbs) expect(heard).toContain(`${verb} ${title}`);
    }
    // Keeps each name whose first position is not its own, meaning every second or later
    // occurrence. With two rows drawn, a button named just "Modifier" would appear here.
    expect(heard.filter((name, i) => heard.indexOf(name) !== i)).toEqual([]);
  });
});

describe('an order is named by its number', () => {
  const ORDERS = [
    { ...ORDER, id: 1, uuid: 'O1', order_number: 'CMD-00001', status: 'confirmed' },
    { ...ORDER, id: 4, uuid: 'O4', order_number: 'DEV-00001', status: 'proforma' },
  ];
  afterEach(() => {
    setRTLForTests(null);
    setLanguage('fr');
  });

  test.each([
    ['phone', 390],
    ['table', 1280],
  ])('%s: the number the server gave, not the id, and a quote as a quote', (_where, width) => {
    // Without a supplier the table shows the number in the supplier's place as well as below it,
    // hence the checks for at least one match.
    drawAt(width, ORDERS.map((o) => ({ ...o, supplier: null })));
    expect(screen.getAllByText('Commande #CMD-00001', HIDDEN).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Devis #DEV-00001', HIDDEN).length).toBeGreaterThan(0);
    // Matches a text ending in the bare id, such as "Commande #1". "#CMD-00001" also ends in 1 but
    // does not match, because the `#` must stand directly before that digit.
    expect(screen.queryAllByText(/#[14]$/, HIDDEN)).toEqual([]);
  });

  test.each([
    ['phone', 390],
    ['table', 1280],
  ])('%s in Arabic: the number keeps its sign and order', (_where, width) => {
    setLanguage('ar');
    setRTLForTests(true);
    drawAt(width, [{ ...ORDERS[0], supplier: null }]);
    // The children may be one string or several pieces, so they are flattened and joined before
    // the check.
    const shown = screen.getAllByText(/CMD-00001/, HIDDEN).map((n) => String([n.props.children].flat().join('')));
    expect(shown.length).toBeGreaterThan(0);
    // U+2066 and U+2069 open and close a left-to-right isolate. Inside it the `#` stays in front
    // of the number although the surrounding text runs right to left.
    for (const text of shown) expect(text).toContain('\u2066#CMD-00001\u2069');
  });
});

test('on the table, a click anywhere on the row opens the order’s sheet, as a tap on the phone card does', async () => {
  // The supplier cell has a press handler of its own, so the press goes to the total's cell, where
  // only the row can answer it.
  drawAt(1280, [ORDER]);
  expect(screen.queryAllByTestId('order-detail', HIDDEN)).toHaveLength(0);
  // The total's cell (the credit shows the same figure after it).
  fireEvent.press(screen.getAllByText('6\u202f000')[0]);
  await settle();
  expect(screen.getAllByTestId('order-detail', HIDDEN).length).toBeGreaterThan(0);
});

describe('an order in dollars reads one figure in its row, its table and its sheet', () => {
  // 10 soaps at 1 200 GNF, kept in francs, in an order put into dollars at 8 600 with 10 000 GNF paid: 1,395349 USD of
  // goods, 1,162791 paid. Shown to the cent: 1,40 − 1,16 = 0,24 left.
  const DOLLAR_ORDER = {
    ...ORDER,
    id: 9,
    uuid: 'O9',
    order_number: 'CMD-9',
    currency: 8,
    rate: 8600,
    total: 1.395349,
    paye: 1.162791,
    lists: [{ ...LINE, quantity: 10, purchaseprice: 1200, currency: 1, rate: 1, item: { id: 1, name: 'Savon de ménage' } }],
  };
  // Gathers the distinct texts of the whole tree, hidden parts included, with no-break spaces
  // turned into plain ones so that expected values can be typed normally.
  const texts = () =>
    [...new Set(screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map((n) => String(n.props.children).replace(/[\u00a0\u202f]/g, ' ')))];
  keepCurrenciesInTests();

  test.each([
    ['the table row', 1280, ['1,4', '0,24 USD']],
    ['the phone card', 390, ['1,4', 'Crédit 0,24 USD']],
  ])('%s', (_where, width, shown) => {
    drawAt(width, [DOLLAR_ORDER]);
    for (const text of shown) expect(texts()).toContain(text);
    // Rounding last would give 1.395349 − 1.162791 = 0.232558, shown as 0,23. The figure must come
    // from the rounded amounts, 1.40 − 1.16, and no unrounded total may show either.
    expect(texts().some((text) => /1,395|0,233|0,23\b/.test(text))).toBe(false);
  });

  test('its sheet: the line, the goods, what is paid and what is left agree', async () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 800, scale: 2, fontScale: 1 });
    // `autoOpenId` is text, as a route gives it, and matches the numeric id 9, so the sheet opens
    // without a press.
    render(<LineOrder order={DOLLAR_ORDER} setOrders={jest.fn()} orders={[DOLLAR_ORDER]} token="tok" autoOpenId="9" groupedByDate />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    const value = (label: string) => String(screen.getByTestId(`summary-cell-${label}`).findByProps({ testID: 'summary-value' }).props.children[0]).replace(/[\u00a0\u202f]/g, ' ');
    expect(['Total articles', 'Total commande', 'Payé', 'Reste à payer'].map(value)).toEqual(['1,4', '1,4', '1,16', '0,24']);
    // The unit price is converted to dollars as well: 1200 / 8600 = 0.139535, shown as 0,14.
    expect(texts()).toEqual(expect.arrayContaining(['10 × 0,14 USD (PA)', '1,4']));
    expect(texts().some((text) => /1,395|1,163|0,233/.test(text))).toBe(false);
  });
});

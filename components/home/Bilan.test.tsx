/*
 * Mounts the home screen against a fake session, a fake server and a stubbed date picker, then
 * checks the texts it shows, the requests it posts and the routes it pushes. A test calls
 * renderBilan, awaits settle so the first loads land, then presses and reads through text or the
 * screen queries. The server, the caught toasts and alerts, the sheet mocks and the picker's next
 * answer are shared by the tests and set up again before each one. Tests that need another answer
 * replace the default one on the server or on a mock before the press that uses it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import * as extensions from '@/operations/extensions';
import { BottomSheetContext } from '@/components/services/bottomSheetContext';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { subscribeAlerts, subscribeToasts, type AlertRequest, type ShownToast } from '@/utils/feedback';

import { Bilan } from './Bilan';

/**
 * The mock prefix matters: Jest hoists the jest.mock calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true }), useIsFocused: () => true }));

// The platform's date picker answers at once with the next day the test sets.
let mockNextDay: Date | null = null;
// React comes from requireActual inside the factory because the hoisted factory may not use the
// file's own imports.
jest.mock('@/platform/datePicker', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    // A null answer stands for a picker closed without a choice.
    DatePicker: ({ onAnswer }: { onAnswer: (d: Date | null) => void }) => {
      // The empty dependency list gives one answer per mount. The value is read at that moment, so
      // mockNextDay has to be set before the press that mounts the picker.
      useEffect(() => onAnswer(mockNextDay), []); // eslint-disable-line react-hooks/exhaustive-deps
      return null;
    },
  };
});

/**
 * Some figures are strings on purpose, such as '400000' and '15', so the screen must cope with
 * both kinds. The margin's share is 50000 / 400000 = 12,5 %, and the net rounding is 500 - 200 =
 * 300. There is no staff consumption, so that row must stay away.
 */
const BILANS = {
  store_id: 1,
  base_currency: 'GNF',
  amout_invoices: '400000',
  amout_orders: 250000,
  amout_interest: 50000,
  amout_stocks: 1200000,
  amount_credit: 176000,
  amount_delivery: 0,
  amount_depenses: 30000,
  amount_roundings_gain: 500,
  amount_roundings_loss: 200,
  counter_roundings: 2,
  counter_orders: 3,
  counter_invoices: '15',
  counter_products: 7,
  counter_transferts_up: 1,
  counter_transferts_down: 2,
  staffCredits: 50000,
  staff_credits_outstanding: 20000,
};
/**
 * A period's answer uses other key names than the cumulative figures. Its currency differs too, so
 * a switch shows in the texts, and its share is 300 / 1000 = 30 %.
 */
const PERIOD = { baseCurrency: 'XOF', amoutInvoices: 1000, amoutOrders: 0, amoutInterests: 300, amountRoundingsGain: 10 };

let server: FakeServer;
let toasts: ShownToast[];
let alerts: AlertRequest[];
let stops: (() => void)[];
const sheet = { openSheet: jest.fn(), closeSheet: jest.fn(), checkServerStore: jest.fn(async () => {}), refreshBilan: jest.fn(async () => true) };

// Runs before the nested beforeEach and before any render, so the subscriptions below already
// listen when the screen mounts.
beforeEach(() => {
  mockPush.mockClear();
  mockNextDay = null;
  server = startOnline();
  // The chart's bucket calls carry `chart`; the dashboard's own period call does not.
  server.on('POST', '/api/vm/mobile/bilans/filters', (req) => ({ body: req.body.chart ? { amoutInvoices: 100 } : PERIOD }));
  toasts = [];
  alerts = [];
  // Both subscribe calls return their own unsubscribe function, which afterEach runs.
  stops = [subscribeToasts((toast) => toasts.push(toast)), subscribeAlerts((alert) => alerts.push(alert))];
  sheet.checkServerStore.mockClear();
  // mockReset also drops a resolved or rejected value left by an earlier test, which mockClear
  // would keep.
  sheet.refreshBilan.mockReset().mockResolvedValue(true);
});

// Restoring the mocks undoes the spies on Dimensions, filterBilans and console.warn, so one test's
// screen size or failure does not leak into the next.
afterEach(() => {
  stops.forEach((stop) => stop());
  stopOnline(server);
  jest.restoreAllMocks();
});

/**
 * Waits 40 ms of real time inside act, so that answers from the fake server and the state updates
 * they cause are applied before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
const text = (id: string) => {
  const node = screen.getByTestId(id);
  // Walks nested text elements, since an amount holds its currency code in a child: '400 000' and
  // '  GNF' come back as '400 000  GNF'. Null and undefined children count as empty text.
  const flat = (children: unknown): string =>
    Array.isArray(children) ? children.map(flat).join('') : children && typeof children === 'object' ? flat((children as { props: { children: unknown } }).props.children) : String(children ?? '');
  // Turns narrow and ordinary no-break spaces into plain ones, so the expected strings can be
  // typed normally.
  return flat(node.props.children).replace(/[\u202f\u00a0]/g, ' ');
};

/**
 * The figures are spread last, so a test can replace a default session field, for example bilans
 * with null. The default user is an owner; pass another one to test a missing right.
 */
function renderBilan(figures: Record<string, unknown> = {}, user: Record<string, unknown> = { id: 1, role: { isOwner: true } }) {
  const session = { ...sessionOf(user, { id: 1, name: 'Boutique Démo' }), bilans: BILANS, countCustomers: 3, countInvoices: 4, countOrders: 5, loading: false, ...figures };
  const Phone = phoneWrapper(session as never);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Phone>
      <BottomSheetContext.Provider value={sheet}>{children}</BottomSheetContext.Provider>
    </Phone>
  );
  return render(<Bilan />, { wrapper });
}

/**
 * Expects the date row to be closed, as the header press toggles it. Each answer is set before its
 * button is pressed, because the picker replies as soon as it mounts. A null leaves that date
 * unset, and apply is pressed all the same.
 */
async function choosePeriod(from: Date | null, to: Date | null) {
  fireEvent.press(screen.getByTestId('home-period-header'));
  mockNextDay = from;
  fireEvent.press(screen.getByTestId('home-period-from'));
  mockNextDay = to;
  fireEvent.press(screen.getByTestId('home-period-to'));
  fireEvent.press(screen.getByTestId('home-period-apply'));
  await settle();
}

describe.each([
  ['phone', 390, false],
  ['tablet', 1024, true],
])('on a %s', (_name, width, tablet) => {
  beforeEach(() => {
    // Set before the render, so the screen lays itself out for this width from its first pass.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
  });

  test('the cumulative figures, then a chosen period', async () => {
    renderBilan();
    await settle();
    expect(text('home-store-name')).toBe('Boutique Démo');
    expect(text('home-hero-margin')).toBe('50 000');
    expect(text('home-sales')).toBe('400 000  GNF');
    expect(text('home-orders')).toBe('250 000  GNF');
    expect(screen.getByText('12,5 % des ventes')).toBeTruthy();
    expect(screen.getByText('2 commandes à vérifier')).toBeTruthy();
    expect(screen.getByText('Arrondis de caisse  ·  2')).toBeTruthy();
    expect(text('home-rounding-Net')).toBe('300  GNF');
    expect(screen.getByText('Reste dû : 20 000 GNF')).toBeTruthy();
    expect(screen.queryByTestId('home-staff-consumption')).toBeNull();
    expect(['orders', 'sales', 'exchanges', 'products', 'customers', 'today'].map((k) => text(`home-counter-${k}-value`))).toEqual(['3', '15', '3', '7', '3', '4']);
    // Twice, because the period card and the hero print the same period text.
    expect(screen.getAllByText("Cumul depuis l'ouverture")).toHaveLength(2);
    expect(screen.getByTestId('sales-chart')).toBeTruthy();
    // The tablet puts the chart beside the amounts.
    const order = screen.root.findAll((n) => ['home-amounts', 'home-activity', 'home-evolution'].includes(n.props.testID));
    // findAll can return several nodes for one testID (the component and what it renders). The Set
    // keeps the first of each, in tree order, which is the order on screen.
    const ids = [...new Set(order.map((n) => n.props.testID as string))];
    expect(ids).toEqual(tablet ? ['home-evolution', 'home-amounts', 'home-activity'] : ['home-amounts', 'home-activity', 'home-evolution']);

    await choosePeriod(new Date(2026, 11, 1), new Date(2026, 11, 31));
    // The chart posts to the same address, so its calls are left out by their `chart` field.
    const sent = server.find('POST', '/api/vm/mobile/bilans/filters').filter((r) => !r.body.chart);
    // Months count from 0 in Date, so month 11 is December. The days go out as plain ISO dates
    // without a time.
    expect(sent.map((r) => r.body)).toEqual([{ firstDate: '2026-12-01', secondDate: '2026-12-31' }]);
    expect(screen.getAllByText('Du 01/12/2026 au 31/12/2026').length).toBeGreaterThan(0);
    expect(text('home-hero-margin')).toBe('300');
    expect(text('home-sales')).toBe('1 000  XOF');
    expect(screen.getByText('30 % des ventes')).toBeTruthy();
    // The amounts rows, the counters and the banner stay cumulative; the period has no staff figures.
    expect(text('home-amount-stocks')).toBe('1 200 000  XOF');
    expect(text('home-counter-sales-value')).toBe('15');
    expect(screen.getByText('2 commandes à vérifier')).toBeTruthy();
    expect(screen.queryByTestId('home-staff')).toBeNull();
    expect(screen.getByText('Arrondis de caisse')).toBeTruthy();
    expect(screen.queryByTestId('home-period-from')).toBeNull();
  });
});

test('no figures at all: dashes, zeros, no share, banner or groups', async () => {
  renderBilan({ bilans: null, countCustomers: null, countInvoices: null, countOrders: null });
  await settle();
  expect(text('home-hero-margin')).toBe('—');
  expect(text('home-sales')).toBe('—  GNF');
  expect(text('home-amount-credit')).toBe('—  GNF');
  expect(['orders', 'sales', 'exchanges', 'products', 'customers', 'today'].map((k) => text(`home-counter-${k}-value`))).toEqual(['0', '0', '0', '0', '0', '0']);
  expect(screen.queryByTestId('home-hero-share')).toBeNull();
  expect(screen.queryByTestId('home-orders-to-check')).toBeNull();
  expect(screen.queryByTestId('home-roundings')).toBeNull();
  expect(screen.queryByTestId('home-staff')).toBeNull();
});

test('figures the server withholds from the member read a dash, not 0; the others show', async () => {
  // A member who may read the products but not the sales: the answer carries the stock's value, not the sales'.
  renderBilan({ bilans: { store_id: 1, base_currency: 'GNF', amout_stocks: 1200000, counter_products: 7 } });
  await settle();
  expect(text('home-hero-margin')).toBe('—');
  expect(text('home-sales')).toBe('—  GNF');
  expect(text('home-orders')).toBe('—  GNF');
  expect(text('home-amount-credit')).toBe('—  GNF');
  expect(text('home-amount-stocks')).toBe('1 200 000  GNF');
  expect(screen.queryByTestId('home-hero-share')).toBeNull();
  expect(text('home-counter-products-value')).toBe('7');
  // A missing counter reads 0, where a missing amount reads a dash.
  expect(text('home-counter-sales-value')).toBe('0');
});

test('masked amounts; counters still shown; the staff group needs the vouchers right', async () => {
  const view = renderBilan();
  await settle();
  fireEvent.press(screen.getByLabelText('Masquer les montants'));
  expect(text('home-hero-margin')).toBe('••••••');
  expect(text('home-sales')).toBe('••••••  GNF');
  expect(screen.getByText('Reste dû : •••••• GNF')).toBeTruthy();
  // The share would still tell something about the masked amounts, so it goes away with them.
  expect(screen.queryByTestId('home-hero-share')).toBeNull();
  expect(text('home-counter-sales-value')).toBe('15');
  fireEvent.press(screen.getByLabelText('Afficher les montants'));
  expect(text('home-hero-margin')).toBe('50 000');
  // Removes the first tree before a second session is mounted.
  view.unmount();

  // Only the staff group depends on this right; the roundings stay.
  renderBilan({}, { id: 2, role: { permission: { vente: { bons: { view: false } } } } });
  await settle();
  expect(screen.queryByTestId('home-staff')).toBeNull();
  expect(screen.getByTestId('home-roundings')).toBeTruthy();
});

test('a counter opens its list', async () => {
  renderBilan();
  await settle();
  fireEvent.press(screen.getByTestId('home-counter-customers'));
  expect(mockPush.mock.calls.map((c) => c[0])).toEqual(['/(tabs)/menu/vente/contacts']);
});

describe('the banner of the orders to check', () => {
  const order = (id: number, status: string) => ({ id, uuid: `O${id}`, status, total: 5000 });
  // Each row gives the orders the list answers and the route expected. The banner itself comes
  // from the session's figures, so it shows even in the last row, where no order is in error.
  test.each([
    ['one to check: that order, opened in the orders list', [order(7, 'confirmed'), order(9, 'error')], { pathname: '/(tabs)/menu/achat/list', params: { open: '9' } }],
    ['two to check: the orders list', [order(8, 'error'), order(9, 'error')], '/(tabs)/menu/achat/list'],
    ['none the phone can name: the orders list', [order(7, 'confirmed')], '/(tabs)/menu/achat/list'],
  ])('%s', async (_case, orders, route) => {
    server.on('GET', '/api/vm/mobile/orders/', { body: { data: orders, total: orders.length } });
    renderBilan();
    await settle();
    fireEvent.press(screen.getByTestId('home-orders-to-check'));
    await settle();
    expect(mockPush.mock.calls.map((c) => c[0])).toEqual([route]);
    expect(toasts).toEqual([]);
  });
});

describe('applying a period', () => {
  const day = new Date(2026, 2, 5);
  // Columns: the end date, what to arrange, where the message appears, its text, and whether the
  // period ends up applied. The all-zero answer is applied even though it also raises an alert.
  test.each([
    ['a day missing', null, () => {}, 'alert', 'Période incomplète', false],
    ['no answer', day, () => server.on('POST', '/api/vm/mobile/bilans/filters', { networkError: true }), 'toast', 'Hors ligne', false],
    ['all zero', day, () => server.on('POST', '/api/vm/mobile/bilans/filters', { body: { amoutInvoices: 0, amoutOrders: '0', amoutInterests: 0 } }), 'alert', 'Aucun mouvement', true],
    ['a refusal', day, () => server.on('POST', '/api/vm/mobile/bilans/filters', { status: 403, body: { message: 'Pas le droit' } }), 'toast', 'Pas le droit', false],
    ['a throw', day, () => jest.spyOn(extensions, 'filterBilans').mockRejectedValue(new Error('boom')), 'alert', 'Erreur', false],
  ])('%s', async (_name, to, arrange, kind, title, applied) => {
    renderBilan();
    await settle();
    // Arranged after the first settle, so the opening loads still get the default answers.
    arrange();
    await choosePeriod(new Date(2026, 2, 1), to);
    if (kind === 'alert') expect(alerts.map((a) => a.title)).toEqual([title]);
    else expect(toasts.filter((t) => `${t.title} ${t.message}`.includes(title))).toHaveLength(1);
    expect(screen.queryByTestId('home-period-clear') !== null).toBe(applied);
    // The only applied case is the all-zero one, hence '0'; the others must leave the cumulative
    // margin in place.
    expect(text('home-hero-margin')).toBe(applied ? '0' : '50 000');
    // The row closes each time, except when a day was missing.
    expect(screen.queryByTestId('home-period-from') !== null).toBe(to === null);
  });

  test('the clear button returns to the cumulative figures', async () => {
    renderBilan();
    await settle();
    await choosePeriod(new Date(2026, 2, 1), day);
    expect(text('home-hero-margin')).toBe('300');
    fireEvent.press(screen.getByLabelText('Revenir au cumul'));
    expect(text('home-hero-margin')).toBe('50 000');
    expect(screen.getAllByText("Cumul depuis l'ouverture")).toHaveLength(2);
  });

  // True means fresh figures arrived, so the period is dropped and the cumulative 50 000 returns.
  // False keeps the period's 300 on screen.
  test.each([
    [true, '50 000'],
    [false, '300'],
  ])('a refresh that resolves %s', async (fresh, margin) => {
    sheet.refreshBilan.mockResolvedValue(fresh);
    renderBilan();
    await settle();
    await choosePeriod(new Date(2026, 2, 1), day);
    fireEvent.press(screen.getByLabelText('Rafraîchir'));
    await settle();
    expect(sheet.checkServerStore).toHaveBeenCalledTimes(1);
    expect(text('home-hero-margin')).toBe(margin);
    expect(screen.getByLabelText('Rafraîchir').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a failing refresh step frees the button', async () => {
    sheet.refreshBilan.mockRejectedValue(new Error('down'));
    // The screen logs the failure with console.warn; this keeps it out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderBilan();
    await settle();
    fireEvent.press(screen.getByLabelText('Rafraîchir'));
    await settle();
    expect(screen.getByLabelText('Rafraîchir').props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });
});

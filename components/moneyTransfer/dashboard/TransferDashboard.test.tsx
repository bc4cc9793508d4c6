// The dashboard and the register as the teller sees them, against a fake server without a local copy.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import * as transfers from '@/operations/moneyTransfers';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { AGENCY, OWNER, roleWith, transferBaseOf } from '@/test/support/moneyTransferBase';
import { type TransferOperation } from '@/rules/moneyTransfer';
import { isoDay, shiftDay } from '@/utils/moneyTransfer';

import { TransferOperationsView } from '../operations/TransferOperations';

import { TransferDashboardView } from './TransferDashboard';

/**
 * Renders the dashboard and the register over a fake server and checks figures, rights, paging,
 * filters and refusals through what is on screen and what was requested. Operations come from one
 * builder whose defaults describe a pending send dated today, and each test patches what matters
 * to it. A test registers its routes before rendering, since the screens load at mount, then lets
 * settle run before reading the result. The server is new for each test, while the navigation mock
 * is shared and cleared.
 */
const mockPush = jest.fn();
// Jest hoists this call above the constants and lets its factory refer to outer variables only
// when their names start with "mock". The router object is built at each useRouter call, by which
// time mockPush exists. Focus is fixed to true because no navigator surrounds the screens.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: mockPush }), useIsFocused: () => true }));

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
  mockPush.mockClear();
});
afterEach(() => stopOnline(server));
const wrapper = phoneWrapper(sessionOf(OWNER, AGENCY));

/**
 * The default amounts agree with each other: 50000 sent plus a fee of 1000 makes 51000 collected.
 * The uuid is the same for every row unless patched, so lists need their own.
 */
const op = (patch: Partial<TransferOperation>): TransferOperation => ({
  uuid: 'o',
  kind: 'send',
  status: 'pending',
  office_uuid: 'mad',
  // Today on the device's calendar, which is not UTC's here.
  operation_date: `${isoDay()}T10:00:00`,
  amount: 50000,
  currency: 'GNF',
  payout_currency: 'GNF',
  payout_amount: 50000,
  fee: 1000,
  total_collected: 51000,
  ...patch,
});

describe('the dashboard', () => {
  test('0 and "—" before the first answer, then the figures and the balances', async () => {
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so release is the real resolver before the route can
    // be called. Holding the answer back makes the state before the first figures observable.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.on('GET', '/api/vm/transfers/operations', async () => {
      await gate;
      return { body: { data: [op({ uuid: 'a', reference: 'TR-1' }), op({ uuid: 'b', status: 'cancelled', refund_fee: true, reference: 'TR-2' })], meta: { total: 2, last_page: 1 } } };
    });
    // One cash row and one float row: the float is shown under its operator's name with the
    // currency, the cash by its amount.
    server.on('GET', '/api/vm/transfers/cash/balances', { body: { data: [{ office_uuid: 'mad', account: 'cash', currency: 'GNF', balance: 51000 }, { office_uuid: 'mad', account: 'float', operator_uuid: 'om', currency: 'GNF', balance: 9000 }] } });
    render(<TransferDashboardView base={transferBaseOf()} underBar={false} />, { wrapper });
    await settle();
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(2);
    // Opening the gate inside act lets the resulting state updates be applied before the test goes
    // on.
    await act(async () => release());
    await settle();
    // Two sends, one still pending (the cancelled one, its fee given back, adds none), two operations.
    expect(await screen.findAllByText('2')).toHaveLength(2);
    expect(screen.getByText('1')).toBeTruthy();
    // The start anchor matters: without it this pattern would also match the end of "51 000 GNF",
    // and getByText fails on several matches. The 1000 is the fee of operation a alone, as b's was
    // refunded. The class accepts a narrow no-break space between the digits as well as an
    // ordinary one.
    expect(screen.getByText(/^1[\s\u202f]000 GNF$/)).toBeTruthy();
    expect(screen.getByText(/^51[\s\u202f]000 GNF$/)).toBeTruthy();
    expect(screen.getByText('Orange Money · GNF')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Opérations' }));
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/menu/transfer/operations');
  });

  test('without a counter the forms are disabled; without the cash right no balances are asked', async () => {
    server.on('GET', '/api/vm/transfers/operations', { body: { data: [op({ uuid: 'a', _pending: true })], meta: { total: 1, last_page: 1 } } });
    // Grants the dashboard, operations and payouts, and nothing for cash or exchange. The missing
    // entries are what remove the "Change" and "Caisse" buttons and the balances below.
    const user = roleWith({ transfer_dashboard: { view: true }, transfer_operations: { view: true, create: true }, transfer_payout: { view: true, create: true } });
    render(<TransferDashboardView base={transferBaseOf({ currentOffice: null, user: user as never })} underBar={false} />, { wrapper });
    await settle();
    // A send needs a current office, so its button is present but disabled; the payout by code
    // stays enabled without one.
    expect(screen.getByRole('button', { name: 'Nouvel envoi' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Retrait par code' }).props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Change' })).toBeNull();
    expect(screen.queryByText('Soldes de caisse')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Caisse' })).toBeNull();
    // Checks the request as well as the display: balances hidden on screen but still fetched would
    // fail here.
    expect(server.find('GET', /cash\/balances/)).toHaveLength(0);
  });
});

describe('the register', () => {
  test("pages by 40, opens a row's detail, and a status filter asks again", async () => {
    // 45 rows are more than one page of 40, so there is something left to ask for after the first
    // answer.
    const rows = Array.from({ length: 45 }, (_, i) => op({ uuid: `r${i}`, reference: `TR-${i}`, sender_name: `S${i}`, beneficiary_name: 'B' }));
    // Answers with as many rows as per_page asks for and reports a single page, since the register
    // grows by asking for a longer first page, not for a second one.
    server.on('GET', '/api/vm/transfers/operations', (req) => {
      const perPage = Number(req.query.per_page);
      return { body: { data: rows.slice(0, perPage), meta: { total: rows.length, last_page: 1 } } };
    });
    render(<TransferOperationsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await settle();
    const asked = () => server.find('GET', '/api/vm/transfers/operations').map((r) => r.query);
    // The month, asked two days wider for the server's own zone.
    expect(asked()[0]).toMatchObject({ per_page: '40', from: shiftDay(`${isoDay().slice(0, 8)}01`, -2) });
    // 3000 scrolled plus a 600 high window goes past the 3400 of content, so the list counts as
    // being at its end and asks for 40 more: 80 in all.
    fireEvent.scroll(screen.getByTestId('transfer-operations'), {
      nativeEvent: { contentOffset: { y: 3000 }, contentSize: { height: 3400, width: 390 }, layoutMeasurement: { height: 600, width: 390 } },
    });
    await settle();
    expect(asked().pop()).toMatchObject({ per_page: '80' });
    // Back at the top, where the first row is drawn again.
    fireEvent.scroll(screen.getByTestId('transfer-operations'), {
      nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 3400, width: 390 }, layoutMeasurement: { height: 600, width: 390 } },
    });
    await settle();
    fireEvent.press(screen.getByTestId('operation-row-r0'));
    expect(within(screen.getByTestId('operation-detail')).getByText('En attente de retrait')).toBeTruthy();
    // The route slices rows at each request, so this change reaches the next answer. The fake
    // server does not filter by status itself; the test checks that the filter was sent.
    rows[0] = { ...rows[0], status: 'paid' };
    fireEvent.press(screen.getByRole('button', { name: 'Tous les statuts' }));
    fireEvent.press(screen.getByRole('button', { name: 'Payé' }));
    await settle();
    expect(asked().pop()).toMatchObject({ status: 'paid' });
  });

  test('a refused row carries its notice and no pending mark', async () => {
    // The refusals are keyed by operation uuid. Both rows are pending and only "bad" has an entry,
    // so the difference in their marks can come only from the refusal.
    jest.spyOn(transfers, 'getTransferRejections').mockResolvedValue({ bad: 'Cet envoi est déjà payé.' });
    server.on('GET', '/api/vm/transfers/operations', { body: { data: [op({ uuid: 'bad', _pending: true }), op({ uuid: 'wait', _pending: true })], meta: { total: 2 } } });
    render(<TransferOperationsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await settle();
    expect(screen.getByText('Refusé par le serveur : Cet envoi est déjà payé.')).toBeTruthy();
    expect(within(screen.getByTestId('operation-row-bad')).queryByTestId('glyph-pending')).toBeNull();
    expect(within(screen.getByTestId('operation-row-wait')).getByTestId('glyph-pending')).toBeTruthy();
    // Gives getTransferRejections its real implementation back for the tests that follow.
    jest.restoreAllMocks();
  });

  // An answer with no rows and a total of 0 must lead to the empty message rather than a blank
  // list.
  test('no rows: the empty state', async () => {
    server.on('GET', '/api/vm/transfers/operations', { body: { data: [], meta: { total: 0 } } });
    render(<TransferOperationsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await settle();
    expect(screen.getByText('Aucune opération ne correspond à ces filtres.')).toBeTruthy();
  });
});

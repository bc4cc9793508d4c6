// The agency's long lists draw the rows near the screen: with 2,000 rows, a screenful at the top, and once
// scrolled to the middle the rows there, neither the first ones nor every row between.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { AGENCY, OWNER, transferBaseOf } from '@/test/support/moneyTransferBase';
import { isoDay } from '@/utils/moneyTransfer';

import { TransferCashView } from './cash/TransferCash';
import { TransferClientsView } from './clients/TransferClients';
import { TransferOperationsView } from './operations/TransferOperations';

jest.mock('@/platform/capabilities', () => ({ FILES_SUPPORTED: false, HAS_WEB_VIEW: false }));

/**
 * Assigned anew before each test, so it is still undefined while the table of cases below is being
 * built.
 */
let server: FakeServer;
beforeEach(() => {
  server = startOnline();
});
afterEach(() => stopOnline(server));
const wrapper = phoneWrapper(sessionOf(OWNER, AGENCY));
const ROWS = 2000;
/**
 * Read once when the module loads. All operations and movements share this timestamp, so the date
 * cannot tell one row from another; the index in the uuid does.
 */
const today = `${isoDay()}T10:00:00`;

const operations = Array.from({ length: ROWS }, (_, i) => ({
  uuid: `op${i}`,
  kind: 'send',
  status: 'paid',
  reference: `TR-${i}`,
  office_uuid: 'mad',
  operation_date: today,
  amount: 1000 + i,
  currency: 'GNF',
  payout_currency: 'GNF',
  sender_name: `Awa ${i}`,
}));
/**
 * Even indexes go out and odd ones come in: mv0 is 500 out, mv1 is 501 in.
 */
const movements = Array.from({ length: ROWS }, (_, i) => ({
  uuid: `mv${i}`,
  office_uuid: 'mad',
  account: 'cash',
  currency: 'GNF',
  direction: i % 2 ? 'in' : 'out',
  amount: 500 + i,
  movement_kind: 'deposit',
  movement_date: today,
}));
/**
 * Padding keeps every phone at nine digits and unique: index 0 gives 620000000, index 1999 gives
 * 620001999.
 */
const customers = Array.from({ length: ROWS }, (_, i) => ({ uuid: `c${i}`, name: `Client ${i}`, phone: `62${String(i).padStart(7, '0')}`, type: 'customer' }));

/**
 * Puts all the rows in a single page: total is the full 2,000 and last_page is 1, so the answer
 * announces no further page.
 */
const page = (data: unknown[]) => ({ body: { data, meta: { total: data.length, last_page: 1 } } });

// Each case gives its name, the view, the routes it needs, the list's testID and the prefix of its
// row testIDs. View and routes are functions because they must run inside the test, once
// beforeEach has set the server.
test.each<[string, () => ReactElement, () => void, string, string]>([
  [
    'the register',
    () => <TransferOperationsView base={transferBaseOf()} underBar={false} />,
    () => server.on('GET', '/api/vm/transfers/operations', page(operations)),
    'transfer-operations',
    'operation-row-op',
  ],
  [
    'the cash journal',
    () => <TransferCashView base={transferBaseOf()} underBar={false} />,
    () => {
      server.on('GET', '/api/vm/transfers/cash/movements', page(movements));
      server.on('GET', '/api/vm/transfers/cash/balances', { body: { data: [] } });
    },
    'transfer-cash',
    'cash-row-mv',
  ],
  [
    'the clients',
    () => <TransferClientsView base={transferBaseOf()} underBar={false} />,
    () => server.on('GET', /\/api\/vm\/mobile\/lists\/customers\//, { body: { data: customers } }),
    'transfer-clients',
    'client-row-c',
  ],
])('%s: 2,000 rows, only those near the screen drawn', async (_name, view, answer, listId, rowPrefix) => {
  // Routes go in before the render, so that a request sent on mount already finds its answer.
  answer();
  render(view(), { wrapper });
  // A real wait of 320 ms, held inside act so that state updates landing meanwhile are applied
  // before the rows are counted.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 320)));
  await settle();
  // Queries the tree afresh on each call and turns testIDs into indexes: 'operation-row-op17'
  // gives 17. The anchored pattern leaves out testIDs that carry anything after the digits.
  const drawn = () =>
    screen
      .queryAllByTestId(new RegExp(`^${rowPrefix}\\d+$`), { includeHiddenElements: true })
      .map((row) => Number(String(row.props.testID).slice(rowPrefix.length)));
  // Row 0 must be there, otherwise an empty list would pass the two checks that follow.
  expect(drawn()).toContain(0);
  expect(drawn().length).toBeLessThan(60);
  expect(drawn()).not.toContain(ROWS - 1);

  // The event states its own sizes, at 100 per row: an offset of 100,000 in a height of 200,000,
  // with a window of 900, or about nine rows.
  fireEvent.scroll(screen.getByTestId(listId), {
    nativeEvent: { contentOffset: { y: 100 * (ROWS / 2) }, contentSize: { height: 100 * ROWS, width: 400 }, layoutMeasurement: { height: 900, width: 400 } },
  });
  await settle();
  const middle = drawn();
  expect(middle.length).toBeLessThan(60);
  expect(middle).not.toContain(0);
  // The band is wide, 400 to 1600 around row 1000, so the test does not depend on the exact row
  // height. At least four rows must fall in it, which a blank list would fail.
  expect(middle.filter((i) => i >= 400 && i <= 1600).length).toBeGreaterThan(3);
});

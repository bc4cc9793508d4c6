/*
 * Renders the supplier page against a fake server and checks what a user would see. Each test
 * first registers the server's answer, then draws the page, then lets its read finish, and only
 * then looks at the screen. The first two cover the two sources of the credit a supplier holds,
 * and the last covers a record that must not be shown. The server and the fake clock are set up
 * anew for every test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ThemeProvider } from '@/hooks/useTheme';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { PageSupplier } from './SupplierPage';

let server: FakeServer;
beforeEach(() => {
  // The clock is faked so that `settle` can move it by hand, and given back after each test.
  jest.useFakeTimers();
  server = startOnline();
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Moving the clock asynchronously also lets pending promises run, and `act` applies the state they
 * set before the test goes on.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));
/**
 * The address stands in `adresse` and the balance is text, so the page has to cope with both
 * forms. The store is 9, the same as in the session of `draw`.
 */
const SUPPLIER = { id: 3, uuid: 's3', store_id: 9, name: 'Grossiste Kaloum', phone: '+224621000000', adresse: 'Kaloum', total_invoices: 4, balance: '1200' };

function draw(id: unknown) {
  render(
    <ThemeProvider>
      <PageSupplier id={id} />
    </ThemeProvider>,
    { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } }, { id: 9 })) },
  );
}

test('a supplier of the service: phone and address of either field, figures, orders by their numbers and payments once each', async () => {
  // Three history rows go in: an order, a payment of 500 on that order and a row whose amount is
  // 0.
  server.on('GET', '/api/vm/supplier/3', {
    body: {
      // What he holds for the shop is his own figure: the history lists no order holding it.
      supplier: { ...SUPPLIER, supplier_credit: 2000 },
      histories: [
        { id: 7, order_number: 'CMD-00003', schedule: '2026-03-01T10:00:00Z', deleted_at: null, user: { name: 'Awa' } },
        { id: 7, order_id: 7, amount: 500, created_at: '2026-03-02T10:00:00Z', deleted_at: null, orders: { schedule: '2026-03-01T10:00:00Z' } },
        { id: 8, amount: 0, payement: 1, created_at: '2026-03-03T10:00:00Z' },
      ],
    },
  });
  // The id comes as an array here and as plain text in the other tests; both must lead to supplier
  // 3.
  draw(['3']);
  await settle();
  expect(screen.getByText('Grossiste Kaloum')).toBeTruthy();
  expect(screen.getByText('+224621000000')).toBeTruthy();
  expect(screen.getByText('Kaloum')).toBeTruthy();
  expect(within(screen.getByTestId('figure-Commandes')).getByText('4')).toBeTruthy();
  // A text balance is shown as it stands.
  expect(within(screen.getByTestId('figure-Solde')).getByText('1200')).toBeTruthy();
  // Of the three rows two count as activity, and further down only the one with an amount counts
  // as a payment.
  expect(screen.getAllByTestId('activity-row')).toHaveLength(2);
  expect(screen.getByText('Commande #CMD-00003')).toBeTruthy();
  // `\s` accepts whichever space character the formatter puts between the thousands.
  expect(within(screen.getByTestId('supplier-held-credit')).getByText(/^Le fournisseur garde 2\s000 pour la boutique\.$/)).toBeTruthy();
  // A payment row offers nothing to press: no pencil that would edit nothing.
  fireEvent.press(screen.getByRole('tab', { name: 'Paiements' }));
  expect(screen.getAllByTestId('payment-row')).toHaveLength(1);
  for (const row of screen.getAllByTestId('payment-row')) {
    expect(within(row).queryByTestId('icon-pencil')).toBeNull();
    expect(within(row).queryAllByRole('button')).toEqual([]);
  }
});

test('an answer without the supplier’s held figure reads it from the orders it lists', async () => {
  // The supplier carries no `supplier_credit`, but its order does: 10000 paid on a total of 8000
  // leaves the 2000 expected below.
  server.on('GET', '/api/vm/supplier/3', {
    body: { supplier: SUPPLIER, histories: [{ id: 7, schedule: '2026-03-01T10:00:00Z', deleted_at: null, total: 8000, paye: 10000, supplier_credit: 2000, lists: [] }] },
  });
  draw('3');
  await settle();
  expect(within(screen.getByTestId('supplier-held-credit')).getByText(/^Le fournisseur garde 2\s000 pour la boutique\.$/)).toBeTruthy();
});

test.each([
  ['another service', { supplier: { ...SUPPLIER, store_id: 2 }, histories: [] }],
  ['a refusal', null],
])('%s: "Fournisseur non trouvé"', async (_, body) => {
  // A `null` body in the table stands for a refusal and becomes a 404. The other case is answered
  // normally, but with store 2 while the session is in store 9.
  server.on('GET', '/api/vm/supplier/3', body ? { body } : { status: 404, body: { message: 'Fournisseur introuvable.' } });
  draw('3');
  await settle();
  expect(screen.getByText('Fournisseur non trouvé')).toBeTruthy();
});

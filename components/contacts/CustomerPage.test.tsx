import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ThemeProvider } from '@/hooks/useTheme';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { loadInvoiceForReceipt } from './customerReceipts';
import { PageContact } from './CustomerPage';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  server.on('GET', '/api/vm/customers/kinds', { body: [] });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));
const OWNER = { id: 1, role: { isOwner: true } };
const READER = { id: 2, role: { permission: { vente: { customers: { edit: false } } } } };

const CUSTOMER = { id: 5, uuid: 'c5', store_id: 9, name: 'Aïssatou Bah', phones: [{ id: 1, number: '+224620000001' }], kind: 'particulier', balance: 2500, total_invoice: 2 };

function draw(id: unknown, user: unknown = OWNER) {
  render(
    <ThemeProvider>
      <PageContact id={id} />
    </ThemeProvider>,
    { wrapper: phoneWrapper(sessionOf(user, { id: 9 })) },
  );
}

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
  expect(within(screen.getByTestId('figure-Factures')).getByText('2')).toBeTruthy();
  expect(screen.getByTestId('credit-note-credit')).toBeTruthy();
  // A sale and a credit note sharing an id are two records.
  expect(screen.getAllByTestId('activity-row')).toHaveLength(2);
});

test.each([
  ['another service', { customer: { ...CUSTOMER, store_id: 3 }, histories: [] }, '5'],
  ['an id that is no id', null, 'abc'],
])('%s: "Client non trouvé"', async (_, body, id) => {
  if (body) server.on('GET', '/api/vm/customer/5', { body });
  draw(id);
  await settle();
  expect(screen.getByText('Client non trouvé')).toBeTruthy();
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
  fireEvent.press(within(card).getByRole('button', { name: 'Entreprise' }));
  await settle();
  expect(server.find('POST', '/api/vm/customers/kind').map((r) => r.body)).toEqual([
    { id: 5, kind: 'entreprise' },
    { id: 5, kind: 'entreprise' },
  ]);
  expect(within(card).queryByText('Type refusé par le serveur.')).toBeNull();
  // The kind already held: nothing is sent.
  fireEvent.press(within(card).getByRole('button', { name: 'Entreprise' }));
  await settle();
  expect(server.find('POST', '/api/vm/customers/kind')).toHaveLength(2);
});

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
  fireEvent.changeText(screen.getByLabelText('NIF'), '  NIF 77 ');
  fireEvent.press(within(screen.getByTestId('customer-legal-card')).getByRole('button', { name: 'Enregistrer' }));
  await settle();
  expect(JSON.parse(server.find('POST', '/api/vm/customer/update')[0].body.legal_info)).toEqual({ nif: 'NIF 77' });
  // Saved: the card is no longer changed.
  expect(within(screen.getByTestId('customer-legal-card')).queryByRole('button', { name: 'Enregistrer' })).toBeNull();
});

test('a sale for a receipt: the server answer, or null when it has no sale', async () => {
  server.on('GET', '/api/vm/new/invoice/12', { body: { invoice: { id: 12, invoice_number: 'FAC-12' } } });
  server.on('GET', '/api/vm/new/invoice/13', { body: { message: 'rien' } });
  await expect(loadInvoiceForReceipt(12, 'tok')).resolves.toEqual({ id: 12, invoice_number: 'FAC-12' });
  await expect(loadInvoiceForReceipt(13, 'tok')).resolves.toBeNull();
});

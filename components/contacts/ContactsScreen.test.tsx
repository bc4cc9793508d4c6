import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { ContactsScreen } from './ContactsScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: mockPush }), useIsFocused: () => true }));

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  mockPush.mockClear();
  server = startOnline();
  server.on('GET', '/api/vm/customers/kinds', { body: [] });
  server.on('GET', '/api/vm/contacts/code-conflicts', { body: { conflicts: [] } });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(600)));
const OWNER = { id: 1, role: { isOwner: true } };
const customer = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, uuid: `u${id}`, name, phones: [], balance: 0, ...extra });

function draw(kind: 'customer' | 'supplier' | 'deliverer', user: unknown = OWNER) {
  render(<ContactsScreen kind={kind} />, { wrapper: phoneWrapper(sessionOf(user, { id: 5 })) });
}

test('customers: a page, a search kept to the kind filter, a row opening its page', async () => {
  server.on('GET', '/api/vm/mobile/lists/customers/1/50', {
    body: { data: [customer(1, 'Awa Camara', { balance: 1500, code: 'CL-1' }), customer(2, 'Dépôt Bah', { kind: 'entreprise' })], meta: { current_page: 1, last_page: 1 } },
  });
  server.on('POST', '/api/vm/filters/lists', { body: [customer(3, 'Bah Sarl', { kind: 'entreprise' }), customer(4, 'Bah Ousmane')] });
  draw('customer');
  await settle();
  expect(screen.getByText('2 clients')).toBeTruthy();
  expect(screen.getAllByText('Pas de téléphone  ·  CL-1').length).toBe(1);

  fireEvent.changeText(screen.getByTestId('list-search'), 'ba');
  await settle();
  expect(server.find('POST', '/api/vm/filters/lists')[0].body).toEqual({ contact: true, terme: 'ba', store: 5 });
  expect(screen.getByText('2 clients trouvés')).toBeTruthy();

  fireEvent.press(within(screen.getByTestId('customer-kind-chips')).getByLabelText('Entreprise'));
  await settle();
  expect(screen.getByText('1 client trouvé')).toBeTruthy();
  expect(screen.queryByText('Bah Ousmane')).toBeNull();

  fireEvent.press(screen.getByText('Bah Sarl'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/menu/vente/contact/[id]', params: { id: '3' } });
});

test('deliverers: no banner, rows that open nothing, and no create button without the right', async () => {
  server.on('GET', '/api/vm/mobile/lists/deliverers/1/50', { body: { data: [customer(7, 'Ibrahima Sow')] } });
  draw('deliverer', { id: 2, role: { permission: { vente: { deliverers: { create: false } } } } });
  await settle();
  fireEvent.press(screen.getByText('Ibrahima Sow'));
  expect(mockPush).not.toHaveBeenCalled();
  expect(screen.queryByTestId('code-conflicts-banner')).toBeNull();
  expect(screen.queryByLabelText('Nouveau livreur')).toBeNull();
  expect(server.find('GET', '/api/vm/contacts/code-conflicts')).toHaveLength(0);
});

test('an empty list shows the kind’s empty state, with its action only for a user who may create', async () => {
  server.on('GET', '/api/vm/mobile/lists/suppliers/1/50', { body: { data: [] } });
  draw('supplier', { id: 2, role: { permission: { orders: { suppliers: { create: false } } } } });
  await settle();
  expect(screen.getByText('Ajoutez votre premier fournisseur')).toBeTruthy();
  expect(screen.queryByText('Ajouter un fournisseur')).toBeNull();
});

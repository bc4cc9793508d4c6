/*
 * Renders the sales list and the purchase order list with their `rail` prop under a tablet layout,
 * and checks that the create button is drawn exactly once yet is absent from what `namesHeard`
 * gathers. Each case gets a fresh fake server with empty lists and fake timers, and `settle` must
 * move those timers on before anything is looked up.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ListOrder } from '@/components/purchases/list/ListOrder';
import { ListInvoice } from '@/components/sales/list/ListInvoice';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard } from '@/test/support/namesHeard';

const mockNavigation = { setOptions: jest.fn(), setParams: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useNavigation: () => mockNavigation,
  useLocalSearchParams: () => ({}),
  useRouter: () => ({ push: jest.fn() }),
  useIsFocused: () => true,
}));
jest.mock('@/hooks/useResponsive', () => ({ useResponsive: () => ({ isTablet: true, isPhone: false }) }));

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  server.on('GET', '/api/vm/mobile/invoices/', { body: { data: [], meta: { last_page: 1 } } });
  server.on('GET', '/api/vm/mobile/orders/', { body: { data: [], meta: { last_page: 1 } } });
  server.on('GET', '/api/vm/mobile/store-settings/capabilities', { body: { capabilities: {} } });
  server.on('GET', '/api/vm/boutique/proposals', { body: [] });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Advancing the timers asynchronously lets promises resolve in between, so the server's answers
 * and the state updates they cause land inside `act`.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(600)));
const OWNER = { id: 1, role: { isOwner: true } };

// Beside the menu rail, whose "Créer" group already says "Nouvelle facture" or "Nouvelle commande", the list's own
// "+" is drawn for the eye and the finger, not read out a second time.
test.each([
  ['the sales list', () => <ListInvoice rail />, 'Nouvelle facture'],
  ['the purchase orders', () => <ListOrder rail />, 'Nouvelle commande'],
])('%s beside the rail', async (_, list, name) => {
  render(list(), { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
  await settle();
  // A button hidden from screen readers has to be asked for explicitly; the length of one also
  // shows that it is not drawn twice.
  expect(screen.getAllByLabelText(name, { includeHiddenElements: true })).toHaveLength(1);
  expect(namesHeard()).not.toContain(name);
});

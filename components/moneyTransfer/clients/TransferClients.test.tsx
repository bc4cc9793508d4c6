// The clients screen against a fake server without a local copy.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { AGENCY, OWNER, roleWith, transferBaseOf } from '@/test/support/moneyTransferBase';
import type { TransferOperation } from '@/rules/moneyTransfer';

import { money } from '../base/money';

import { TransferClientsView } from './TransferClients';

// Drives the clients screen through a fake server and checks both the requests it sends and the
// rows it shows. The outer beforeEach opens a new server for each test and the one inside the
// describe then registers the client routes on it, so a test adds only what is its own. Timers are
// real: every step that triggers a load is followed by a wait longer than the screen's typing
// pause, and the requests are counted after that.
jest.mock('@/platform/capabilities', () => ({ FILES_SUPPORTED: false, HAS_WEB_VIEW: false }));
// The factory is hoisted above the imports, so it takes Text through requireActual. The mock shows
// the name it was given, and a press on it calls onClose.
jest.mock('@/components/contacts/CreateContactSheet', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ isOpen, initialName, onClose }: any) => (isOpen ? <Text onPress={onClose}>{`create:${initialName}`}</Text> : null) };
});

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
});
afterEach(() => stopOnline(server));
const wrapper = phoneWrapper(sessionOf(OWNER, AGENCY));
/**
 * Lets real time pass inside act, so the state updates that land meanwhile are applied before the
 * next expectation. 320 ms covers the 250 ms pause and leaves 70 ms for the answer; 60 ms is
 * enough where no pause applies.
 */
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
const LIST = /\/api\/vm\/mobile\/lists\/customers\//;
const SEARCH = /\/api\/vm\/search\/customer\//;
const OPS = '/api/vm/transfers/operations';

/**
 * Carries no uuid or reference by default, so a test gives them where rows must differ; the cast
 * lets partial rows through.
 */
const op = (patch: Partial<TransferOperation>): TransferOperation =>
  ({ kind: 'send', status: 'pending', amount: 50000, currency: 'GNF', office_uuid: 'mad', ...patch }) as TransferOperation;

describe('the clients screen', () => {
  beforeEach(() => {
    // The second client has no uuid, which the last-but-one test needs, and it is missing from the
    // search answer, which tells the two routes apart on screen.
    server.on('GET', LIST, { body: { data: [{ uuid: 'c1', name: 'Mamadou Diallo', phone: '620000001', type: 'customer' }, { name: 'Sans Clé', type: 'customer' }] } });
    server.on('GET', SEARCH, { body: { data: [{ uuid: 'c1', name: 'Mamadou Diallo', type: 'customer' }] } });
  });

  test('one load 250 ms after the last key; one character lists the first 60', async () => {
    render(<TransferClientsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await wait(320);
    expect(server.find('GET', LIST)).toHaveLength(1);
    expect(server.find('GET', LIST)[0].path).toMatch(/\/1\/60$/);
    fireEvent.changeText(screen.getByLabelText('Rechercher un client'), 'M');
    // 100 ms is shorter than the pause, so each key cancels the timer of the one before: "M" and
    // "Ma" send nothing and only "Mam" reaches the search.
    await wait(100);
    fireEvent.changeText(screen.getByLabelText('Rechercher un client'), 'Ma');
    await wait(100);
    fireEvent.changeText(screen.getByLabelText('Rechercher un client'), 'Mam');
    await wait(320);
    expect(server.find('GET', SEARCH).map((r) => r.path)).toEqual(['/api/vm/search/customer/Mam/1/60']);
    // One character is below the search minimum of two, so this goes back to the plain list: its
    // second request, after the one at mount.
    fireEvent.changeText(screen.getByLabelText('Rechercher un client'), 'M');
    await wait(320);
    expect(server.find('GET', LIST)).toHaveLength(2);
    expect(screen.getByText('Sans Clé')).toBeTruthy();
  });

  test('opening and closing the creation sheet both reload, the search text as its name', async () => {
    render(<TransferClientsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await wait(320);
    fireEvent.changeText(screen.getByLabelText('Rechercher un client'), 'Aw');
    await wait(320);
    const before = server.find('GET', SEARCH).length;
    fireEvent.press(screen.getByText('Nouveau client'));
    await wait(320);
    // Pressing the mock closes the sheet. Opening and closing each flip a dependency of the
    // loading effect, hence two more searches with the same text.
    fireEvent.press(screen.getByText('create:Aw'));
    await wait(320);
    expect(server.find('GET', SEARCH).length).toBe(before + 2);
  });

  test('the history: sender or beneficiary, a pending operation, the detail sheet', async () => {
    // The answer includes o4, another client's operation, whatever filter was asked. The view
    // draws every row it receives, so o4 has to be dropped by getTransferOperations before it gets
    // there.
    server.on('GET', OPS, {
      body: {
        data: [
          op({ uuid: 'o1', reference: 'TR-1', sender_customer_uuid: 'c1' }),
          op({ uuid: 'o2', reference: 'TR-2', beneficiary_customer_uuid: 'c1', status: 'paid' }),
          op({ uuid: 'o3', sender_customer_uuid: 'c1', _pending: true }),
          op({ uuid: 'o4', reference: 'TR-4', sender_customer_uuid: 'other' }),
        ],
        meta: { total: 4 },
      },
    });
    render(<TransferClientsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await wait(320);
    fireEvent.press(screen.getByText('Mamadou Diallo'));
    await wait(60);
    const history = within(screen.getByTestId('client-history'));
    expect(history.getByText('Envoi · TR-1')).toBeTruthy();
    expect(history.queryByText('Envoi · TR-4')).toBeNull();
    // o1 and o3 name c1 as sender and o2 as beneficiary, so the counts are two and one, with three
    // equal amounts.
    expect(history.getAllByText('Expéditeur')).toHaveLength(2);
    expect(history.getByText('Bénéficiaire')).toBeTruthy();
    expect(history.getByText('Envoi · En attente de synchronisation')).toBeTruthy();
    expect(history.getAllByText(money(50000, 'GNF')).length).toBe(3);
    fireEvent.press(history.getByText('Envoi · TR-1'));
    await wait(60);
    // The history sheet is hidden while a detail is open.
    expect(screen.queryByTestId('client-history')).toBeNull();
    expect(screen.getAllByText(/TR-1/).length).toBeGreaterThan(0);
  });

  test('a client without uuid: both notices, no call', async () => {
    render(<TransferClientsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await wait(320);
    fireEvent.press(screen.getByText('Sans Clé'));
    await wait(60);
    const history = within(screen.getByTestId('client-history'));
    expect(history.getByText("L'historique de ce client s'affiche quand la base de l'appareil est prête.")).toBeTruthy();
    expect(history.getByText('Aucune opération pour ce client.')).toBeTruthy();
    // With no uuid to filter on, the history query returns an empty list before reaching the
    // server.
    expect(server.find('GET', OPS)).toHaveLength(0);
  });

  test('the creation button by right', async () => {
    // The role may view both sections but not create operations, the right the button depends on.
    // Finding a client first proves the screen has loaded, so the button's absence means
    // something.
    render(<TransferClientsView base={transferBaseOf({ user: roleWith({ transfer_clients: { view: true }, transfer_operations: { view: true } }) as never })} underBar={false} />, { wrapper });
    await wait(320);
    expect(screen.getByText('Mamadou Diallo')).toBeTruthy();
    expect(screen.queryByText('Nouveau client')).toBeNull();
  });
});

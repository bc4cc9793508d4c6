// The names a screen reader gives the counter's controls: each told apart from the others of its screen or sheet.
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { AGENCY, OWNER, transferBaseOf } from '@/test/support/moneyTransferBase';

import OperationSheet from './operations/OperationSheet';
import type { OperationForm } from './operations/operationRules';
import { TransferOperationsView } from './operations/TransferOperations';
import { TransferSettings } from './settings/TransferSettings';

// Spreads the actual module and replaces useIsFocused alone, so the views count as focused without
// a navigator around them.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
jest.mock('@/platform/capabilities', () => ({ FILES_SUPPORTED: false, HAS_WEB_VIEW: false }));

let server: FakeServer;
// Every test starts with an empty register; a test that needs other routes adds them to this same
// server before rendering.
beforeEach(() => {
  server = startOnline();
  server.on('GET', '/api/vm/transfers/operations', { body: { data: [], meta: { total: 0, last_page: 1 } } });
});
afterEach(() => stopOnline(server));
const wrapper = phoneWrapper(sessionOf(OWNER, AGENCY));

describe('the operation sheet', () => {
  // Sending involves two clients, so each link carries its role before 'Choisir un client'; an
  // exchange has one and needs no prefix. The currency rows offer the same codes, so the row's
  // title comes first, as in 'Devise reçue : GNF' and 'Devise remise : GNF'.
  test.each<[OperationForm, string[]]>([
    ['send', ['Expéditeur : Choisir un client', 'Bénéficiaire : Choisir un client', 'Devise reçue : EUR', 'Devise de paiement : EUR']],
    ['exchange', ['Choisir un client', 'Devise reçue : GNF', 'Devise remise : GNF']],
  ])('%s: the client links and the two rows of currencies are heard apart', async (form, heard) => {
    render(<OperationSheet form={form} base={transferBaseOf()} visible onClose={() => undefined} onDone={() => undefined} />, { wrapper });
    await settle();
    // An empty screen would also have no repeated name. The next check closes that gap by
    // requiring the expected names, while arrayContaining lets other controls be present.
    expect(namesHeardTwice()).toEqual([]);
    expect(namesHeard()).toEqual(expect.arrayContaining(heard));
  });

  // Presses EUR in the payout row, then reads both EUR chips: the payout one must be selected and
  // the received one must not. This would fail if the two rows shared one choice or if a label
  // were tied to the wrong row.
  test('a currency chip still picks its own row', async () => {
    render(<OperationSheet form="send" base={transferBaseOf()} visible onClose={() => undefined} onDone={() => undefined} />, { wrapper });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Devise de paiement : EUR' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Devise de paiement : EUR' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'Devise reçue : EUR' }).props.accessibilityState.selected).toBe(false);
  });
});

test('the register: the new-operation buttons are not heard as the kind filter above them', async () => {
  render(<TransferOperationsView base={transferBaseOf()} underBar={false} />, { wrapper });
  await settle();
  expect(namesHeardTwice()).toEqual([]);
  // Both pairs must be present together: 'Envoi' and 'Change' from the filter, 'Nouvel envoi' and
  // 'Nouveau change' from the buttons. Dropping the filter would not make the test pass.
  expect(namesHeard()).toEqual(expect.arrayContaining(['Envoi', 'Change', 'Nouvel envoi', 'Nouveau change']));
});

test('the office sheet: the "Guichet" level is heard apart from the "Guichet" switch', async () => {
  // These five lists answer with a bare empty array, unlike the operations route, which wraps its
  // rows in data and meta.
  server.on('GET', '/api/vm/transfers/offices', { body: [] });
  server.on('GET', '/api/vm/transfers/members', { body: [] });
  server.on('GET', '/api/vm/transfers/operators', { body: [] });
  server.on('GET', '/api/vm/transfers/fee-grids', { body: [] });
  server.on('GET', '/api/vm/mobile/store-settings/team', { body: [] });
  render(<TransferSettings />, { wrapper });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Nouveau bureau' }));
  // The search is limited to the sheet, so a control of the settings screen behind it cannot
  // satisfy the two checks below. It runs right after the press, with no settle, so the sheet has
  // to open at once.
  const sheet = within(screen.getByTestId('office-sheet'));
  // getByRole throws when nothing matches and also when several do, so each line proves there is
  // exactly one such control. The role separates the level, a button, from the switch; the prefix
  // 'Niveau : ' separates their names.
  expect(sheet.getByRole('button', { name: 'Niveau : Guichet' })).toBeTruthy();
  expect(sheet.getByRole('switch', { name: 'Guichet' })).toBeTruthy();
  expect(namesHeardTwice()).toEqual([]);
});

// The settings screen as its user sees it: against a fake server without a local copy, then on a local copy.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setCopyReadyForTests } from '@/operations/routing';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { listMembers, listOffices, saveSetting } from '@/local/moneyTransfer/store';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';
import { getAlertQueue, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { type TransferOffice } from '@/rules/moneyTransfer';
import { OFFICE_HAS_CHILDREN } from '@/utils/moneyTransfer';
import { ulid } from '@/utils/ulid';

import { TransferSettings } from './TransferSettings';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

// The screen is rendered without a navigator around it, so its focus is fixed to true; the rest of
// expo-router stays real.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
// The local copy is a real SQLite file in Node.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../../platform/sqlite/index.ts'));

const AGENCY = { id: 3, type: 'transfert', name: 'Transfert Démo' };
const OWNER = { id: 7, name: 'Awa Camara', role: { isOwner: true } };
/**
 * A user who is not the owner and can at least view the settings. The given rights are spread
 * after `view`, so each case names only what it adds or denies.
 */
const withRights = (rights: Record<string, boolean>) => ({ id: 9, name: 'Mamadou', role: { permission: { transfer: { transfer_settings: { view: true, ...rights } } } } });

/**
 * A chain of three levels: country, city, counter. Parents stand before their children, and the
 * local copy's setup below depends on that order.
 */
const OFFICES: TransferOffice[] = [
  { uuid: 'gn', id: 1, name: 'Guinée', position: 10, level_label: 'Pays' },
  { uuid: 'cky', id: 2, name: 'Conakry', parent_uuid: 'gn', position: 10, level_label: 'Ville' },
  { uuid: 'kal', id: 4, name: 'Kaloum', parent_uuid: 'cky', position: 10, is_counter: true },
];

let toasts: ShownToast[] = [];
/**
 * Starts as an empty function, so the afterEach has something to call even if the subscription
 * never took place.
 */
let unsubscribe = () => {};
beforeEach(() => {
  toasts = [];
  unsubscribe = subscribeToasts((toast) => toasts.push(toast));
});
afterEach(() => unsubscribe());

/**
 * Undefined when no toast has been shown, so a check against a text then fails plainly instead of
 * throwing.
 */
const lastToast = () => toasts[toasts.length - 1]?.title;
/** The answer to the open confirmation: its destructive button. */
function confirm(): void {
  // The newest alert is the last of the queue; earlier ones may still be in it.
  const alert = getAlertQueue()[getAlertQueue().length - 1];
  // The wording and the order of the buttons are checked before the press, because the press below
  // goes by index: 1 must be the destructive one.
  expect([alert.title, alert.message, alert.buttons.map((b) => [b.text, b.style])]).toEqual([
    'Supprimer ?',
    'Cette suppression est définitive.',
    [
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ],
  ]);
  // act applies the state changes the press sets off at once. The deletion itself is asynchronous,
  // so callers still have to settle afterwards.
  act(() => alert.buttons[1].onPress?.());
}

describe('against the server', () => {
  let server: FakeServer;
  // Each test gets a new server with the same base data: three offices, one teller and a team of
  // three. A test that needs another answer registers the route again before it opens the screen.
  beforeEach(() => {
    server = startOnline();
    server.on('GET', '/api/vm/transfers/offices', { body: OFFICES });
    // The only membership ties user 12 to the counter 'kal', so users 7 and 13 of the team remain
    // free to attach.
    server.on('GET', '/api/vm/transfers/members', { body: [{ uuid: 'm1', id: 1, office_uuid: 'kal', member_user_id: 12 }] });
    server.on('GET', '/api/vm/transfers/operators', { body: [] });
    server.on('GET', '/api/vm/transfers/fee-grids', { body: [] });
    // The last member has an email and no name, which makes the screen fall back to the email as
    // the label.
    server.on('GET', '/api/vm/mobile/store-settings/team', { body: [{ id: 7, name: 'Awa Camara' }, { id: 12, name: 'Mamadou Keita' }, { id: 13, email: 'fanta@velmora.test' }] });
  });
  afterEach(() => stopOnline(server));

  // Renders the whole screen for a user and waits for the first lists; without the wait the rows
  // would not be there to press.
  async function open(user: unknown = OWNER) {
    render(<TransferSettings />, { wrapper: phoneWrapper(sessionOf(user, AGENCY)) });
    await settle();
  }

  // A row opens for whoever can edit or delete, and the create right alone gives only the button.
  // `save` and `del` are optional because the case whose row stays closed has no sheet to look
  // into.
  test.each([
    ['the owner', OWNER, { fab: true, rowOpens: true, save: true, del: true }],
    ['create only: the button, no row opens', withRights({ create: true, edit: false, trash: false }), { fab: true, rowOpens: false }],
    ['trash only: a row opens with no save and the delete button', withRights({ create: false, edit: false, trash: true }), { fab: false, rowOpens: true, save: false, del: true }],
    ['edit only: save, no delete', withRights({ create: false, edit: true, trash: false }), { fab: false, rowOpens: true, save: true, del: false }],
  ] as [string, unknown, { fab: boolean; rowOpens: boolean; save?: boolean; del?: boolean }][])('rights: %s', async (_, user, expected) => {
    await open(user);
    expect(!!screen.queryByRole('button', { name: 'Nouveau bureau' })).toBe(expected.fab);
    const row = screen.getByTestId('office-row-gn');
    // A row that cannot be opened is still drawn, but without the button role.
    expect(row.props.accessibilityRole === 'button').toBe(expected.rowOpens);
    if (!expected.rowOpens) return;
    fireEvent.press(row);
    const sheet = within(screen.getByTestId('office-sheet'));
    // The way out of the sheet is there in each case that opens it, whatever the rights.
    expect(sheet.getByRole('button', { name: 'Annuler' })).toBeTruthy();
    expect(!!sheet.queryByRole('button', { name: 'Enregistrer' })).toBe(expected.save);
    expect(!!sheet.queryByRole('button', { name: 'Supprimer ce bureau' })).toBe(expected.del);
  });

  test('the office rows: the level translated, the counter with its tellers', async () => {
    await open();
    expect(screen.getByText('Pays')).toBeTruthy();
    // The 1 is the membership of user 12, counted on its office.
    expect(screen.getByText('Guichet · 1 guichetiers')).toBeTruthy();
  });

  test('a save that gets no answer says so, keeps the sheet, and its retry carries the same key', async () => {
    // The handler reads this flag at each request, so the same route first drops the connection
    // and later answers.
    let answer = false;
    server.on('POST', '/api/vm/transfers/offices', (req) => (answer ? { body: { data: { ...req.body, id: 50 } } } : { networkError: true }));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau bureau' }));
    const sheet = within(screen.getByTestId('office-sheet'));
    fireEvent.changeText(sheet.getByLabelText('Nom'), 'Sénégal');
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Créer' })));
    await settle();
    expect(lastToast()).toBe("Le serveur n'a pas répondu. Réessayez : rien ne sera enregistré deux fois.");
    expect(screen.getByTestId('office-sheet')).toBeTruthy();
    answer = true;
    // The first attempt ended in a network error. Connectivity is set back to reachable so that
    // the retry goes out to the server.
    markReachable();
    // The retry presses the button of the same sheet, not opened again, so the typed name and the
    // key are those of the first attempt.
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Créer' })));
    await settle();
    expect(lastToast()).toBe('Bureau enregistré');
    expect(screen.queryByTestId('office-sheet')).toBeNull();
    const posts = server.find('POST', '/api/vm/transfers/offices').map((r) => r.body.uuid);
    // A set of size one means that each attempt carried the same uuid, which is what lets a server
    // recognise the second as a repeat.
    expect(new Set(posts).size).toBe(1);
    // The shape of a ULID: 26 characters of Crockford's base 32, which leaves out I, L, O and U.
    expect(posts[0]).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    // A new root at the end: Guinée keeps 10, the new one takes 20, no sibling written.
    expect(server.find('POST', '/api/vm/transfers/offices').pop()?.body).toMatchObject({ name: 'Sénégal', position: 20, parent_uuid: null });
    expect(server.find('PUT', /\/api\/vm\/transfers\/offices\//)).toHaveLength(0);
  });

  // A creation whose answer may hide a made record, sent from a sheet opened anew (the app restarted): the same key;
  // other content its own; after a success, a new one.
  const creations: [string, string, string | null, string, string, (text: string) => void][] = [
    ['an office', '/api/vm/transfers/offices', null, 'Nouveau bureau', 'office-sheet', (text) => fireEvent.changeText(within(screen.getByTestId('office-sheet')).getByLabelText('Nom'), text)],
    ['an operator', '/api/vm/transfers/operators', 'Opérateurs', 'Nouvel opérateur', 'operator-sheet', (text) => fireEvent.changeText(within(screen.getByTestId('operator-sheet')).getByLabelText('Nom'), text)],
    ['a fee tranche', '/api/vm/transfers/fee-grids', 'Grille de frais', 'Nouvelle tranche', 'grid-sheet', (text) => {
      // The text goes into the maximum, so '1000' and '2000' make two different tranches, 0 to
      // 1000 and 0 to 2000. The other fields stay the same.
      const sheet = within(screen.getByTestId('grid-sheet'));
      fireEvent.changeText(sheet.getByLabelText('Montant minimum'), '0');
      fireEvent.changeText(sheet.getByLabelText('Montant maximum'), text);
      fireEvent.changeText(sheet.getByLabelText('Frais fixes'), '500');
    }],
  ];
  test.each(creations)('%s the server may have made keeps its key on the phone', async (_name, path, tab, fab, sheetId, fill) => {
    // A 502 does not tell whether the record was made behind the gateway, so the client has to
    // treat the creation as possibly done.
    server.on('POST', path, { status: 502, body: {} });
    // Each call mounts a new screen and unmounts it at the end. No component state survives
    // between two calls, so a key that comes back must have been kept elsewhere.
    const create = async (text: string) => {
      const view = render(<TransferSettings />, { wrapper: phoneWrapper(sessionOf(OWNER, AGENCY)) });
      await settle();
      // The offices need no tab press, as theirs is the list shown first.
      if (tab) fireEvent.press(screen.getByRole('button', { name: tab }));
      fireEvent.press(screen.getByRole('button', { name: fab }));
      fill(text);
      await act(async () => fireEvent.press(within(screen.getByTestId(sheetId)).getByRole('button', { name: 'Créer' })));
      await settle();
      view.unmount();
    };
    // Two contents fail one after the other, so the second must not push out the key kept for the
    // first.
    await create('1000');
    await create('2000');
    // From here the server confirms. The next call repeats the first content and succeeds, and the
    // last sends that content once more as a new creation.
    server.on('POST', path, (req) => ({ body: { data: { ...req.body, id: 50 } } }));
    await create('1000');
    await create('1000');
    const keys = server.find('POST', path).map((r) => r.body.uuid);
    // Four requests are compared. By the rule above they run A, B, A, C: the retry takes up the
    // first key, and the same content after a success gets a fresh one.
    expectKeptKeyTurns(keys);
  });

  test('an attach the server may have made keeps its key on the phone: tapped again from the sheet opened anew, the same key', async () => {
    server.on('POST', '/api/vm/transfers/members', { status: 502, body: {} });
    // The same idea for a teller, where the content is the user picked and not a typed text. The
    // office is 'kal' in each call, so only the user differs.
    const attach = async (userId: number) => {
      const view = render(<TransferSettings />, { wrapper: phoneWrapper(sessionOf(OWNER, AGENCY)) });
      await settle();
      fireEvent.press(screen.getByTestId('office-row-kal'));
      await settle();
      await act(async () => fireEvent.press(within(screen.getByTestId('office-sheet')).getByTestId(`attach-${userId}`)));
      await settle();
      view.unmount();
    };
    await attach(13);
    await attach(7);
    // User 13 again, after an attempt for user 7 in between. All three attempts end in a 502, so
    // no key has been used up.
    await attach(13);
    const keys = server.find('POST', '/api/vm/transfers/members').map((r) => r.body.uuid);
    expect(keys).toHaveLength(3);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
  });

  test('a refusal shows its text and keeps the sheet open with what was typed', async () => {
    // The path takes the office's numeric id, 2, while the rows on screen go by uuid, 'cky'.
    server.on('PUT', '/api/vm/transfers/offices/2', { status: 422, body: { message: 'Nom déjà pris.', errors: [{ code: 'TAKEN', message: 'Nom déjà pris.' }] } });
    await open();
    fireEvent.press(screen.getByTestId('office-row-cky'));
    const sheet = within(screen.getByTestId('office-sheet'));
    fireEvent.changeText(sheet.getByLabelText('Nom'), 'Conakry Centre');
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Enregistrer' })));
    await settle();
    expect(toasts.map((x) => x.title)).toContain('Nom déjà pris.');
    // The field still holds the new name, so the user can correct it without typing it all again.
    expect(sheet.getByLabelText('Nom').props.value).toBe('Conakry Centre');
    // An edit that does not move keeps its position.
    expect(server.find('PUT', '/api/vm/transfers/offices/2')[0].body).toMatchObject({ position: 10, parent_uuid: 'gn', parent_id: 1 });
  });

  test('the delete confirmation, then the deletion closes the sheet', async () => {
    server.on('DELETE', '/api/vm/transfers/offices/4', { body: { status: true } });
    await open();
    fireEvent.press(screen.getByTestId('office-row-kal'));
    fireEvent.press(within(screen.getByTestId('office-sheet')).getByRole('button', { name: 'Supprimer ce bureau' }));
    // Pressing delete only opens the question; nothing may reach the server before the answer.
    expect(server.find('DELETE', /offices/)).toHaveLength(0);
    confirm();
    await settle();
    expect(server.find('DELETE', '/api/vm/transfers/offices/4')).toHaveLength(1);
    expect(lastToast()).toBe('Bureau supprimé');
    expect(screen.queryByTestId('office-sheet')).toBeNull();
  });

  test('tellers: named from the team, the others offered, an attach stays in the sheet', async () => {
    // Echoes the request with a server id added, so the new membership comes back under the key
    // the client chose.
    server.on('POST', '/api/vm/transfers/members', (req) => ({ body: { data: { ...req.body, id: 2 } } }));
    await open();
    fireEvent.press(screen.getByTestId('office-row-kal'));
    await settle();
    const sheet = within(screen.getByTestId('office-sheet'));
    expect(sheet.getByTestId('teller-12')).toBeTruthy();
    expect(sheet.getByText('Mamadou Keita')).toBeTruthy();
    // User 12 is a teller here already, so the sheet lists him as one and does not offer him a
    // second time.
    expect(sheet.queryByTestId('attach-12')).toBeNull();
    expect(sheet.getByText('fanta@velmora.test')).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByTestId('attach-13')));
    await settle();
    // The office goes out as uuid and id together, the member as the id of the team list.
    expect(server.find('POST', '/api/vm/transfers/members')[0].body).toMatchObject({ office_uuid: 'kal', office_id: 4, member_user_id: 13 });
    expect(lastToast()).toBe('Guichetier rattaché');
    expect(screen.getByTestId('office-sheet')).toBeTruthy();
  });

  // Four rows are malformed, each in its own way: null, a bare string, a record as id and a record
  // as name. The two sound ones after them must still appear, so one bad row may not empty the
  // list.
  test('a team member row that does not fit its declaration is left out, the others shown', async () => {
    // Replaces console.warn to keep the output quiet and to record its calls for the check at the
    // end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    server.on('GET', '/api/vm/mobile/store-settings/team', {
      body: [null, 'Awa', { id: { v: 14 }, name: 'Id en record' }, { id: 15, name: { fr: 'Nom en record' } }, { id: 12, name: 'Mamadou Keita' }, { id: 13, email: 'fanta@velmora.test' }],
    });
    try {
      await open();
      fireEvent.press(screen.getByTestId('office-row-kal'));
      await settle();
      const sheet = within(screen.getByTestId('office-sheet'));
      expect(sheet.getByText('Mamadou Keita')).toBeTruthy();
      expect(sheet.getByTestId('attach-13')).toBeTruthy();
      expect(sheet.queryByTestId('attach-15')).toBeNull();
      expect(sheet.queryByText('Id en record')).toBeNull();
      // This text is what a record turns into when it is printed as a string, so its absence shows
      // that no such row got through.
      expect(sheet.queryByText('[object Object]')).toBeNull();
      // Leaving a row out is not silent: a warning tagged [transfer] is logged.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('[transfer]'));
    } finally {
      // Restored in a finally, so a failed check does not leave console.warn silenced for the
      // tests after it.
      warn.mockRestore();
    }
  });

  test('offline, the team row only explains that the list needs a connection', async () => {
    await open();
    // The connection drops only after the screen has loaded, so the offices are there but the team
    // has not been asked for.
    markUnreachable();
    fireEvent.press(screen.getByTestId('office-row-kal'));
    await settle();
    const sheet = within(screen.getByTestId('office-sheet'));
    expect(sheet.queryByTestId('attach-13')).toBeNull();
    fireEvent.press(sheet.getByRole('button', { name: 'Rattacher un guichetier' }));
    // The apostrophe in "l’équipe" is the typographic one; a straight one would not match.
    expect(toasts[toasts.length - 1]).toMatchObject({ title: 'Hors ligne', message: 'La liste de l’équipe demande une connexion.' });
    // No request over the whole test, the online opening included: the team list is not fetched
    // just by showing the screen.
    expect(server.find('GET', '/api/vm/mobile/store-settings/team')).toHaveLength(0);
  });

  test('the grid sheet checks in order and saves a percent typed with a comma', async () => {
    server.on('GET', '/api/vm/transfers/operators', { body: [{ uuid: 'om', id: 5, name: 'Orange Money', currency: 'GNF' }] });
    server.on('POST', '/api/vm/transfers/fee-grids', (req) => ({ body: { data: { ...req.body, id: 8 } } }));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Grille de frais' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle tranche' }));
    const sheet = within(screen.getByTestId('grid-sheet'));
    // A minimum of 500 with a maximum of 100 trips the first check, although the fee is missing
    // too. Only one message is shown at a time.
    fireEvent.changeText(sheet.getByLabelText('Montant minimum'), '500');
    fireEvent.changeText(sheet.getByLabelText('Montant maximum'), '100');
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Créer' })));
    expect(lastToast()).toBe('Le maximum doit être supérieur au minimum.');
    // Equal bounds pass: 500 to 500 is a tranche of a single amount. The next message is therefore
    // about the missing fee.
    fireEvent.changeText(sheet.getByLabelText('Montant maximum'), '500');
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Créer' })));
    expect(lastToast()).toBe('Saisissez la valeur des frais.');
    fireEvent.press(sheet.getByRole('button', { name: 'Pourcentage' }));
    // The decimal comma is read as a point and the value is sent as the number 2.5, not as text.
    fireEvent.changeText(sheet.getByLabelText('Pourcentage du montant'), '2,5');
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Créer' })));
    await settle();
    // Index 0 is the first request of all. Had one of the two refused attempts been sent, it would
    // stand here with other values. The operator stays null, as none was picked, although one
    // exists.
    expect(server.find('POST', '/api/vm/transfers/fee-grids')[0].body).toMatchObject({
      operation_kind: 'send',
      currency: 'GNF',
      operator_uuid: null,
      min_amount: 500,
      max_amount: 500,
      mode: 'percent',
      value: 2.5,
      active: true,
    });
    expect(lastToast()).toBe('Tranche enregistrée');
  });
});

describe('on the local copy', () => {
  let db: LocalDbHandle;
  let server: FakeServer;
  // The order matters: the database must be open and the copy marked ready before the offices are
  // saved into it.
  beforeEach(async () => {
    server = startOnline();
    db = await openTestDatabase({ storeId: 3, userId: 7 });
    setCopyReadyForTests(true);
    // The local store keeps a client key only when it is a ULID.
    const keys: Record<string, string> = {};
    // Each office gets a fresh ULID in place of its short name, and its parent is looked up among
    // the keys already given. A child placed before its parent would find none and lose its link.
    for (const office of OFFICES) {
      keys[office.uuid] = ulid();
      const parent = office.parent_uuid ? keys[office.parent_uuid] : null;
      await saveSetting('offices', { ...office, uuid: keys[office.uuid], parent_uuid: parent });
    }
  });
  // The database is cleaned up first and awaited, so the next test opens its own.
  afterEach(async () => {
    await db.cleanup();
    stopOnline(server);
  });

  async function open() {
    render(<TransferSettings />, { wrapper: phoneWrapper(sessionOf(OWNER, AGENCY)) });
    await settle();
  }

  test('an office with sub-offices: the local refusal is shown and the sheet stays open', async () => {
    // The uuids are new at each run, so the offices are found by name.
    const ids = Object.fromEntries((await listOffices()).map((o) => [o.name, o.uuid]));
    await open();
    fireEvent.press(screen.getByTestId(`office-row-${ids['Guinée']}`));
    fireEvent.press(within(screen.getByTestId('office-sheet')).getByRole('button', { name: 'Supprimer ce bureau' }));
    confirm();
    await settle();
    // Conakry lies under Guinée, so the deletion is refused by the same rule text the app uses,
    // compared through its constant.
    expect(lastToast()).toBe(OFFICE_HAS_CHILDREN);
    expect(screen.getByTestId('office-sheet')).toBeTruthy();
    // All three offices are still stored: the refusal left nothing half deleted.
    expect(await listOffices()).toHaveLength(3);
  });

  test('offline, a save is kept on the device and says so; "Monter" renumbers the siblings', async () => {
    const ids = Object.fromEntries((await listOffices()).map((o) => [o.name, o.uuid]));
    // A second child for Conakry at position 20, after Kaloum at 10, so that there is a sibling to
    // trade places with.
    await saveSetting('offices', { uuid: ulid(), name: 'Madina', parent_uuid: ids['Conakry'], position: 20, is_counter: true });
    await open();
    // Offline only once the screen is open; the save that follows therefore goes to the device
    // alone.
    markUnreachable();
    const madina = (await listOffices()).find((o) => o.name === 'Madina')!;
    fireEvent.press(screen.getByTestId(`office-row-${madina.uuid}`));
    const sheet = within(screen.getByTestId('office-sheet'));
    expect(sheet.getByText('Position 2 sur 2 parmi les bureaux du même niveau.')).toBeTruthy();
    // The move first changes only what the sheet shows, from 2 of 2 to 1 of 2. The stored
    // positions follow with the save.
    fireEvent.press(sheet.getByRole('button', { name: 'Monter' }));
    expect(sheet.getByText('Position 1 sur 2 parmi les bureaux du même niveau.')).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Enregistrer' })));
    await settle();
    expect(lastToast()).toBe("Enregistré sur l'appareil : envoi au retour du réseau.");
    const positions = Object.fromEntries((await listOffices()).map((o) => [o.name, o.position]));
    // The siblings are numbered again in steps of 10 in their new order. Kaloum is written as
    // well, from 10 to 20, though only Madina was opened.
    expect([positions['Madina'], positions['Kaloum']]).toEqual([10, 20]);
    // No teller was ever seeded, and saving an office must not create one.
    expect(await listMembers()).toEqual([]);
  });
});

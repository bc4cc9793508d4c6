/*
 * Exercises the settings sheet from the outside: the sheet is rendered against a fake server, and
 * the tests look at what appears, what is sent and which toasts and alerts follow. A test
 * registers its answers first, then calls open to render the sheet under a made-up session, then
 * section to press a row of the list. Time is faked, so an answer reaches the screen only when
 * settle or an explicit advance lets timers and promises run. The server, toast list and alert
 * queue are shared state, set up before a test and taken down after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Switch } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { namesHeard } from '@/test/support/namesHeard';
import { getAlertQueue, removeAlert, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { StoreSettingsSheet } from './StoreSettingsSheet';

/**
 * Given as initial metrics, these let SafeAreaProvider draw its children at once instead of
 * waiting for a native measurement that never comes under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const SETTINGS = '/api/vm/mobile/store-settings';
const CAPS = '/api/vm/mobile/store-settings/capabilities';
/**
 * The id is matched by the store_id of the unit created further down, which is how that unit
 * counts as the service's own.
 */
const STORE = { id: 12, name: 'Kaloum', slug: 'kaloum', type: 'boutique', avatar: 'https://cdn.example.gn/logos/kaloum.png' };
const OWNER = { id: 1, role: { isOwner: true } };

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
/**
 * Lives outside the tests, so its call count would run on from one to the next; beforeEach clears
 * it, which toHaveBeenCalledTimes(1) relies on.
 */
const refreshStore = jest.fn(async () => {});
const onClose = jest.fn();

beforeEach(() => {
  // Fake timers come before the server and the render, so that timers started later are the ones
  // the tests move by hand.
  jest.useFakeTimers();
  server = installFakeServer();
  markReachable();
  refreshStore.mockClear();
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
});
afterEach(() => {
  // The alert queue outlives the rendered tree, so an alert left open here would be the first one
  // read by a later test.
  for (const a of getAlertQueue()) removeAlert(a.id);
  stopToasts();
  resetFeedbackForTests();
  server.restore();
  resetConnectivityForTests();
  // Pending timers are dropped while the fake clock is still in place; after useRealTimers there
  // would be no fake clock to clear.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, and act applies
 * the state updates they cause. An answer with a delay of 50 is not reached this way and needs its
 * own advance.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * The session carries just four fields, hence the cast through unknown. Register server answers
 * before calling this, because rendering can already send requests: the list asks for the AI
 * status.
 */
async function open(user: unknown = OWNER, store: unknown = STORE) {
  const session = { tokenUser: 'tk', user, store, refreshStore } as unknown as AuthContextValue;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthContext.Provider value={session}>
        <StoreSettingsSheet visible onClose={onClose} />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  await settle();
}

/**
 * Finds a row by its accessible label, so the list must be on screen. The wait afterwards lets the
 * section's read be answered before the test looks at it.
 */
async function section(title: string) {
  fireEvent.press(screen.getByRole('button', { name: title }));
  await settle();
}

/**
 * Throws when the button is absent, so a test that expects no button must use queryByTestId
 * instead.
 */
const saveButton = () => screen.getByTestId('settings-general-save');
/**
 * Searches the tree again at each call, because props taken before a render stay as they were. An
 * unknown label gives undefined despite the "!", and the test then fails on reading props.
 */
const switchOf = (label: string) => screen.UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === label)!;

describe('the general section', () => {
  test('loads the record, saves the four fields as typed and refreshes the service', async () => {
    server.on('GET', SETTINGS, { body: { name: 'Kaloum', address: 'Madina', email: '', description: '', phone: { number: '+224 620' } } });
    server.on('PUT', SETTINGS, { body: { status: true } });
    await open();
    // The header passes a single source object; the rendered image holds it as a one-element
    // array.
    expect(screen.getByTestId('settings-header-logo').props.source).toEqual([{ uri: STORE.avatar }]);
    await section('Général');
    expect(screen.getByText('+224 620')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Kaloum Centre');
    fireEvent.press(saveButton());
    await settle();
    // Only the name was typed, so the other three fields go back as they were loaded, empty ones
    // included. The phone is displayed but is not part of the body.
    expect(server.find('PUT', SETTINGS)[0].body).toEqual({ name: 'Kaloum Centre', address: 'Madina', email: '', description: '' });
    expect(toasts.map((t) => t.title)).toContain('Boutique mise à jour');
    expect(refreshStore).toHaveBeenCalledTimes(1);
  });

  test('a failed read shows a retry, and nothing can be saved until a real answer arrives', async () => {
    server.on('GET', SETTINGS, { status: 503, body: { message: 'Réglages momentanément indisponibles.' } });
    await open();
    await section('Général');
    expect(screen.getByTestId('settings-load-failed')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByLabelText('Nom').props.editable).toBe(false);
    // Pressing the disabled button anyway shows that no PUT leaves, beyond the button merely
    // looking disabled.
    fireEvent.press(saveButton());
    await settle();
    expect(server.find('PUT', SETTINGS)).toHaveLength(0);

    // Registering the same route again changes the answer for the retry, which turns the 503 into
    // a record.
    server.on('GET', SETTINGS, { body: { name: 'Kaloum' } });
    // The search is limited to the failure block, so another button with the same label elsewhere
    // could not be pressed by mistake.
    fireEvent.press(within(screen.getByTestId('settings-load-failed')).getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.queryByTestId('settings-load-failed')).toBeNull();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByLabelText('Nom').props.value).toBe('Kaloum');
  });

  test('the three saves of the section are each heard with what they save', async () => {
    server.on('GET', SETTINGS, { body: { name: 'Kaloum' } });
    server.on('GET', '/api/vm/document-headers', { body: { data: [] } });
    await open();
    await section('Général');
    // The exact list checks order and wording together: a fourth save whose name starts with
    // "Enregistrer", or a bare "Enregistrer", would fail it.
    const saves = namesHeard().filter((name) => name.startsWith('Enregistrer'));
    expect(saves).toEqual(['Enregistrer la fiche', 'Enregistrer les mentions légales et la banque', 'Enregistrer les en-têtes des documents']);
  });

  test('a member who may only view sees the fields read only and no save button', async () => {
    server.on('GET', SETTINGS, { body: { name: 'Kaloum' } });
    // Viewing and editing are separate rights: with view true and edit false the section still
    // opens, but its fields are locked.
    await open({ id: 2, role: { permission: { administration: { settings: { view: true, edit: false } } } } });
    await section('Général');
    expect(screen.getByLabelText('Nom').props.editable).toBe(false);
    expect(screen.queryByTestId('settings-general-save')).toBeNull();
  });
});

describe('the features section', () => {
  test('while the read has failed the switches are off limits and nothing is sent', async () => {
    server.on('GET', CAPS, { networkError: true });
    await open();
    await section('Fonctionnalités');
    expect(screen.getByTestId('settings-load-failed')).toBeTruthy();
    const pos = switchOf('Caisse (POS)');
    expect(pos.props.disabled).toBe(true);
    // Calling the handler directly goes past the disabled prop, so this checks that the change
    // itself is refused and not just the touch.
    await act(async () => pos.props.onValueChange(true));
    await settle();
    expect(server.find('POST', CAPS)).toHaveLength(0);
  });

  test('a switch sends the whole map, the switched key with the others as shown, so that a server replacing its map loses none', async () => {
    server.on('GET', CAPS, { body: { capabilities: { delivery: false } } });
    // The 50 ms delay keeps the save running long enough to look at the switches in between;
    // advancing by 60 then passes it.
    server.on('POST', CAPS, { delay: 50, body: { capabilities: { delivery: false, pos: true } } });
    await open();
    await section('Fonctionnalités');
    expect(switchOf('Livraison interne').props.value).toBe(false);
    expect(switchOf('Produits partenaires').props.value).toBe(true);
    await act(async () => switchOf('Caisse (POS)').props.onValueChange(true));
    // Every switch waits while one save runs.
    expect(switchOf('Livraison interne').props.disabled).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60);
    });
    // The server named only delivery. The other keys are sent with the value their switch showed,
    // such as partner_products true, and pos takes the new value. The one-element array also
    // proves a single POST.
    expect(server.find('POST', CAPS).map((r) => r.body)).toEqual([
      { capabilities: { delivery: false, partner_products: true, store_links: true, pos: true, seller_commissions: false } },
    ]);
    expect(switchOf('Caisse (POS)').props.value).toBe(true);
    expect(toasts.map((t) => t.title)).toContain('Caisse (POS) : activée');
  });

  test('a refused switch goes back to its former value', async () => {
    server.on('GET', CAPS, { body: { capabilities: {} } });
    server.on('POST', CAPS, { status: 500, body: {} });
    await open();
    await section('Fonctionnalités');
    await act(async () => switchOf('Livraison interne').props.onValueChange(false));
    await settle();
    // The map was empty, so true is the value shown for a missing delivery key; the 500 brings the
    // switch back to it.
    expect(switchOf('Livraison interne').props.value).toBe(true);
    expect(toasts.map((t) => t.title)).toContain("Le réglage n'a pas pu être enregistré");
  });
});

describe('the list', () => {
  test('a role without any right is told so', async () => {
    // The rights are refused one by one across the groups, so that neither a section nor a
    // desk-only entry remains and the message replaces the list.
    await open({
      id: 3,
      role: {
        permission: {
          administration: { settings: { view: false }, users: { view: false }, roles: { view: false } },
          settings: { settings_status: { view: false } },
          products: { categories: { view: false } },
          bilans: { advisor: { view: false } },
          sync: { sync_status: { view: false } },
        },
      },
    });
    expect(screen.getByText('Votre rôle ne donne accès à aucun réglage de ce service.')).toBeTruthy();
  });

  // The last column is the number of status requests: one for the shop, none for the agency, whose
  // type offers no AI and so must not cause a request.
  test.each([
    ['a shop', STORE, 1],
    ['a money-transfer agency', { ...STORE, type: 'transfert' }, 0],
  ])('%s: the list asks the AI status %d time(s)', async (_name, store, asked) => {
    // The status is kept outside the component, so an answer from an earlier test could otherwise
    // hide the request being counted.
    resetAiStatusForTests();
    server.on('GET', '/api/vm/ai/status', { body: { enabled: true, model: 'm', can_edit: true } });
    await open(OWNER, store);
    expect(server.find('GET', '/api/vm/ai/status')).toHaveLength(asked);
  });

  test('a desk-only entry says where it is set', async () => {
    await open();
    // The press opens no section here; it raises an information toast, whose message is checked.
    await section('Cachet numérique');
    expect(toasts.map((t) => t.message)).toContain("Cachet numérique : depuis l'application de bureau.");
  });
});

describe('the team', () => {
  test('members with their pictures through the logo address rule, initials and the pending pill', async () => {
    server.on('GET', '/api/vm/mobile/store-settings/team', {
      body: [
        { id: 1, name: 'Awa Camara', email: 'awa@velmora.test', avatar: 'https://cdn.example.gn/u/1.png', status: 'active' },
        { id: 2, name: '', email: 'x@velmora.test', avatar: null, status: 'PENDING' },
      ],
    });
    await open();
    await section('Équipe');
    expect(screen.getByText('2 membres')).toBeTruthy();
    // getByTestId accepts exactly one match, so this also shows that the member with a null avatar
    // gets no picture. That member's empty name gives "?", and "PENDING" in capitals still earns
    // the pill.
    expect(screen.getByTestId('team-avatar').props.source).toEqual([{ uri: 'https://cdn.example.gn/u/1.png' }]);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getAllByText('En attente')).toHaveLength(1);
  });

  test('a member row that does not fit its declaration is left out, the others shown and counted', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    server.on('GET', '/api/vm/mobile/store-settings/team', {
      body: [
        null,
        { id: 3, name: { fr: 'Nom en record' }, email: 'record@velmora.test' },
        { id: 4, name: 'Fanta', email: { work: 'fanta@velmora.test' } },
        { id: 1, name: 'Awa Camara', email: 'awa@velmora.test', status: 'active' },
        { id: 2, name: 'Moussa', email: 'moussa@velmora.test', status: 'pending' },
      ],
    });
    // The finally block gives console.warn back even when an expectation throws, so later tests
    // are not silenced.
    try {
      await open();
      await section('Équipe');
      expect(screen.getByText('2 membres')).toBeTruthy();
      expect(screen.getByText('Awa Camara')).toBeTruthy();
      expect(screen.getByText('moussa@velmora.test')).toBeTruthy();
      expect(screen.getAllByText('En attente')).toHaveLength(1);
      expect(screen.queryByText('[object Object]')).toBeNull();
      expect(screen.queryByText('record@velmora.test')).toBeNull();
      expect(screen.queryByText('Fanta')).toBeNull();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('[settings]'));
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the list sections', () => {
  test('an empty name sends nothing; a new unit goes first among the own entries', async () => {
    // PCS has no store_id, so it is not the service's own: the own list reads as empty and PCS
    // never gets a delete button.
    server.on('GET', '/api/vm/mobile/options/unity', { body: [{ id: 1, name: 'PCS' }] });
    server.on('POST', '/api/vm/mobile/options/unity', { body: { id: 9, name: 'SAC', store_id: 12 } });
    await open();
    await section('Unités');
    expect(screen.getByText('Aucune unité propre au service')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    await settle();
    expect(screen.getByText('Tapez d’abord le nom de l’unité, puis appuyez sur +.')).toBeTruthy();
    expect(server.find('POST', '/api/vm/mobile/options/unity')).toHaveLength(0);
    // The spaces around SAC are typed on purpose; the body sent must hold the trimmed name.
    fireEvent.changeText(screen.getByLabelText('Nouvelle unité : PCS, CTN…'), ' SAC ');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    await settle();
    expect(server.find('POST', '/api/vm/mobile/options/unity')[0].body).toEqual({ name: 'SAC' });
    expect(screen.getByText('Vos unités · 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer SAC' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Supprimer PCS' })).toBeNull();
    expect(toasts.map((t) => t.title)).toContain('« SAC » fait partie de vos unités');
  });

  test('changing a base currency already set asks first, naming the orders without a rate', async () => {
    server.on('GET', '/api/vm/mobile/options/currency', { body: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] });
    server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1 } });
    // Two entries in missingRate become the "2 commandes" of the alert message; their content is
    // not needed, so empty objects do.
    server.on('GET', '/api/vm/store/base-currency/impact', { body: { missingRate: [{}, {}] } });
    server.on('POST', '/api/vm/store/base-currency', { body: { ok: true, recalculating: true, base_currency_name: 'USD' } });
    await open();
    await section('Devises');
    fireEvent.press(screen.getByRole('radio', { name: 'USD' }));
    await settle();
    const [alert] = getAlertQueue();
    expect(alert.title).toBe('Changer la devise de référence');
    expect(alert.message).toBe(
      "Les prix des produits, la valeur du stock et les bilans seront recalculés dans USD à partir des taux de vos commandes. 2 commandes n'ont pas de taux vers USD : leurs produits garderont leur prix.",
    );
    // Nothing may be posted while the question is open. The second button is the one that
    // confirms, and only then does currency 2 go out.
    expect(server.find('POST', '/api/vm/store/base-currency')).toHaveLength(0);
    await act(async () => alert.buttons[1].onPress?.());
    await settle();
    expect(server.find('POST', '/api/vm/store/base-currency')[0].body).toEqual({ base_currency: 2 });
    expect(screen.getByRole('radio', { name: 'USD' }).props.accessibilityState.checked).toBe(true);
  });
});

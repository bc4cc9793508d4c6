/*
 * Renders the profile, guided tours and activity screens against a fake server and checks what the
 * user sees, what is sent and what is stored. The setup before each test installs a new server, an
 * in-memory secure store, a toast recorder and a session user that the mocked useAuth hands out.
 * Tests register server answers and adjust the user's role before calling show, because the
 * screens read them while mounting. Alerts are not pressed on screen: a test takes them from the
 * shared queue and calls their buttons itself. The cleanup empties that queue, so one test's
 * dialog cannot reach the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { FontProvider } from '@/hooks/useAppFont';
import { ThemeProvider } from '@/hooks/useTheme';
import { setImageManipulatorForTests } from '@/platform/imageManipulator';
import { setImagePickerForTests } from '@/platform/imagePicker';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { namesHeardTwice } from '@/test/support/namesHeard';
import { TOURS } from '@/rules/tours/catalogue';
import * as controller from '@/tours/controller';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { Activity } from './activity/ActivityScreen';
import { Profile } from './profile/ProfileScreen';
import { ToursSettings } from './tours/ToursSettings';

// The Node layers, whose pickers and manipulator the tests lend.
jest.mock('@/platform/imagePicker', () => jest.requireActual('../../platform/imagePicker/index.ts'));
// Naming index.ts outright keeps the resolver from choosing a platform variant of the folder's
// entry file.
jest.mock('@/platform/imageManipulator', () => jest.requireActual('../../platform/imageManipulator/index.ts'));

/**
 * Jest lifts jest.mock calls above the imports and accepts outside variables in a factory when
 * their name starts with "mock". The factory reads this one when useRouter is called, by which
 * time it is initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, navigate: jest.fn(), back: jest.fn(), canGoBack: () => false }),
  useIsFocused: () => true,
}));

/**
 * A holder rather than the session itself: the mocked hook reads current on each call, so the
 * setup can swap in a new session without mocking the module again.
 */
const mockSession: { current: Record<string, any> } = { current: {} };
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockSession.current }));

/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement that does not arrive under Jest, and the screen would stay empty.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
/**
 * Mounts a screen inside the providers it needs. Await it: queries made earlier could run before
 * the first asynchronous updates.
 */
const show = async (ui: ReactNode) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <FontProvider>{ui}</FontProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // An empty async act lets promises already under way settle and applies the state updates they
  // cause. Slower work still needs waitFor in the test.
  await act(async () => {});
};

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
beforeEach(() => {
  // This promise never settles, so the reduced-motion lookup cannot update state in the middle of
  // a test or after it ends.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
  setSecureStoreForTests(createMemorySecureStore());
  // Connectivity is module state: the test that calls markUnreachable leaves it set, and this call
  // clears it for the next one.
  resetConnectivityForTests();
  server = installFakeServer();
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  mockPush.mockClear();
  // Kept in a closure and exposed through a getter, so mockSession.current.user gives the latest
  // value after a setUser. Tests also change it in place, which is harmless because a new object
  // is built for each test.
  let user: Record<string, any> = { id: 7, name: 'Awa', email: 'awa@velmora.test', phone: '+22370123456', avatar: null, role: { isOwner: true } };
  mockSession.current = {
    get user() {
      return user;
    },
    tokenUser: 'tk',
    setUser: jest.fn((next: any) => {
      // Takes a value or an updater function, as a React state setter does. No render is
      // triggered: a component meets the new user when it next reads the session.
      user = typeof next === 'function' ? next(user) : next;
    }),
  };
});
// The alert queue and the secure store override live at module level and outlast a render, so they
// are cleared by hand. Restoring the mocks also gives the tour controller its real functions back
// after the spies.
afterEach(() => {
  stopToasts();
  server.restore();
  setSecureStoreForTests(null);
  getAlertQueue().forEach((a) => removeAlert(a.id));
  jest.restoreAllMocks();
});

describe('Profile', () => {
  // Runs after the outer setup, so server already exists. Profile asks for the initials when it
  // mounts; this answer means derived initials and no custom ones.
  beforeEach(() => {
    server.on('GET', '/api/vm/me/initials', { body: { derived: 'AW', custom: null } });
  });

  // The stored '+22370123456' opens as Mali +223 with 70123456 in the field. Once the phone is
  // empty there is no code to split off, and the form shows Guinée +224 with an empty number.
  test('edit mode opens on the stored number split by its code; "Annuler" resets from the user held now', async () => {
    await show(<Profile />);
    fireEvent.press(screen.getByTestId('profile-edit'));
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Awa');
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('70123456');
    expect(screen.getByTestId('profile-country').props.accessibilityLabel).toBe('Mali +223');
    fireEvent.changeText(screen.getByLabelText('Nom complet'), 'Quelqu’un');
    // The session user changed meanwhile (another save, a reload): "Annuler" takes it.
    mockSession.current.setUser((u: any) => ({ ...u, name: 'Awa Diallo', phone: '' }));
    // The second opening of the form shows what the reset left in the fields: the new user's name,
    // neither the typed text nor the name present at mount.
    fireEvent.press(screen.getByText('Annuler'));
    fireEvent.press(screen.getByTestId('profile-edit'));
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Awa Diallo');
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('');
    expect(screen.getByTestId('profile-country').props.accessibilityLabel).toBe('Guinée +224');
    // Neither the typing nor the cancelling may reach the server.
    expect(server.find('POST', '/api/vm/mobile/profile/update')).toHaveLength(0);
  });

  // The chosen country's code is put in front of the number exactly as typed: '+223' and '70 12 34
  // 56' give '+22370 12 34 56'. The spaces are kept in the request, in the session user and in the
  // value shown.
  test('"Enregistrer" sends the name and number, updates the user and leaves edit mode', async () => {
    server.on('POST', '/api/vm/mobile/profile/update', { body: { status: true } });
    await show(<Profile />);
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '70 12 34 56');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    expect(server.find('POST', '/api/vm/mobile/profile/update')[0].body).toEqual({ name: 'Awa', phone: '+22370 12 34 56' });
    expect(mockSession.current.user.phone).toBe('+22370 12 34 56');
    expect(screen.queryByTestId('profile-save')).toBeNull();
    expect(screen.getByTestId('profile-value-Numéro de téléphone').props.children).toBe('+22370 12 34 56');
  });

  // Each pick returns a new file name, which shows whose crop is displayed: the first gives
  // square-1.jpg and the second would give square-2.jpg. Still seeing square-1 after closing the
  // second window proves that the earlier choice survived.
  test('a cropped photo waits for "Enregistrer"; closing the next crop keeps it; "Annuler" drops it', async () => {
    let picks = 0;
    setImagePickerForTests(async () => ({ canceled: false, assets: [{ uri: `file:///dcim/${++picks}.jpg` }] }));
    setImageManipulatorForTests({ cropSquareToJpeg: async (uri) => ({ uri: uri.replace('/dcim/', '/cache/square-'), width: 500, height: 500 }) });
    const photo = () => screen.getByTestId('profile-photo').props.source;
    // Opens the photo menu and picks from the gallery. Checking the button order first is what
    // makes index 1 meaningful below. The alert is removed before its action runs, so the next
    // call finds its own alert at the head of the queue.
    const pick = async () => {
      fireEvent.press(screen.getByLabelText('Changer la photo'));
      const [alert] = getAlertQueue();
      expect(alert.buttons.map((b) => b.text)).toEqual(['Prendre une photo', 'Choisir dans la galerie', 'Annuler']);
      removeAlert(alert.id);
      await act(async () => alert.buttons[1].onPress?.());
    };
    // The shared cleanup does not reset the picker or the manipulator, so the finally block does,
    // even when an expectation fails.
    try {
      await show(<Profile />);
      // In view mode the photo is not a button.
      expect(screen.queryByLabelText('Changer la photo')).toBeNull();
      fireEvent.press(screen.getByTestId('profile-edit'));
      await pick();
      expect(screen.getByTestId('photo-crop-window')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getAllByLabelText('Confirmer')[0]));
      expect(photo()).toEqual({ uri: 'file:///cache/square-1.jpg' });
      await pick();
      // The label can occur more than once on the screen, and the last match in tree order is the
      // one pressed.
      fireEvent.press(screen.getAllByLabelText('Fermer').at(-1)!);
      expect(screen.queryByTestId('photo-crop-window')).toBeNull();
      expect(photo()).toEqual({ uri: 'file:///cache/square-1.jpg' });
      fireEvent.press(screen.getByText('Annuler'));
      expect(photo()).not.toEqual({ uri: 'file:///cache/square-1.jpg' });
    } finally {
      setImagePickerForTests(null);
      setImageManipulatorForTests(null);
    }
  });

  // fireEvent hands the text straight to the handler, past the native maxLength, so the component
  // must cut it itself: 'abcdefghi' has nine letters and becomes 'ABCDEFGH'.
  test('the initials card: a ninth character is refused, an empty field saves null; offline, only the hint', async () => {
    server.on('PUT', '/api/vm/me/initials', { body: { derived: 'AW', custom: null } });
    await show(<Profile />);
    await waitFor(() => expect(screen.getByLabelText('Mes initiales')).toBeTruthy());
    const field = screen.getByLabelText('Mes initiales');
    expect(field.props.maxLength).toBe(8);
    fireEvent.changeText(field, 'abcdefghi');
    expect(screen.getByLabelText('Mes initiales').props.value).toBe('ABCDEFGH');
    fireEvent.changeText(field, '');
    await act(async () => fireEvent.press(screen.getByTestId('initials-save')));
    // An emptied field is sent as null, not as an empty string, and the derived initials then
    // return as the placeholder.
    expect(server.find('PUT', '/api/vm/me/initials')[0].body).toEqual({ initials: null });
    expect(screen.getByLabelText('Mes initiales').props.placeholder).toBe('AW');
  });

  test('editing, the profile’s and the initials’ save buttons are told apart', async () => {
    await show(<Profile />);
    await waitFor(() => expect(screen.getByLabelText('Mes initiales')).toBeTruthy());
    fireEvent.press(screen.getByTestId('profile-edit'));
    expect([screen.getByTestId('profile-save'), screen.getByTestId('initials-save')].map((button) => button.props.accessibilityLabel)).toEqual([
      'Enregistrer le profil',
      'Enregistrer mes initiales',
    ]);
    // Checked over the whole screen while both save buttons are mounted, the moment when their
    // names could collide.
    expect(namesHeardTwice()).toEqual([]);
  });

  // Reachability is marked before mounting, since the card decides then whether to load. An answer
  // for the GET is registered, so a count of zero means the card never asked.
  test('when the server is known out of reach the card shows the hint and no field', async () => {
    markUnreachable();
    await show(<Profile />);
    expect(screen.getByText('Ce réglage demande une connexion.')).toBeTruthy();
    expect(screen.queryByLabelText('Mes initiales')).toBeNull();
    expect(server.find('GET', '/api/vm/me/initials')).toHaveLength(0);
  });

  // 'é.b-1' becomes 'EB1': the accent goes, letters are capitalised, and the dot and dash are
  // dropped. The 422 is registered for one use, so the second save meets the success answer added
  // later. The refusal is worded in the app's own text, not with the server's message 'x'.
  test('the initials card cleans what is typed, saves it, and words a refusal', async () => {
    server.on('PUT', '/api/vm/me/initials', { status: 422, body: { errors: [{ code: 'initials_invalid', message: 'x' }] } }, { times: 1 });
    await show(<Profile />);
    await waitFor(() => expect(screen.getByLabelText('Mes initiales')).toBeTruthy());
    expect(screen.getByText('Dérivées de votre nom : AW')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Mes initiales'), 'é.b-1');
    expect(screen.getByLabelText('Mes initiales').props.value).toBe('EB1');
    await act(async () => fireEvent.press(screen.getByTestId('initials-save')));
    expect(server.find('PUT', '/api/vm/me/initials')[0].body).toEqual({ initials: 'EB1' });
    expect(screen.getByText('Les initiales tiennent en 8 lettres ou chiffres.')).toBeTruthy();
    server.on('PUT', '/api/vm/me/initials', { body: { derived: 'AW', custom: 'EB1' } });
    await act(async () => fireEvent.press(screen.getByTestId('initials-save')));
    expect(toasts.map((x) => x.title)).toContain('Initiales enregistrées');
  });
});

describe('ToursSettings', () => {
  test('an explicit refusal sees only the lock text; an absent key the list', async () => {
    // Replaces the whole role, so the isOwner flag of the default user is gone and the explicit
    // false decides.
    mockSession.current.user.role = { permission: { help: { tours: { view: false } } } };
    await show(<ToursSettings />);
    expect(screen.getByText("Votre rôle dans ce service ne permet pas d'ouvrir les visites guidées.")).toBeTruthy();
    expect(screen.queryByTestId('tours-settings')).toBeNull();
  });

  // This role has no help entry at all, and the list still shows: a missing key does not lock the
  // screen as an explicit false does.
  test('rows read their state and steps; "Rejouer" replays then opens the route with its params; reset asks first', async () => {
    mockSession.current.user.role = { permission: { vente: {} } };
    // Both spies do nothing, so no tour progress is changed and the calls can simply be counted.
    const replay = jest.spyOn(controller, 'replayTour').mockImplementation(() => {});
    const reset = jest.spyOn(controller, 'resetAllToursLocal').mockImplementation(() => {});
    await show(<ToursSettings />);
    // Prefers an available tour whose route takes parameters, to exercise the object form of push.
    // If the catalogue offers none, the first available tour is used and a plain route is
    // expected.
    const withParams = TOURS.find((tour) => tour.params && controller.isTourAvailable(tour.key));
    const shown = TOURS.filter((tour) => controller.isTourAvailable(tour.key));
    expect(screen.getAllByText('Rejouer')).toHaveLength(shown.length);
    const first = shown[0];
    expect(screen.getByTestId(`tour-state-${first.key}`).props.children).toBe(`À faire · ${controller.playableSteps(first.key, false).length} étapes`);
    const target = withParams ?? first;
    fireEvent.press(screen.getByLabelText(`Rejouer : ${target.title}`));
    expect(replay).toHaveBeenCalledWith(target.key);
    expect(mockPush).toHaveBeenCalledWith(target.params ? { pathname: target.route, params: target.params } : target.route);
    // Jest numbers calls across its mocks with one counter, so a lower number means an earlier
    // call. Index 0 of mockPush belongs to this test because the setup clears it.
    expect(replay.mock.invocationCallOrder[0]).toBeLessThan(mockPush.mock.invocationCallOrder[0]);
    fireEvent.press(screen.getByText('Tout réinitialiser'));
    const [alert] = getAlertQueue();
    expect(alert.options).toMatchObject({ tone: 'info', icon: 'map-outline' });
    expect(reset).not.toHaveBeenCalled();
    // Resetting happens in the destructive button's handler; opening the dialog alone must not
    // call it, as the line above checks.
    alert.buttons.find((b) => b.style === 'destructive')!.onPress?.();
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe('Activity', () => {
  // Activity 2 carries metadata and can open; activity 1 has none. The missing accessibilityRole
  // shows that row 1 is not announced as a button either, and pressing it opens nothing.
  test('rows with details open on a tap; a row without details does not react', async () => {
    server.on('GET', '/api/vm/mobile/activities/1/20', {
      body: {
        status: true,
        data: [
          { id: 2, type: 'profile', action: 'update', entityType: 'users', createdAt: '2026-03-05T14:07:00', metadata: { field: 'name', field_label: 'nom complet', old_label: 'Awa', new_label: 'Awa Diallo' } },
          { id: 1, type: 'login', action: 'login', entityType: 'sessions', description: 'Connexion à votre compte', createdAt: '2026-03-05T14:00:00' },
        ],
        meta: { hasMorePages: false },
      },
    });
    await show(<Activity />);
    await waitFor(() => expect(screen.getByText('Modification : un compte')).toBeTruthy());
    expect(screen.getByText('Connexion à votre compte')).toBeTruthy();
    expect(screen.getByTestId('activity-row-1').props.accessibilityRole).toBeUndefined();
    fireEvent.press(screen.getByTestId('activity-row-1'));
    expect(screen.queryByTestId('activity-details-1')).toBeNull();
    fireEvent.press(screen.getByTestId('activity-row-2'));
    expect(screen.getByText('Champ modifié')).toBeTruthy();
    // The server sends 'nom complet'; the details show it with a capital first letter.
    expect(screen.getByText('Nom complet')).toBeTruthy();
    expect(screen.getByText('Awa Diallo')).toBeTruthy();
    // A second tap on the same row closes its details.
    fireEvent.press(screen.getByTestId('activity-row-2'));
    expect(screen.queryByText('Champ modifié')).toBeNull();
  });

  // A 500 on the first page ends in the same text as an empty history, without the server's
  // message being expected.
  test('a failed first load shows the empty state', async () => {
    server.on('GET', '/api/vm/mobile/activities/1/20', { status: 500, body: { message: 'panne' } });
    await show(<Activity />);
    await waitFor(() => expect(screen.getByText('Aucune activité récente')).toBeTruthy());
  });
});

/*
 * Renders the weekly notification card on faked device answers and checks what the user sees and
 * what gets saved. show() wraps the session component in the providers it reads, moves fake time
 * to the first check at 5000 ms and hands back the record of saved sounds. The tests then press
 * texts and read the screen again. Tour blocking goes through the tours controller over a fake
 * server, so hasTourBlocker() tells whether the card holds tours back; that state lives in a
 * module and is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { ThemeProvider } from '@/hooks/useTheme';
import type { PermissionAnswer } from '@/platform/notifications';
import { resetSecureStore } from '@/platform/secureStore';
import { fakeToursServer } from '@/test/support/toursKit';
import { __resetToursForTests, hasTourBlocker, setToursDepsForTests } from '@/tours/controller';

import { NotificationSetupSession } from './NotificationSetupPrompt';
import type { SetupDeps } from './setupSession';

// The system side of notifications is the recording one of the Node layer: the card takes its answers from the test.
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/index.ts'));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const OWNER = { id: 3, role: { isOwner: true } };
const MEMBER = {
  id: 4,
  role: { permission: { settings: { settings_status: { view: true }, notifications: { view: true, edit: true } }, bilans: { advisor: { view: false } } } },
};

/**
 * In-memory answers for one render. Sounds go into the caller's `saved` and the other writes are
 * dropped. register() answers null, so no activation can succeed here, and a null last showing
 * makes the card due.
 */
function deps(permission: PermissionAnswer, saved: Record<string, string | null>, settings: Record<string, boolean>): SetupDeps {
  return {
    getPermission: async () => permission,
    readSettings: async () => settings,
    writeSettings: async () => {},
    readLastShown: async () => null,
    writeLastShown: async () => {},
    readSoundChoice: async () => null,
    saveSoundChoice: async (category, toneId) => {
      saved[category] = toneId;
    },
    register: async () => null,
    openSettings: async () => {},
    isForeground: () => true,
    onForeground: () => () => {},
    toursBusy: () => false,
    canReceivePush: () => true,
    now: () => Date.parse('2024-05-10T09:00:00Z'),
  };
}

/**
 * The cast supplies just the two auth fields the session reads. The checks need a token, a user id
 * and the right to edit; without one of them nothing would show.
 */
async function show(user: object, permission: PermissionAnswer = { granted: false, canAskAgain: true }, settings: Record<string, boolean> = {}) {
  const saved: Record<string, string | null> = {};
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <AuthContext.Provider value={{ user, tokenUser: 'tok' } as unknown as AuthContextValue}>
          <NotificationSetupSession route="/console" deps={deps(permission, saved, settings)} />
        </AuthContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // The async form inside act also lets the promises of the first check settle before the screen
  // is read.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  return saved;
}

beforeEach(() => {
  // Fake timers must be in place before show(), because the session arms its first timeout on
  // mount.
  jest.useFakeTimers();
  resetSecureStore();
  __resetToursForTests();
  setToursDepsForTests(fakeToursServer().deps);
});
afterEach(() => jest.useRealTimers());

test('the card offers a sound per category, holds tours back while shown, and "Plus tard" closes it without saving', async () => {
  const saved = await show(OWNER);
  expect(screen.getByText('Vos notifications')).toBeTruthy();
  expect(screen.getByText('Le Conseiller vous signale aussi les alertes importantes.')).toBeTruthy();
  for (const label of ['Notifications', 'Messages', 'Achats', 'Ventes', 'Conseiller']) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText('Enregistrer et activer')).toBeTruthy();
  expect(hasTourBlocker()).toBe(true);

  // A category opens its sounds; the system sound cannot be heard before the permission is given.
  fireEvent.press(screen.getByText('Messages'));
  expect(screen.getByText('Cristal vif')).toBeTruthy();
  expect(screen.getByLabelText('Écouter Son du système')).toBeDisabled();
  expect(screen.getByLabelText('Écouter Cristal vif')).toBeEnabled();
  fireEvent.press(screen.getByText('Cristal vif'));
  // Once in the list of sounds and once under the category label, which names the current choice.
  expect(screen.getAllByText('Cristal vif').length).toBe(2);

  // The header cross carries the same words as an accessibility label, not as text, so this finds
  // the button at the foot.
  fireEvent.press(screen.getAllByText('Plus tard')[0]);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.queryByText('Vos notifications')).toBeNull();
  // Pressing a sound changed the view alone; saveSoundChoice runs in activate().
  expect(saved).toEqual({});
  expect(hasTourBlocker()).toBe(false);
});

test('a member without the advisor sees four categories; a blocked permission says where to allow it', async () => {
  await show(MEMBER, { granted: false, canAskAgain: false });
  expect(screen.queryByText('Conseiller')).toBeNull();
  expect(screen.queryByText('Le Conseiller vous signale aussi les alertes importantes.')).toBeNull();
  expect(screen.getByText('Autorisez les notifications de velmora dans les réglages du téléphone, puis revenez ici.')).toBeTruthy();
  expect(screen.getByText('Enregistrer et ouvrir les réglages')).toBeTruthy();
});

test('a failed activation keeps the card with its message and the chosen sound saved', async () => {
  const saved = await show(OWNER, { granted: true, canAskAgain: true }, { pushNotifications: false });
  // Push is switched off in the app even though the phone allows it: the card showed.
  expect(screen.getByText('Vos notifications')).toBeTruthy();
  fireEvent.press(screen.getByText('Ventes'));
  fireEvent.press(screen.getByText('Carillon joyeux'));
  fireEvent.press(screen.getByText('Enregistrer et activer'));
  // register() answers null while the permission reads as granted, which selects the
  // failed-activation message rather than the one about a missing permission.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('L’activation n’a pas abouti. Vérifiez votre connexion puis réessayez.')).toBeTruthy();
  // Sounds are saved before registration is tried, so its failure leaves them in place.
  expect(saved.sales).toBe('velmora-sales-elan');
});

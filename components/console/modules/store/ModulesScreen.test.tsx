/*
 * Renders the whole store against a fake server and a fake clock, then checks what the screen
 * shows, which requests leave and which toasts appear. The list `installed` plays the service's
 * state: the POST handlers replace it and the GET handler reads it, so a reload after a run sees
 * the change. A case sets its parameter or its own handlers before `open`, because the first
 * render already reads both. After a press, `advance` moves the clock through the run's stages.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { resetStoreExtensionsForTests } from '@/hooks/useStoreExtensions';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import * as tours from '@/tours/controller';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { ModulesScreen, OFFLINE_CHANGE_TEXT } from './ModulesScreen';

/**
 * `jest.mock` is hoisted above the imports, and its factory may name an outside variable only if
 * that name starts with `mock`. The object is read at each call, so a case sets `module` on it
 * before opening.
 */
const mockParams: { module?: string } = {};
/**
 * One object for every render, so the callbacks that depend on the router keep their identity.
 */
const mockNav = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };

jest.mock('expo-router', () => ({ useRouter: () => mockNav, useLocalSearchParams: () => mockParams, useIsFocused: () => true }));

/**
 * The handlers close over the variable `installed`, not over one array: a case that assigns a new
 * list changes the next GET answer.
 */
let server: FakeServer;
let installed: string[];
let toasts: ShownToast[];
let stopToasts: () => void;

/**
 * The cast lets the session carry just a user, a service and its tokens; the token is the one
 * `beforeEach` stores.
 */
const session = { user: { id: 7 }, store: { id: 12, type: 'boutique' }, tokenUser: 'tok', token: 'tok' } as unknown as AuthContextValue;

/**
 * The test renderer measures nothing, so the pager gets its size from a layout event fired by
 * hand. The empty `act` before it lets the first answers settle, and the one after it lets the
 * effects of the new size run.
 */
async function open() {
  const view = render(
    <GestureHandlerRootView style={{ flex: 1 }}><SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AuthContext.Provider value={session}>
        <ModulesScreen />
      </AuthContext.Provider>
    </SafeAreaProvider></GestureHandlerRootView>,
  );
  await act(async () => {});
  fireEvent(screen.getByTestId('pager-viewport'), 'layout', { nativeEvent: { layout: { width: 366, height: 700 } } });
  await act(async () => {});
  return view;
}

// Each case lets a few seconds of the run's clock go by in small steps, each a render: a busy machine needs time.
jest.setTimeout(60_000);

/** Time goes by in small steps, so that the answers' promise chains run between the timers. */
async function advance(ms: number) {
  // The last step takes what is left: 250 ms goes by as 100, 100 and 50.
  for (let spent = 0; spent < ms; spent += 100) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(100, ms - spent));
    });
  }
}

/**
 * Functions, not constants, so each use searches the present tree. They stay within one page
 * because the other tab's page can hold the same module.
 */
const explore = () => within(screen.getByTestId('modules-page-explore'));
const card = (key: string) => within(explore().getByTestId(`module-card-${key}`));

// The fake clock stands before the first render, so the screen's interval and waits are ones
// `advance` can move. Stores and tokens are set anew, since they live outside the component and
// would pass from case to case.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setSecureStoreForTests(createMemorySecureStore());
  setSessionToken('tok');
  resetConnectivityForTests();
  resetStoreExtensionsForTests();
  installed = ['calculatrice', 'rapport', 'sur-le-poste'];
  server = installFakeServer();
  server.on('GET', '/api/vm/extensions', () => ({ body: { installed, popularity: { calculatrice: 3, zakat: 1200 } } }));
  // The key joins the list as soon as the request arrives; only the answer is held back 200 ms.
  server.on('POST', '/api/vm/extensions/install', (req) => {
    installed = [...installed, req.body.extension];
    return { delay: 200, body: { status: true } };
  });
  server.on('POST', '/api/vm/extensions/uninstall', (req) => {
    installed = installed.filter((key) => key !== req.body.extension);
    return { body: { status: true } };
  });
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  // Without this, a case that opened a sheet by parameter would open it in the next case too.
  delete mockParams.module;
});

// The toast listener goes first, so clearing the feedback is not recorded; real timers return once
// the code that uses timers has been reset.
afterEach(() => {
  stopToasts();
  act(() => resetFeedbackForTests());
  server.restore();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  setSecureStoreForTests(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The second tab counts keys as the server sent them, three here, without looking them up in the
// catalogue. The first counts the catalogue's available modules, so adding one there changes the
// 16.
test('the tabs count the available modules and every installed key the server gave', async () => {
  await open();
  expect(screen.getByLabelText('Explorer 16')).toBeTruthy();
  expect(screen.getByLabelText('Mes modules 3')).toBeTruthy();
  expect(card('zakat').getByText(`1\u202f200 services l’utilisent`)).toBeTruthy();
  expect(card('calculatrice').getByLabelText('Ouvrir Calculatrice')).toBeTruthy();
  // Each card's button names its module: a screen reader does not hear the same « Installer » on every card.
  const installs = explore()
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? ''))
    .filter((label) => label.startsWith('Installer'));
  // Guards the next check, which an empty list would pass with 0 equal to 0.
  expect(installs.length).toBeGreaterThan(5);
  // A set drops repeats, so equal sizes mean no two buttons share a label.
  expect(new Set(installs).size).toBe(installs.length);
  // A featured module stands in the carousel, not again among the cards.
  expect(within(screen.getByTestId('modules-carousel')).getByLabelText('Relances clients')).toBeTruthy();
  expect(explore().queryByTestId('module-card-relances')).toBeNull();
});

// The stages on the clock: answer at 200 ms, rail still there at 1900, toast at 2000, rail gone by
// 2900.
test('an install answered after 200 ms still shows its rail for two seconds, then the card offers to open', async () => {
  await open();
  fireEvent.press(card('zakat').getByLabelText('Installer Zakat'));
  // The request is already out before any time goes by.
  expect(server.find('POST', '/api/vm/extensions/install')[0].body).toEqual({ extension: 'zakat' });
  expect(card('zakat').getByText('Installation…')).toBeTruthy();
  // Another card cannot start a second run meanwhile.
  fireEvent.press(card('note').getByLabelText('Installer Notes'));
  await advance(1900);
  expect(card('zakat').getByTestId('module-run-rail')).toBeTruthy();
  expect(toasts).toHaveLength(0);
  await advance(100);
  expect(toasts.map((toast) => toast.title)).toEqual(['Zakat installé']);
  expect(explore().getByText('Installé')).toBeTruthy();
  await advance(900);
  expect(screen.queryByTestId('module-run-rail')).toBeNull();
  expect(card('zakat').getByLabelText('Ouvrir Zakat')).toBeTruthy();
  // The press on Notes during the run was dropped, not queued: nothing more was sent once the
  // first run ended.
  expect(server.find('POST', '/api/vm/extensions/install')).toHaveLength(1);
});

// Three presses give two toasts, since the middle one only opens the sheet, which needs no server.
test('offline, Installer and Désinstaller send nothing and say why', async () => {
  await open();
  act(() => markUnreachable());
  fireEvent.press(card('zakat').getByLabelText('Installer Zakat'));
  fireEvent.press(card('calculatrice').getByLabelText('Calculatrice'));
  fireEvent.press(within(screen.getByTestId('module-detail')).getByLabelText('Désinstaller'));
  expect(server.find('POST', /\/api\/vm\/extensions\//)).toHaveLength(0);
  expect(toasts.map((toast) => [toast.title, toast.message])).toEqual([
    ['Hors ligne', OFFLINE_CHANGE_TEXT],
    ['Hors ligne', OFFLINE_CHANGE_TEXT],
  ]);
});

// This handler takes the place of the one from `beforeEach`. A refusal waits out the minimum time
// as well, hence 2100 ms before the rail is looked for.
test('a refused install clears the run and keeps the module as it was', async () => {
  server.on('POST', '/api/vm/extensions/install', { status: 403, body: { status: false, message: 'Refusé' } });
  await open();
  fireEvent.press(card('zakat').getByLabelText('Installer Zakat'));
  await advance(2100);
  expect(screen.queryByTestId('module-run-rail')).toBeNull();
  expect(card('zakat').getByLabelText('Installer Zakat')).toBeTruthy();
  expect(toasts.map((toast) => toast.title)).not.toContain('Zakat installé');
});

// The parameter is set before `open`, as the screen reads it only in its first render.
test('the "module" parameter opens that module’s sheet; Désinstaller there needs no confirmation', async () => {
  mockParams.module = 'rapport';
  await open();
  const sheet = within(screen.getByTestId('module-detail'));
  expect(sheet.getByText('Rapport')).toBeTruthy();
  expect(sheet.getByText('S’ouvre ici, sur le téléphone, et sur le poste de travail.')).toBeTruthy();
  fireEvent.press(sheet.getByLabelText('Désinstaller'));
  await advance(2000);
  expect(toasts.map((toast) => toast.title)).toEqual(['Rapport retiré du service']);
  expect(within(screen.getByTestId('module-detail')).getByText('Retiré')).toBeTruthy();
  await advance(900);
  expect(within(screen.getByTestId('module-detail')).getByLabelText('Installer')).toBeTruthy();
});

test('a module the service’s records use offers no Désinstaller that the server would refuse: it is disabled, with the reason', async () => {
  installed = [...installed, 'bon'];
  // The answer now names the module in `in_use`, which is what disables its removal; being
  // installed is not enough.
  server.on('GET', '/api/vm/extensions', () => ({ body: { installed, in_use: ['bon'], popularity: {} } }));
  mockParams.module = 'bon';
  await open();
  const sheet = within(screen.getByTestId('module-detail'));
  const remove = sheet.getByRole('button', { name: 'Désinstaller' });
  expect(remove.props.accessibilityState).toMatchObject({ disabled: true });
  expect(sheet.getByTestId('module-in-use').props.children).toBe('Des bons du personnel sont enregistrés dans ce service : le module Bons y reste installé.');
  // Pressed all the same, to show that the disabled state stops the request and is not just
  // announced.
  fireEvent.press(remove);
  await advance(2000);
  expect(server.find('POST', '/api/vm/extensions/uninstall')).toHaveLength(0);
  expect(sheet.getByLabelText('Ouvrir')).toBeTruthy();

  // Another installed module, which nothing uses, is removed as before.
  fireEvent.press(sheet.getByLabelText('Fermer la fiche'));
  fireEvent.press(card('calculatrice').getByLabelText('Calculatrice'));
  const other = within(screen.getByTestId('module-detail'));
  expect(other.queryByTestId('module-in-use')).toBeNull();
  expect(other.getByRole('button', { name: 'Désinstaller' }).props.accessibilityState).toMatchObject({ disabled: false });
});

// An unknown key is dropped when the screen opens. The searches carry outer spaces and a capital:
// the message shows the text trimmed, and « Calc » still finds its card.
test('a key the phone catalogue lacks opens nothing; a search filters and says when nothing matches', async () => {
  mockParams.module = 'whatsapp';
  await open();
  expect(screen.queryByTestId('module-detail')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Chercher un module'), '  depense ');
  expect(explore().getByText('Aucun module ne correspond à « depense ».')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Chercher un module'), ' Calc ');
  expect(explore().getByText('Résultats')).toBeTruthy();
  expect(explore().getByTestId('module-card-calculatrice')).toBeTruthy();
});

// Unmounting stops the screen's own updates, not the request. The list is read at least twice,
// once on opening and again later, so the hook's shared state catches up without the screen.
test('closing the store during a run shows no toast; the server’s answer still lands', async () => {
  const view = await open();
  fireEvent.press(card('note').getByLabelText('Installer Notes'));
  view.unmount();
  await advance(3000);
  expect(toasts).toHaveLength(0);
  expect(installed).toContain('note');
  expect(server.find('GET', '/api/vm/extensions').length).toBeGreaterThanOrEqual(2);
});

test('the store is the "screen.modules" tour scene, and a module sheet holds tours back while it shows', async () => {
  // The spy is placed before `open` because the scene is announced as the screen mounts.
  const focus = jest.spyOn(tours, 'setSceneFocus');
  await open();
  expect(focus).toHaveBeenCalledWith('screen.modules', true);
  expect(tours.hasTourBlocker()).toBe(false);
  fireEvent.press(card('calculatrice').getByLabelText('Calculatrice'));
  expect(screen.getByTestId('module-detail')).toBeTruthy();
  expect(tours.hasTourBlocker()).toBe(true);
});

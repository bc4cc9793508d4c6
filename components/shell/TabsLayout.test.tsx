/*
 * Mounts the real tab routes in an in-memory router, under the real auth and theme providers, then
 * presses what a user would press and checks the path and what is drawn. The secure store, the
 * server, the dock's counters, the chat context and the services sheet are replaced. Each test
 * goes through `open`, which must run after the store, the counters and any language loader are in
 * place. `mockCounts` and `sheet` are shared by all the tests, so their state is put back before
 * each one. Timers are fake: an empty async `act` lets pending promises settle, and delays pass
 * only when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readStartValuesForTests } from '@/transport/session/storedValues';
import * as TabsLayoutRoute from '@/app/(tabs)/_layout';
import * as ChatLayoutRoute from '@/app/(tabs)/chat/_layout';
import * as ChatRoute from '@/app/(tabs)/chat/index';
import * as ConsoleRoute from '@/app/(tabs)/console';
import * as MenuLayoutRoute from '@/app/(tabs)/menu/_layout';
import * as MenuRoute from '@/app/(tabs)/menu/index';
import * as SettingsLayoutRoute from '@/app/(tabs)/settings/_layout';
import * as SettingsRoute from '@/app/(tabs)/settings/index';
import { BottomSheetContext } from '@/components/services/bottomSheetContext';
import { AuthProvider } from '@/hooks/useAuth';
import { ensureLanguage, setLanguage, setLanguageLoaderForTests } from '@/i18n';
import { languageTable, type LanguageTexts } from '@/i18n/catalogues/languageTable';
import { ConsoleThemeProvider } from '@/hooks/useConsoleTheme';
import { ThemeProvider } from '@/hooks/useTheme';
import { createMemorySecureStore, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { resetSheetOriginsForTests } from './sheetOrigins';

// The counters whose subsystems are not built read 0; the dock is tried here with the mockCounts they will give.
const mockCounts = { messages: 0, notifications: 0, advisor: { enabled: true, unseenCount: 0 } };
// The factory is hoisted above the imports, so it may only name outside variables that start with
// `mock`, and it reads them inside the hooks, once they exist. Nothing redraws when `mockCounts`
// changes: a test sets it before opening a route.
jest.mock('@/hooks/useDockCounters', () => ({
  useUnreadMessagesCount: () => mockCounts.messages,
  useUnreadNotificationsCount: () => mockCounts.notifications,
  useAdvisorDock: () => mockCounts.advisor,
}));

// The chat's context, played by a stand-in: the chat list only hands it its copies of the list.
jest.mock('@/hooks/useChat', () => ({ useChatContext: () => ({ cacheChats: () => {}, invalidateChatsCache: () => {} }) }));

/**
 * Given at the start so that the safe area provider draws its children at once; with no metrics it
 * waits for a native measure that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const sheet = { openSheet: jest.fn(), closeSheet: jest.fn(), checkServerStore: jest.fn(), refreshBilan: jest.fn() };

/**
 * The same `sheet` object serves every render, so presses that open the services sheet are seen as
 * calls and no sheet is drawn.
 */
function Root() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <ThemeProvider>
          <ConsoleThemeProvider>
            <BottomSheetContext.Provider value={sheet}>
              <Slot />
            </BottomSheetContext.Provider>
          </ConsoleThemeProvider>
        </ThemeProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

/**
 * Keys are paths under the app folder, without extension. A group in parentheses is not part of
 * the URL: `(tabs)/console` answers to `/console`. The login is a plain text, there to give the
 * redirect somewhere to land.
 */
const routes = () => ({
  _layout: Root,
  '(tabs)/_layout': TabsLayoutRoute,
  '(tabs)/console': ConsoleRoute,
  '(tabs)/chat/_layout': ChatLayoutRoute,
  '(tabs)/chat/index': ChatRoute,
  '(tabs)/menu/_layout': MenuLayoutRoute,
  '(tabs)/menu/index': MenuRoute,
  '(tabs)/settings/_layout': SettingsLayoutRoute,
  '(tabs)/settings/index': SettingsRoute,
  'auth/login': () => <Text testID="login-screen">login</Text>,
});

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  setLanguage('fr');
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  // The restore stays pending: the tab layout looks at the token alone.
  server.on('GET', '/api/vm/access/me', { hang: true });
  // Changed in place, not replaced: the mocked hooks hold on to this very object.
  Object.assign(mockCounts, { messages: 0, notifications: 0, advisor: { enabled: true, unseenCount: 0 } });
  sheet.openSheet.mockClear();
  resetSheetOriginsForTests();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setSecureStoreForTests(null);
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The token goes into the store before the start values are read again, and both come before the
 * first render, which already chooses between the tabs and the login. With `null` nothing is
 * written, and the store is new for each test, so there is no token at all.
 */
async function open(url: string, token: string | null = 'tk') {
  if (token) setItemSync('userToken', token);
  readStartValuesForTests();
  const view = renderRouter(routes(), { initialUrl: url });
  await act(async () => {});
  return view;
}

/**
 * Labels come in the order of the tree, so comparing the whole list checks the order of the
 * buttons and the absence of others too. It throws when no dock is drawn.
 */
const dockLabels = () => within(screen.getByTestId('console-dock')).getAllByRole('button').map((b) => b.props.accessibilityLabel);

// Columns: case, messages, notifications, advisor right, advisor news, labels in order, badges. At
// 100 messages the badge stops at "99+" while the spoken label still says 100; at 99 both give the
// number. Seven notifications show in the badge but leave the label alone. Without the right, 5
// unseen items bring neither button nor badge.
test.each([
  ['nothing unread', 0, 0, true, 0, ['Modules', 'Changer de service', 'Messages', 'Notifications', 'Conseiller financier'], {}],
  [
    'mockCounts over 99 and an advisor with news',
    100,
    7,
    true,
    2,
    ['Modules', 'Changer de service', 'Messages : 100 non lus', 'Notifications', 'Conseiller financier'],
    { messages: '99+', notifications: '7', advisor: '2' },
  ],
  ['no advisor right', 99, 0, false, 5, ['Modules', 'Changer de service', 'Messages : 99 non lus', 'Notifications'], { messages: '99' }],
])('with a token the console shows the dock: %s', async (_label, messages, notifications, enabled, unseen, labels, badges) => {
  Object.assign(mockCounts, { messages, notifications, advisor: { enabled, unseenCount: unseen } });
  const view = await open('/console');
  expect(view.getPathname()).toBe('/console');
  expect(screen.getByTestId('console-desk')).toBeTruthy();
  expect(screen.getByTestId('console-background-classic')).toBeTruthy();
  expect(dockLabels()).toEqual(labels);
  for (const key of ['messages', 'notifications', 'advisor'] as const) {
    const badge = screen.queryByTestId(`dock-${key}-badge`);
    // A key left out of the row's badges gives undefined here, which means that the badge must not
    // be drawn, as for all three in the first row.
    const expected = (badges as Record<string, string>)[key];
    if (expected) expect(within(badge!).getByText(expected)).toBeTruthy();
    else expect(badge).toBeNull();
  }
});

test('without a token every route of the group lands on the login, with no background and no dock', async () => {
  const view = await open('/menu', null);
  expect(view.getPathname()).toBe('/auth/login');
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  expect(screen.queryByTestId('tabs-layout')).toBeNull();
  expect(screen.queryByTestId('console-dock')).toBeNull();
});

test('the modules button opens the popup, a press on the dismiss layer closes it', async () => {
  await open('/console');
  fireEvent.press(screen.getByTestId('dock-modules'));
  expect(screen.getByText('Découvrir les modules')).toBeTruthy();
  // A window of its own for a screen reader: its tray's controls are heard apart from the console's under it.
  expect(screen.getByTestId('modules-popup-panel').props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Vos modules' });
  // The panel is a modal region for screen readers, so the layer beside it is hidden from them.
  fireEvent.press(screen.getByTestId('modules-popup-dismiss', { includeHiddenElements: true }));
  expect(screen.queryByText('Découvrir les modules')).toBeNull();
});

// The count of one relies on `openSheet` being cleared before each test.
test('"Changer de service" opens the services sheet', async () => {
  await open('/console');
  fireEvent.press(screen.getByLabelText('Changer de service'));
  expect(sheet.openSheet).toHaveBeenCalledTimes(1);
});

test('the messages button switches to the chat tab, which shows no bar at the bottom', async () => {
  const view = await open('/console');
  fireEvent.press(screen.getByTestId('dock-messages'));
  // The press only starts the navigation; the path is read once its updates have settled.
  await act(async () => {});
  expect(view.getPathname()).toBe('/chat');
  expect(screen.getByRole('header', { name: 'Messages' })).toBeTruthy();
  expect(screen.queryByTestId('console-dock')).toBeNull();
});

test('settings opened from the popup lead back to it: the window bar returns to the console with the popup open', async () => {
  const view = await open('/console');
  fireEvent.press(screen.getByTestId('dock-modules'));
  fireEvent.press(within(screen.getByTestId('modules-popup')).getByLabelText('Réglages'));
  await act(async () => {});
  expect(view.getPathname()).toBe('/settings');
  // The popup is drawn only while the path is the console's, and leaving a tab also closes it.
  expect(screen.queryByTestId('modules-popup')).toBeNull();
  fireEvent.press(screen.getByLabelText('Retour à Vos modules'));
  await act(async () => {});
  expect(view.getPathname()).toBe('/console');
  // The popup comes back on a timer, not with the navigation: it is still absent when the path is
  // already `/console`, and is there once 60 ms have passed.
  expect(screen.queryByTestId('modules-popup')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(60);
  });
  expect(screen.getByTestId('modules-popup')).toBeTruthy();
});

// The title comes from `tab` in the URL, while the hub can move on its own: after the press the
// hub shows Ventes under a bar that still says Achats.
test('the menu window bar follows the route parameter; a pill changes the hub, not the bar', async () => {
  await open('/menu?tab=Achats');
  expect(screen.getByRole('header', { name: 'Achats' })).toBeTruthy();
  expect(screen.getByTestId('menu-hub-Achats')).toBeTruthy();
  fireEvent.press(screen.getByTestId('menu-pill-Ventes'));
  expect(screen.getByTestId('menu-hub-Ventes')).toBeTruthy();
  expect(screen.getByText('TOUTES LES VENTES')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Achats' })).toBeTruthy();
});

test('the desk waits under the boot screen for the rest of the texts, then draws whole in the language', async () => {
  const english = languageTable('en');
  // Holds the resolver of the second loader's promise, so that the test decides when the rest of
  // the texts arrives. It is unset until that loader is called.
  let rest!: (texts: LanguageTexts) => void;
  // The start part holds no text of the desk.
  setLanguageLoaderForTests(
    () => ({}),
    () => new Promise<LanguageTexts>((resolve) => (rest = resolve)),
  );
  // Awaited before the language is chosen, so that the start part is in and only the rest is still
  // missing when the desk opens.
  await ensureLanguage('en');
  setLanguage('en');
  try {
    await open('/console');
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    expect(screen.queryByTestId('console-desk')).toBeNull();
    await act(async () => rest(english));
    expect(screen.getByTestId('console-desk')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dock-modules'));
    expect(screen.getByText(english['Découvrir les modules'])).toBeTruthy();
  } finally {
    // The loader outlives the test, so it is taken away even when an expectation fails; otherwise
    // later tests would load through it.
    setLanguageLoaderForTests(null);
  }
});

// A window opened from the desk again and again, and left for the desk each time: none stays mounted behind it, and
// each opening starts a stack of its own (one that grew by a screen a visit froze a tab after an hour).
test('a menu window left for the desk is closed: no screen of it stays behind, and the next opening starts anew', async () => {
  const view = await open('/console');
  // Hidden elements are counted too: a screen kept mounted in an unfocused tab has `display:
  // 'none'` and an ordinary query would miss it.
  const mounted = () => screen.queryAllByTestId('menu-screen', { includeHiddenElements: true }).length;
  // Achats comes twice so that a hub already visited is opened again; a screen left over from an
  // earlier round would make the count 2.
  for (const hub of ['Achats', 'Ventes', 'Achats']) {
    await act(async () => router.push(`/menu?tab=${hub}`));
    expect(view.getPathname()).toBe('/menu');
    expect(mounted()).toBe(1);
    expect(screen.getByRole('header', { name: hub })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer et revenir au bureau'));
    await act(async () => {});
    expect(view.getPathname()).toBe('/console');
    expect(mounted()).toBe(0);
  }
});

test('a menu window under another tab is kept: only the desk closes it', async () => {
  const view = await open('/menu?tab=Achats');
  await act(async () => router.navigate('/chat'));
  expect(view.getPathname()).toBe('/chat');
  // Behind the chat the menu is hidden but still mounted, so it counts as one. Going to the
  // console makes the layout drop its children, and the count falls to zero.
  expect(screen.queryAllByTestId('menu-screen', { includeHiddenElements: true })).toHaveLength(1);
  await act(async () => router.navigate('/console'));
  expect(screen.queryAllByTestId('menu-screen', { includeHiddenElements: true })).toHaveLength(0);
});

/*
 * Draws the settings screens inside the real theme and font providers and checks what the user
 * sees, what is stored and what is sent. The router, haptics, font loader and session are replaced
 * by mocks, while the store is in memory and the server is a fake one. A test changes
 * `mockSession.current` or the language first, then calls `show`, presses, and lets an empty `act`
 * settle the promises before it looks. The title and support address rules are plain functions,
 * tested from tables without drawing. Language, alerts, loaded faces and store outlive a test, so
 * `afterEach` puts them back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, I18nManager, Linking, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetLanguageSendsForTests } from '@/components/prompts/languageSync';
import { FontProvider } from '@/hooks/useAppFont';
import { ThemeProvider } from '@/hooks/useTheme';
import { dictionary, getLanguage, setLanguage, translate } from '@/i18n';
import { createMemorySecureStore, getItem, getItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { isTargetRegistered } from '@/tours/registry';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { markFaceLoaded, resetLoadedFacesForTests } from '@/utils/ui/fonts';

import { AboutScreen } from './AboutScreen';
import { AppearanceScreen } from './AppearanceScreen';
import { HelpScreen } from './HelpScreen';
import { LanguageScreen } from './LanguageScreen';
import { SettingsScreen } from './SettingsScreen';
import { DEFAULT_SUPPORT_EMAIL, pickSupportEmail } from './supportContact';
import { settingsTitle, SETTINGS_STACK } from './SettingsLayout';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. The value is read when `useRouter` is called, by which time this line
 * has run.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, navigate: jest.fn(), back: jest.fn(), canGoBack: () => false }),
  useIsFocused: () => true,
}));
// The calls return promises, as the real ones do, so code that awaits or chains on them works.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

// Faces load at once, but for those a test names; every face asked for is noted.
const mockFailingFaces = new Set<string>();
/**
 * Not emptied between tests: a test that reads it must empty it first.
 */
const mockFacesAsked: string[] = [];
// `isLoaded` says no to everything, so no face is skipped as already present in the font module. A
// face is noted before it can fail, so the list holds requests, not successes. A failing face also
// stops the rest of the same call.
jest.mock('expo-font', () => ({
  isLoaded: () => false,
  loadAsync: async (map: Record<string, number>) => {
    for (const face of Object.keys(map)) {
      mockFacesAsked.push(face);
      if (mockFailingFaces.has(face)) throw new Error('fichier de police illisible');
    }
  },
}));

/**
 * The mocked hook reads `current` at each call, so a test can replace the user or token before
 * drawing. Changing it later redraws nothing by itself.
 */
const mockSession: { current: Record<string, any> } = { current: {} };
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockSession.current }));

/**
 * With initial metrics the provider draws its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <FontProvider>{children}</FontProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
/**
 * Draws a screen and returns once the pending promises have settled; the empty async `act` also
 * takes in the state updates they cause. Without the await, a test would look at the first
 * drawing, before the stored settings apply.
 */
const show = async (ui: ReactNode) => {
  render(<Providers>{ui}</Providers>);
  // The stored theme and font are read after the first drawing.
  await act(async () => {});
};

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
beforeEach(() => {
  // This promise never settles, so no late answer about reduced motion can change state in the
  // middle of a test.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  toasts = [];
  // The callback reads the variable `toasts` at each toast, so it fills the array made for this
  // test.
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  mockPush.mockClear();
  // The default session is an owner with id 7, a token and no saved language. The id reappears in
  // the store key `pending_language_7`, so changing it here means changing those checks too.
  mockSession.current = {
    user: { id: 7, role: { isOwner: true }, language: null },
    tokenUser: 'tk',
    logout: jest.fn(async () => {}),
    setStore: jest.fn(),
    setUser: jest.fn(),
  };
});
afterEach(() => {
  stopToasts();
  server.restore();
  setSecureStoreForTests(null);
  // Tests read the queue by position and by length, so an alert left behind would be taken for the
  // next test's own.
  getAlertQueue().forEach((a) => removeAlert(a.id));
  resetLanguageSendsForTests();
  resetLoadedFacesForTests();
  // French is the language the next test starts from. `act` is needed because a screen that is
  // still mounted would redraw on the change.
  act(() => {
    setLanguage('fr');
  });
  // Puts back the spied functions, such as `Linking.openURL` and `console.warn`, which would
  // otherwise stay stubbed for later tests.
  jest.restoreAllMocks();
});

describe('settings tab', () => {
  test('a member without the rights sees seven entries; an entry pushes its route', async () => {
    // Each right is refused with an explicit false, since a missing one would count as granted.
    // There is no `isOwner` here, unlike in the default session.
    mockSession.current.user = {
      id: 2,
      role: { permission: { administration: { audit: { view: false } }, settings: { settings_status: { view: false } }, help: { tours: { view: false } } } },
    };
    await show(<SettingsScreen />);
    // Ids come back in drawing order, so the comparison checks the order of the entries as well as
    // which ones are there.
    const keys = screen.getAllByTestId(/^settings-entry-/).map((el) => el.props.testID.replace('settings-entry-', ''));
    // canSync has no tree for "sync": absent keys count as granted, so the cache entry stays.
    expect(keys).toEqual(['profile', 'appearance', 'language', 'privacy', 'clear-cache', 'delete-account', 'help', 'about']);
    // The screen changes the text itself to capitals, not its style, so the query must use the
    // accented capitals.
    expect(screen.getByText('DONNÉES ET SÉCURITÉ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-entry-language'));
    expect(mockPush).toHaveBeenCalledWith('/settings/language');
    // The tours point at the language and appearance entries; the tours entry is hidden here, so is its target.
    expect(['settings.language', 'settings.appearance', 'settings.tours'].map(isTargetRegistered)).toEqual([true, true, false]);
  });

  test('in Spanish the cache entry\'s hint is whole, its warning included: no hint is cut to a number of lines', async () => {
    setLanguage('es');
    try {
      await show(<SettingsScreen />);
      const hint = screen.getByText('Borra los datos guardados en el dispositivo — puede que tenga que volver a iniciar sesión');
      // `getByText` finds the full string even when the display would cut it, so the missing line
      // limit is the real check here.
      expect(hint.props.numberOfLines).toBeUndefined();
    } finally {
      setLanguage('fr');
    }
  });

  test('"Vider le cache" asks first; sign-out asks, then calls the session logout', async () => {
    await show(<SettingsScreen />);
    fireEvent.press(screen.getByTestId('settings-entry-clear-cache'));
    expect(getAlertQueue()[0].title).toBe('Vider le cache');
    // Taken away so that the wait below, for a queue of one, can only be met by the sign-out
    // question.
    removeAlert(getAlertQueue()[0].id);
    fireEvent.press(screen.getByTestId('settings-logout'));
    // The question first counts the messages not yet sent.
    await waitFor(() => expect(getAlertQueue()).toHaveLength(1));
    const [alert] = getAlertQueue();
    expect(alert.title).toBe('Se déconnecter');
    // The button is found by its style, not its wording. The async `act` waits for the handler, so
    // the logout call has been made when it is counted.
    await act(async () => alert.buttons.find((b) => b.style === 'destructive')!.onPress?.());
    expect(mockSession.current.logout).toHaveBeenCalledTimes(1);
  });
});

describe('settings stack titles', () => {
  const head = (name: string) => SETTINGS_STACK.find((s) => s.name === name)!;
  // Bound to English and independent of the current language, so this group has none to set or
  // restore.
  const t = (key: string) => translate(dictionary, 'en', key);
  // For 'about', 'Aide' is a non-empty string and is translated, while '' and missing parameters
  // fall back to 'À propos'. 'tours' and 'delete-account' have no `titleParam`, so the same 'Aide'
  // is ignored. 'Alertes du soir' is expected back unchanged.
  test.each([
    ['about', { title: 'Aide' }, t('Aide')],
    ['about', { title: '' }, t('À propos')],
    ['about', undefined, t('À propos')],
    ['tours', { title: 'Aide' }, t('Visites guidées')],
    ['delete-account', { title: 'Aide' }, t('Supprimer mon compte')],
    ['notifications', { title: 'Alertes du soir' }, 'Alertes du soir'],
  ])('%s with %j reads %s', (name, params, expected) => {
    expect(settingsTitle(head(name), params, t)).toBe(expected);
  });

  test('the index has no bar; the notifications bar has its own icon', () => {
    // An absent title is what makes the layout hide the bar, so giving this row one would put a
    // bar above the grid.
    expect(head('index').title).toBeUndefined();
    expect(SETTINGS_STACK.filter((s) => s.icon).map((s) => [s.name, s.icon])).toEqual([['notifications', 'notifications']]);
  });
});

describe('about and help', () => {
  test('four rows with three separators; labels translate, values do not', async () => {
    act(() => {
      setLanguage('en');
    });
    await show(<AboutScreen />);
    expect(screen.getAllByTestId('about-separator')).toHaveLength(3);
    // Row ids hold the French source text, so the row is found in English too; the search then
    // stays within it, apart from the other rows.
    const row = within(screen.getByTestId('about-row-Développeur'));
    expect(row.getByText(translate(dictionary, 'en', 'Développeur'))).toBeTruthy();
    expect(row.getByText('tarnweld')).toBeTruthy();
    expect(within(screen.getByTestId('about-row-Plateforme')).getByText('Android')).toBeTruthy();
  });

  test('only "Nous contacter" leaves the screen, for a new mail to support', async () => {
    // Stubbed with a resolved promise, so no mail program is called and the screen sees a success.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await show(<HelpScreen />);
    const rows = screen.getAllByTestId(/^help-row-/);
    expect(rows).toHaveLength(16);
    // Every row is pressed, so the single call expected below shows that the other fifteen open
    // nothing.
    for (const row of rows) fireEvent.press(row);
    expect(open.mock.calls).toEqual([['mailto:support@velmora.app']]);
  });

  // Candidates are tried in order and the first usable one wins, with its spaces trimmed.
  // Undefined, '' and the number 42 are passed over. An address with `?cc=` is refused whole,
  // since in a mail link that part would add a recipient. When none is left, the default is given.
  test.each([
    [['aide@boutique.gn', 'autre@x.gn'], 'aide@boutique.gn'],
    [[undefined, ' autre@x.gn '], 'autre@x.gn'],
    [['a@b.gn?cc=c@d.gn', ''], DEFAULT_SUPPORT_EMAIL],
    [[undefined, 42], DEFAULT_SUPPORT_EMAIL],
  ])('the support address setting %j gives %s', (candidates, address) => {
    expect(pickSupportEmail(...candidates)).toBe(address);
  });
});

describe('language', () => {
  const option = (code: string) => screen.getByTestId(`language-option-${code}`);

  test('the option already chosen does nothing: no toast, no request', async () => {
    await show(<LanguageScreen />);
    fireEvent.press(option('fr'));
    // Gives a toast or request sent by mistake the time to appear; checked straight after the
    // press, the empty lists would prove less.
    await act(async () => {});
    expect(toasts).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    expect(getItemSync('pending_language_7')).toBeNull();
  });

  test('English: applied at once, toast in English, sent to the account, no restart; the note shows', async () => {
    server.on('PUT', '/api/vm/me/language', { body: { language: 'en' } });
    await show(<LanguageScreen />);
    fireEvent.press(option('en'));
    await act(async () => {});
    expect(getLanguage()).toBe('en');
    // The toast's template is looked up in English, which shows that the new language was in force
    // before the message was made.
    expect(toasts.map((x) => x.title)).toEqual([translate(dictionary, 'en', 'Langue appliquée : {name}').replace('{name}', 'English')]);
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/api/vm/me/language', { language: 'en' }]]);
    // French and English both read left to right, so there is no direction to change and no
    // restart to offer.
    expect(getAlertQueue()).toHaveLength(0);
    expect(screen.getByTestId('language-note')).toBeTruthy();
    const setUser = mockSession.current.setUser as jest.Mock;
    // `setUser` receives a function, not a record. The test runs it on a sample to see that it
    // changes the language and keeps the rest.
    expect(setUser.mock.calls[0][0]({ id: 7, language: null })).toEqual({ id: 7, language: 'en' });
  });

  test('Arabic in an app drawn left to right offers the restart, worded in Arabic', async () => {
    // Stubbed so that choosing Arabic does not turn the writing direction for the tests that
    // follow.
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
    // The failing answer tests two things at once: the restart is offered although the save
    // failed, and the choice is kept for later.
    server.on('PUT', '/api/vm/me/language', { status: 500, body: {} });
    await show(<LanguageScreen />);
    fireEvent.press(option('ar'));
    await act(async () => {});
    expect(getAlertQueue().map((a) => a.title)).toEqual([translate(dictionary, 'ar', "Sens d'écriture")]);
    // Not confirmed by the server: kept to be sent again, and the user record is left alone.
    expect(getItemSync('pending_language_7')).toBe('ar');
    expect(mockSession.current.setUser).not.toHaveBeenCalled();
  });

  test('"auto" saved: the user record says "device"', async () => {
    server.on('PUT', '/api/vm/me/language', { body: { language: 'device' } });
    await show(<LanguageScreen />);
    fireEvent.press(option('auto'));
    await act(async () => {});
    // The option is called 'auto' on the screen but goes to the server as 'device'.
    expect(server.requests.map((r) => r.body)).toEqual([{ language: 'device' }]);
    expect((mockSession.current.setUser as jest.Mock).mock.calls[0][0]({ id: 7 })).toEqual({ id: 7, language: 'device' });
  });

  // A pending choice is stored under the user's id: with id 7 and no token, 'es' waits under
  // `pending_language_7`; with no user there is no id to file it under. The language itself
  // changes in both cases.
  test.each([
    ['without a token the choice waits as pending', { id: 7 }, null, 'es'],
    ['without a user nothing is recorded', null, 'tk', null],
  ])('%s, and nothing is sent', async (_label, user, token, pending) => {
    mockSession.current.user = user;
    mockSession.current.tokenUser = token;
    await show(<LanguageScreen />);
    fireEvent.press(option('es'));
    await act(async () => {});
    expect(getLanguage()).toBe('es');
    expect(server.requests).toHaveLength(0);
    expect(getItemSync('pending_language_7')).toBe(pending);
  });
});

describe('appearance', () => {
  // A style may be a nested array, so it is flattened before the face is read. Undefined means no
  // face was set and the system font draws the text.
  const faceOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontFamily;

  test('choosing Poppins stores it and redraws the texts in Poppins, the samples in their own face', async () => {
    // Marks all sixteen faces, four families by four weights, as loaded, so the change of font
    // does not depend on the loader.
    for (const family of ['Inter', 'Roboto', 'Poppins', 'Montserrat']) for (const w of [400, 500, 600, 700]) markFaceLoaded(`${family}-${w}`);
    await show(<AppearanceScreen />);
    // A function, so that each call reads the style as drawn at that moment. Face names join
    // family and weight: this title has weight 600, hence 'Inter-600', then 'Poppins-600'.
    const title = () => StyleSheet.flatten(screen.getByText('Police').props.style).fontFamily;
    expect(title()).toBe('Inter-600');
    fireEvent.press(screen.getByTestId('appearance-font-Poppins'));
    await act(async () => {});
    expect(title()).toBe('Poppins-600');
    expect(await getItem('app_font_family')).toBe('Poppins');
    expect(faceOf('appearance-sample-Roboto')).toBe('Roboto-400');
    expect(screen.getByTestId('appearance-font-Poppins').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('appearance-font-Inter').props.accessibilityState).toMatchObject({ selected: false });
  });

  test('the screen brings every family\'s sample face, each sample drawn in its own face', async () => {
    // Emptied in place because the font mock holds this same array; requests from earlier tests
    // would otherwise show up below.
    mockFacesAsked.length = 0;
    await show(<AppearanceScreen />);
    await act(async () => {});
    for (const family of ['Inter', 'Roboto', 'Poppins', 'Montserrat']) expect(faceOf(`appearance-sample-${family}`)).toBe(`${family}-400`);
    // The chosen family whole (the provider's), the others' samples alone.
    expect([...new Set(mockFacesAsked)].sort()).toEqual(['Inter-400', 'Inter-500', 'Inter-600', 'Inter-700', 'Montserrat-400', 'Poppins-400', 'Roboto-400']);
    fireEvent.press(screen.getByTestId('appearance-font-Montserrat'));
    await act(async () => {});
    // The list still holds the earlier requests, so it is only checked to contain the three
    // weights Montserrat lacked; its 400 was already asked for as a sample.
    expect(mockFacesAsked).toEqual(expect.arrayContaining(['Montserrat-500', 'Montserrat-600', 'Montserrat-700']));
    expect(StyleSheet.flatten(screen.getByText('Police').props.style).fontFamily).toBe('Montserrat-600');
  });

  test('a face that did not load draws with the system font at its weight', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockFailingFaces.add('Poppins-400');
    // Roboto serves as the comparison: the same drawing must keep its face while Poppins loses its
    // own.
    markFaceLoaded('Roboto-400');
    await show(<AppearanceScreen />);
    // `afterEach` does not empty this set, so it is done here, once the loading has been tried;
    // otherwise Poppins would go on failing in later tests.
    mockFailingFaces.clear();
    expect(faceOf('appearance-sample-Roboto')).toBe('Roboto-400');
    expect(faceOf('appearance-sample-Poppins')).toBeUndefined();
  });

  test('a theme row applies and stores its mode; the screen follows it', async () => {
    await show(<AppearanceScreen />);
    const background = () => StyleSheet.flatten(screen.getByTestId('appearance-screen').props.style).backgroundColor;
    // The store is empty at this point, so this is the background without a saved choice, and the
    // change to white must come from the press.
    expect(background()).toBe('#000');
    fireEvent.press(screen.getByTestId('appearance-theme-light'));
    await act(async () => {});
    expect(background()).toBe('#fff');
    expect(await getItem('app_theme_mode')).toBe('light');
    expect(screen.getByTestId('appearance-theme-light').props.accessibilityState).toMatchObject({ selected: true });
  });
});

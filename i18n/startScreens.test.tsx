// The screens of a signed-out start draw in English with the start part of its texts alone: no French source
// text shows before the rest of the texts has come.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AgreePage } from '@/components/auth/AgreePage';
import { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/components/auth/LoginScreen';
import { RegisterScreen } from '@/components/auth/RegisterScreen';
import { Onboarding } from '@/components/onboarding/Onboarding';
import { NotFoundScreen } from '@/components/session/NotFoundScreen';
import BootScreen from '@/components/shell/BootScreen';
import { OfflineUnavailableScreen } from '@/components/shell/OfflineUnavailableScreen';
import { ThemeProvider } from '@/hooks/useTheme';

import { startKeys } from './build/startTexts';
import { languageTable, type LanguageTexts } from './catalogues/languageTable';
import { dictionary, ensureLanguage, isLanguageWhole, setLanguage, setLanguageLoaderForTests } from './index';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and refuses a factory that
 * names other outside variables. The object is read when `useAuth` is called, by which time it is
 * set.
 */
const mockAuth = {
  setTokenUser: jest.fn(),
  setUser: jest.fn(),
  login: jest.fn(),
  autoLogin: jest.fn(),
  loading: false,
  user: null,
  tokenUser: null,
  offlineStartIssue: 'no_session',
  restoringSession: false,
};
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }));
// The factory may run before this module's imports are evaluated, so it requires React and `Text`
// for itself.
jest.mock('expo-router', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement } = require('react');
  const { Text } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canGoBack: () => false },
    useLocalSearchParams: () => ({}),
    usePathname: () => '/inconnu',
    useFocusEffect: () => {},
    // A link's children go into a real `Text`, so that `shownTexts` finds its words like those of
    // the rest of the screen.
    Link: ({ children }: { children: unknown }) => createElement(Text, null, children),
    Stack: { Screen: () => null },
  };
});

const ENGLISH = languageTable('en');
const START_KEYS = startKeys(Object.keys(dictionary));

/**
 * The English table cut down to `keys`; a key without an English entry is simply absent from the
 * result.
 */
function part(keys: ReadonlySet<string>): LanguageTexts {
  return Object.fromEntries(Object.entries(ENGLISH).filter(([key]) => keys.has(key)));
}

/**
 * What a reader sees of a key: the French text before `||`. For example, 'Solde||compte' gives
 * 'Solde', and a key without the mark is returned whole.
 */
const visible = (key: string) => key.split('||')[0];
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Keys whose English equals their French are left out: seen on a screen, such a text could not
 * tell which language was drawn.
 */
const KEYS = Object.keys(ENGLISH).filter((key) => ENGLISH[key] !== visible(key));
// A French text with placeholders, as it reads filled in; one of a letter or two ("S{n}") would match anything.
const FILLED = KEYS.filter((key) => /\{\w+\}/.test(key) && visible(key).replace(/\{\w+\}/g, '').replace(/[^\p{L}]/gu, '').length >= 3).map((key) => ({
  key,
  shape: new RegExp(`^${visible(key).split(/\{\w+\}/).map(escape).join('.+')}$`, 's'),
}));
/**
 * Looks a shown text up by its exact French. Where several keys share one visible text the last
 * one stays, which is enough to report that French was shown.
 */
const PLAIN = new Map(KEYS.map((key) => [visible(key), key]));

/** Every text the screen shows, its fields' hints and its controls' labels. */
function shownTexts(): string[] {
  const out: string[] = [];
  for (const node of screen.UNSAFE_queryAllByType(Text)) {
    // One child and a list of children both become a flat array. A `Text` with another element or
    // an empty value among its children is skipped; a `Text` nested in it is visited on its own
    // turn.
    const children = ([] as unknown[]).concat(node.props.children);
    // Joined because JSX splits a line around its values: ['Page ', 2] is read as 'Page 2'.
    if (children.every((child) => typeof child === 'string' || typeof child === 'number')) out.push(children.join(''));
  }
  for (const node of screen.UNSAFE_queryAllByType(TextInput)) if (typeof node.props.placeholder === 'string') out.push(node.props.placeholder);
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props?.accessibilityLabel === 'string')) out.push(node.props.accessibilityLabel);
  // The same label can sit on a component and on the native view it renders, so duplicates are
  // dropped, along with blank texts.
  return [...new Set(out.map((text) => text.trim()).filter(Boolean))];
}

/** The keys whose French text shows although English has a text of its own for them. */
function frenchShown(): string[] {
  const found: string[] = [];
  for (const text of shownTexts()) {
    const plain = PLAIN.get(text);
    // An exact match settles the text; the patterns of filled-in placeholders are tried only
    // without one. A text that fits several patterns is reported once for each, with the text
    // itself to help find it.
    if (plain) found.push(plain);
    else for (const { key, shape } of FILLED) if (shape.test(text)) found.push(`${key} ← ${text}`);
  }
  return found;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function draw(Screen: ComponentType) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <Screen />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    // The async advance also lets pending promises run between timers, so that what the screen
    // sets shortly after mounting is drawn before its texts are read.
    await jest.advanceTimersByTimeAsync(50);
  });
}

/** English at the start, with `keys` in its start part and the rest never coming. */
async function startInEnglish(keys: ReadonlySet<string>) {
  // The first loader answers at once with the chosen keys; the second returns a promise that never
  // settles, so the language stays at its start part for the whole test.
  setLanguageLoaderForTests(
    () => part(keys),
    () => new Promise<LanguageTexts>(() => {}),
  );
  // Awaited before the switch, so that the start texts are in place when the screen first renders.
  await ensureLanguage('en');
  setLanguage('en');
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});
afterEach(() => {
  // The loaders and the language are module state shared by the tests here, so both are put back
  // after each one.
  setLanguageLoaderForTests(null);
  setLanguage('fr');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const SCREENS: [string, ComponentType][] = [
  ['boot screen', BootScreen],
  ['first-open screens', Onboarding],
  ['terms', AgreePage],
  ['sign-in', LoginScreen],
  ['sign-up', RegisterScreen],
  ['forgot password', ForgotPasswordScreen],
  ['offline start', OfflineUnavailableScreen],
  ['unknown path', NotFoundScreen],
];

test.each(SCREENS)('the %s draw in English from the start part alone', async (_name, Screen) => {
  await startInEnglish(START_KEYS);
  // Checks the premise: were the rest of the texts loaded, a key missing from the start part would
  // go unnoticed.
  expect(isLanguageWhole('en')).toBe(false);
  await draw(Screen);
  // A screen that drew nothing would pass the next check, having no French to show.
  expect(shownTexts().length).toBeGreaterThan(0);
  expect(frenchShown()).toEqual([]);
});

// The counterpart of the tests above: with an empty start part the detector must find French.
// Without it, their empty lists could also come from a detector that finds nothing.
test('a start part without the sign-in texts shows them in French', async () => {
  await startInEnglish(new Set());
  await draw(LoginScreen);
  expect(frenchShown().length).toBeGreaterThan(2);
});

/*
 * Pins the tab table and the small rules beside it: the view a token gives, the paths that count
 * as the console, and the status bar's style. The rules are pure functions, so the cases pass
 * values in and compare the answer, with no layout drawn.
 */
import { APP_TABS, consoleStatusStyle, isOnConsole, tabsView, TABS_SETTINGS } from './tabRules';

test('the six tabs in their order, the console first and initial', () => {
  expect(APP_TABS.map((tab) => [tab.name, tab.title])).toEqual([
    ['console', 'Bureau'],
    ['home', 'Bilan'],
    ['menu', 'Menu'],
    ['add', 'Créer'],
    ['chat', 'Chat'],
    ['settings', 'Réglages'],
  ]);
  expect(TABS_SETTINGS.initialRouteName).toBe('console');
});

// Only the token decides, so the tabs show while the session is still being restored.
test.each([
  ['a token', 'tk', 'tabs'],
  ['an empty token', '', 'redirect'],
  ['no token', null, 'redirect'],
  ['nothing at all', undefined, 'redirect'],
] as const)('with %s the tab group shows %s', (_label, token, view) => {
  expect(tabsView(token)).toBe(view);
});

// '/consoles' starts with the same letters but is another path, so a bare prefix check would fail
// here.
test.each([
  ['/console', true],
  ['/console/desk', true],
  ['/consoles', false],
  ['/menu', false],
  ['/', false],
  [null, false],
])('path %s is on the console: %s', (path, expected) => {
  expect(isOnConsole(path)).toBe(expected);
});

test.each([
  [false, 'light', 'dark'],
  [false, 'dark', 'light'],
  [true, 'light', 'light'],
  [true, 'dark', 'light'],
] as const)('photo %s with a %s scheme gives a %s status bar', (onPhoto, scheme, style) => {
  expect(consoleStatusStyle(onPhoto, scheme)).toBe(style);
});

/*
 * Covers the assistant launcher at two levels: the lookup and tab options from assistantLaunch,
 * then the mounted screen with its two buttons and offline card. The browser tab and the link
 * opener are replaced through test setters, while reachability is driven through the connectivity
 * module itself. These live at module level, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { markReachable, markUnreachable } from '@/transport/connectivity';
import { openedLinksForTests, resetLinkingForTests, setOpenLinkForTests } from '@/platform/linking';
import { setInAppBrowserForTests } from '@/platform/webBrowser';
import { pluginByKey } from '@/utils/modules/catalogue';

import { AiAssistantModule } from './AiAssistantModule';
import { assistantLaunch, launcherOptions } from './assistantLaunch';

// Component and test both receive the index.ts module, so a substitute set here is the one the
// component calls.
jest.mock('@/platform/webBrowser', () => jest.requireActual('@/platform/webBrowser/index.ts'));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/linking/index.ts'));

afterEach(() => {
  setInAppBrowserForTests(null);
  resetLinkingForTests();
  // Wrapped in act because a screen that is still mounted re-renders when reachability changes.
  act(() => markReachable());
});

describe('which keys the launcher opens', () => {
  const site = { url: 'https://a.test/', host: 'a.test' };
  // The last row guards against a plain property read, which would find toString on
  // Object.prototype and take it for a site.
  test.each<[string, Record<string, typeof site>, string, boolean]>([
    ['both tables hold it', { chatgpt: site }, 'chatgpt', true],
    ['no site', {}, 'chatgpt', false],
    ['no catalogue entry', { ghost: site }, 'ghost', false],
    ['an inherited name', {}, 'toString', false],
  ])('%s', (_, sites, key, found) => {
    expect(assistantLaunch(key, sites) !== null).toBe(found);
  });

  test('a key missing from either table shows the unavailable line', () => {
    render(<AiAssistantModule moduleKey="note" />);
    expect(screen.getByText('Ce module n’est pas encore disponible.')).toBeTruthy();
  });

  test('the tab options: no task, title, collapsing bar, the second colour, a close button', () => {
    const plugin = pluginByKey('claude')!;
    expect(launcherOptions(plugin)).toEqual({ separateTask: false, showTitle: true, collapseToolbar: true, toolbarColor: plugin.art[1], dismissButton: 'close' });
  });
});

describe('the launcher screen', () => {
  test('opens the site in a secure tab once while opening; a failure says so and either button can try again', async () => {
    const asked: [string, unknown][] = [];
    let finish: () => void = () => {};
    // The promise stays pending until finish is called, which holds the screen in its opening
    // state.
    setInAppBrowserForTests((url, options) => {
      asked.push([url, options]);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    render(<AiAssistantModule moduleKey="chatgpt" />);
    const open = screen.getByLabelText('Ouvrir ChatGPT');
    fireEvent.press(open);
    // Pressed again before the first opening ends; the single entry in asked shows that this press
    // was dropped.
    fireEvent.press(open);
    expect(screen.getByLabelText('Ouvrir ChatGPT').props.accessibilityState.disabled).toBe(true);
    await act(async () => finish());
    const plugin = pluginByKey('chatgpt')!;
    expect(asked).toEqual([[assistantLaunch('chatgpt')!.site.url, launcherOptions(plugin)]]);
    expect(screen.getByLabelText('Ouvrir ChatGPT').props.accessibilityState.disabled).toBe(false);

    setInAppBrowserForTests(async () => {
      throw new Error('no tab');
    });
    fireEvent.press(screen.getByLabelText('Ouvrir ChatGPT'));
    expect(await screen.findByText('ChatGPT n’a pas pu s’ouvrir sur ce téléphone.')).toBeTruthy();

    setOpenLinkForTests(() => true);
    // A successful hand-over clears the message left by the failed tab.
    await act(async () => fireEvent.press(screen.getByLabelText('Ouvrir l’application ChatGPT')));
    expect(screen.queryByText('ChatGPT n’a pas pu s’ouvrir sur ce téléphone.')).toBeNull();
    setOpenLinkForTests(() => false);
    await act(async () => fireEvent.press(screen.getByLabelText('Ouvrir l’application ChatGPT')));
    expect(screen.getByText('ChatGPT n’a pas pu s’ouvrir sur ce téléphone.')).toBeTruthy();
    // Two entries, one per press of the app button: the refused link is recorded as well, and the
    // tab attempts are not.
    expect(openedLinksForTests()).toEqual([assistantLaunch('chatgpt')!.site.url, assistantLaunch('chatgpt')!.site.url]);
  });

  test('the offline card follows reachability while the screen is open; the buttons stay enabled', () => {
    act(() => markUnreachable());
    render(<AiAssistantModule moduleKey="claude" />);
    expect(screen.getByTestId('assistant-offline')).toBeTruthy();
    // Being offline only adds the card; the tab button is not locked by it.
    expect(screen.getByLabelText('Ouvrir Claude').props.accessibilityState.disabled).toBe(false);
    act(() => markReachable());
    expect(screen.queryByTestId('assistant-offline')).toBeNull();
    act(() => markUnreachable());
    expect(screen.getByText(/^Hors ligne : Claude est un site web/)).toBeTruthy();
  });
});

/*
 * Renders the console's window bar, background picker, module marks and logo stack, and checks
 * what a user would see, hear or press. The bar runs inside a small in-memory router, while the
 * picker and the stack are rendered directly. The app's foreground state is a mock shared by the
 * whole file, so it is set back to active before each test along with the language and the
 * remembered sheet origins. Fake timers and spies are undone after each test, which lets the stack
 * tests drive the clock without affecting the others.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AccessibilityInfo, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rememberOrigin, resetSheetOriginsForTests } from '@/components/shell/sheetOrigins';
import { ConsoleThemeProvider, useConsoleTheme } from '@/hooks/useConsoleTheme';
import { ThemeProvider } from '@/hooks/useTheme';
import { setLanguage } from '@/i18n';
import { namesHeardTwice } from '@/test/support/namesHeard';
import { svgIds } from '@/test/support/svgIds';

import { ConsoleBackgroundPicker } from './ConsoleBackgroundPicker';
import { ConsoleWindowBar } from './ConsoleWindowBar';
import { DesktopModuleMark, TransfertCaisseMark, VentesMark } from './ModuleMarks';
import { ModuleStack } from './ModuleStack';

// The app's foreground state, moved by hand.
const mockAppState = { current: 'active', listeners: new Set<(s: string) => void>() };
// Read at import by the connectivity watch, before this file's own constants exist.
jest.mock('@/platform/appState', () => ({
  // Falls back to 'active' while mockAppState is still undefined. The mock prefix on the name
  // matters too: Jest refuses a factory that refers to other outside variables.
  getAppState: () => mockAppState?.current ?? 'active',
  onAppStateChange: (listener: (s: string) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
}));
/**
 * Sets the state before telling the listeners, so one that calls getAppState reads the new value.
 * The loop runs over a copy because a listener may unsubscribe or subscribe while it is being
 * called, and a Set visits entries added during iteration.
 */
function moveApp(state: string) {
  mockAppState.current = state;
  for (const listener of [...mockAppState.listeners]) listener(state);
}

/**
 * SafeAreaProvider holds back its children until it has measurements, and no native side sends
 * them under Jest, so the trees below pass these in.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  // The labels looked up below are the French ones.
  setLanguage('fr');
  mockAppState.current = 'active';
  resetSheetOriginsForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('module marks', () => {
  test('marks drawn side by side, one dark and one not, each keep their own gradient and clip', () => {
    render(
      <View>
        <View testID="a">
          <VentesMark size={48} />
        </View>
        <View testID="b">
          <VentesMark size={48} dark />
        </View>
        <View testID="c">
          <TransfertCaisseMark size={60} radius={19.2} glass />
        </View>
      </View>,
    );
    // Ids are gathered per drawing, so a reference that reaches into a neighbour's gradient or
    // clip shows up as a mismatch.
    const copies = ['a', 'b', 'c'].map((id) => svgIds(screen.getByTestId(id)));
    for (const copy of copies) {
      expect(copy.declared).toHaveLength(2);
      expect(copy.declared[0]).toMatch(/^dm-bg-[a-zA-Z0-9]+$/);
      expect(copy.declared[1]).toMatch(/^dm-clip-[a-zA-Z0-9]+$/);
      // Both ways are checked: no declared id goes unused and no reference leaves its own drawing.
      // declared is copied before sorting, since sort works in place.
      expect(copy.referred.sort()).toEqual([...copy.declared].sort());
    }
    const all = copies.flatMap((c) => c.declared);
    // Three drawings with two ids each must give six different ids.
    expect(new Set(all).size).toBe(all.length);
  });

  // rx is expected in units of a 48-wide drawing, whatever the size: a radius of 19.2 at size 60
  // gives 19.2 / 60 * 48 = 15.36. Without a radius it stays 13.5, at 24 as at 48.
  test.each([
    ['no radius', 48, undefined, false, false, 13.5, 1],
    ['radius 13.5 at 48', 48, 13.5, false, false, 13.5, 1],
    ['radius 0.32 of 60', 60, 19.2, false, false, 15.36, 1],
    ['glass without dark', 24, undefined, false, true, 13.5, 0.55],
    ['glass and dark', 24, undefined, true, true, 13.5, 0.3],
  ])('the tile with %s', (_label, size, radius, dark, glass, rx, opacity) => {
    render(<DesktopModuleMark name="stocks" size={size} radius={radius} dark={dark} glass={glass} />);
    const tile = screen.getByTestId('module-mark-tile', { includeHiddenElements: true });
    expect(tile.props.rx).toBeCloseTo(rx, 10);
    // The opacity may sit on the element or one level down in its props, and an absent one counts
    // as fully opaque.
    expect(Number(tile.props.fillOpacity ?? tile.props.props?.fillOpacity ?? 1)).toBeCloseTo(opacity, 10);
  });

  test('a name outside the table draws the tile and no pictogram', () => {
    render(<DesktopModuleMark name="nothing" />);
    expect(screen.getByTestId('module-mark-tile', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are included here so that null means the pictogram is absent, not merely
    // hidden from accessibility.
    expect(screen.queryByTestId('module-mark-pictogram', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the console window bar', () => {
  async function open(bar: React.ReactElement, url = '/window') {
    const Root = () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider>
          <ConsoleThemeProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </ConsoleThemeProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    );
    // The bar is the whole /window screen. The group name in parentheses is not part of the URL,
    // so the console answers at /console.
    const view = renderRouter({ _layout: Root, window: () => bar, '(tabs)/console': () => <View testID="console" /> }, { initialUrl: url });
    // Lets pending promises and the updates they cause settle before the test looks at the screen.
    await act(async () => {});
    return view;
  }
  // Labels come back in tree order, so comparing the list checks the order of the buttons as well
  // as their presence.
  const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

  test('with an origin and no onClose: a back button to the sheet, then the close button', async () => {
    // The origin must be remembered first, because its id travels to the bar in the _from
    // parameter.
    const id = rememberOrigin({ sheet: 'modules', label: 'Vos modules' });
    await open(<ConsoleWindowBar title="Réglages" />, `/window?_from=${id}`);
    expect(buttons()).toEqual(['Retour à Vos modules', 'Fermer et revenir au bureau']);
  });

  test('onClose replaces the close and hides the back button, even with an origin', async () => {
    const onClose = jest.fn();
    // The same origin as in the test above, so the missing back button can be put down to onClose.
    const id = rememberOrigin({ sheet: 'modules', label: 'Vos modules' });
    await open(<ConsoleWindowBar title="Services" onClose={onClose} />, `/window?_from=${id}`);
    expect(buttons()).toEqual(['Fermer et revenir au bureau']);
    fireEvent.press(screen.getByLabelText('Fermer et revenir au bureau'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('actions win over action, in their order, the close last', async () => {
    const none = () => {};
    await open(
      <ConsoleWindowBar
        title="Bilan"
        action={{ icon: 'add', label: 'Ajouter', onPress: none }}
        actions={[
          { icon: 'refresh', label: 'Actualiser', onPress: none },
          { icon: 'print', label: 'Imprimer', onPress: none },
        ]}
      />,
    );
    // 'Ajouter' is absent: the single action is dropped, not merged into the list. With no _from
    // in the URL there is no back button either.
    expect(buttons()).toEqual(['Actualiser', 'Imprimer', 'Fermer et revenir au bureau']);
  });

  test('closing from a screen outside the modals navigates to the console', async () => {
    // The router starts directly on /window, so there is no earlier screen to go back to.
    const view = await open(<ConsoleWindowBar title="Bilan" />);
    fireEvent.press(screen.getByLabelText('Fermer et revenir au bureau'));
    await act(async () => {});
    expect(view.getPathname()).toBe('/console');
  });

  test.each([
    ['documents', 'module-mark-documents'],
    ['chatbubbles', 'window-glyph-messages'],
    ['notifications', 'window-glyph-bell'],
    ['pie-chart', 'icon-pie-chart'],
  ])('the icon %s draws %s', async (icon, testID) => {
    await open(<ConsoleWindowBar title="Fenêtre" icon={icon} />);
    // The search stays inside the window mark, so the same drawing elsewhere on the screen would
    // not count.
    expect(within(screen.getByTestId('window-mark')).getByTestId(testID, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the background picker', () => {
  // Shows the current choice as text, such as 'classic|rose|desert'. It must sit under the same
  // ConsoleThemeProvider as the picker to see its changes.
  function Probe() {
    const { bg } = useConsoleTheme();
    return <View testID="choice" accessibilityLabel={`${bg.style}|${bg.accentId}|${bg.wallpaperId}`} />;
  }

  test('choosing Astra shows the wallpapers; Classique hides them and keeps the wallpaper chosen', async () => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider>
          <ConsoleThemeProvider userId={7}>
            <ConsoleBackgroundPicker visible onClose={onClose} />
            <Probe />
          </ConsoleThemeProvider>
        </ThemeProvider>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    // A function, so each call reads the label as last rendered.
    const choice = () => screen.getByTestId('choice').props.accessibilityLabel;
    expect(screen.queryByText('PAYSAGE')).toBeNull();
    fireEvent.press(screen.getByTestId('background-style-visionpro'));
    expect(screen.getByText('PAYSAGE')).toBeTruthy();
    // The style "Astra" and the landscape "Astra" are told apart.
    expect(screen.getByTestId('background-wallpaper-astra').props.accessibilityLabel).toBe('Paysage : Astra');
    expect(namesHeardTwice()).toEqual([]);
    fireEvent.press(screen.getByTestId('background-wallpaper-desert'));
    fireEvent.press(screen.getByTestId('background-accent-rose'));
    expect(choice()).toBe('visionpro|rose|desert');
    fireEvent.press(screen.getByTestId('background-style-classic'));
    expect(screen.queryByText('PAYSAGE')).toBeNull();
    // Just the style differs from the previous choice; the accent and the wallpaper survive the
    // switch.
    expect(choice()).toBe('classic|rose|desert');
    // Touching the dimmed area leaves it open; the close button closes it.
    fireEvent.press(screen.getByTestId('background-picker-dim'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the stack of module logos', () => {
  // Keys must not contain a hyphen, because shown splits the test id on it:
  // 'module-stack-logo-0-a' gives place 0 in part 3 and module a in part 4.
  const plugins = ['a', 'b', 'c', 'd', 'e'].map((key) => ({ key, name: key.toUpperCase() }));
  // Each logo's test id names its place (0 in front) and its module.
  const shown = () =>
    screen
      .queryAllByTestId(/^module-stack-logo-/, { includeHiddenElements: true })
      .map((logo) => String(logo.props.testID).split('-'))
      .sort((x, y) => Number(x[3]) - Number(y[3]))
      .map((parts) => parts[4].toUpperCase());

  test('five modules turn every 2600 ms plus 480 ms: 1-2-3, then 2-3-4, and round again', async () => {
    // Fake timers go in before the render, so that the stack's own timers are created on the fake
    // clock.
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    render(<ModuleStack modules={plugins} />);
    // Lets the mocked reduce-motion answer arrive before the clock moves.
    await act(async () => {});
    expect(shown()).toEqual(['A', 'B', 'C']);
    await act(async () => {
      jest.advanceTimersByTime(2600 + 480 + 50);
    });
    expect(shown()).toEqual(['B', 'C', 'D']);
    // Four more turns make five in total, which brings five modules back to A in front. Each turn
    // has its own act, so its updates are rendered before the next begins.
    for (let i = 0; i < 4; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(2600 + 480 + 50);
      });
    }
    expect(shown()).toEqual(['A', 'B', 'C']);
    // In the background the cycle pauses; back in the foreground it starts with the full wait.
    act(() => moveApp('background'));
    // Ten seconds would be enough for three turns of 3080 ms, leaving D in front, so an unchanged
    // stack shows that the cycle is paused.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(shown()).toEqual(['A', 'B', 'C']);
    act(() => moveApp('active'));
    await act(async () => {
      // 2500 ms falls short of the 2600 ms wait, so nothing may have moved yet. The 700 ms that
      // follow bring the total to 3200, past the 3080 a full turn needs.
      jest.advanceTimersByTime(2500);
    });
    expect(shown()).toEqual(['A', 'B', 'C']);
    await act(async () => {
      jest.advanceTimersByTime(700);
    });
    expect(shown()).toEqual(['B', 'C', 'D']);
  });

  test('with reduce motion the stack never turns; a single module stands alone', async () => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const view = render(<ModuleStack modules={plugins} />);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(shown()).toEqual(['A', 'B', 'C']);
    // Rerendering the same stack with a shorter list also checks that logos of removed modules do
    // not linger.
    view.rerender(<ModuleStack modules={plugins.slice(0, 1)} />);
    expect(shown()).toEqual(['A']);
  });
});

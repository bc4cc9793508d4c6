/*
 * Draws the onboarding screen with an in-memory key store and a mocked router, then drives it with
 * presses and hand-made scroll events. The list's own scrolling is stubbed, so the page changes
 * only through a press or an event that a test sends. Results are read from the active flag of the
 * four scenes, the buttons present, the stored flag and the router calls. Stored values have to be
 * in place before the screen is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo, Dimensions, FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { G, Path, Polyline, Rect } from 'react-native-svg';

import { readStartValuesForTests } from '@/transport/session/storedValues';
import { setRTLForTests } from '@/hooks/layoutDirection';
import { ThemeProvider } from '@/hooks/useTheme';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { Onboarding } from './Onboarding';
import { DeskArt, InsightArt, InvoiceArt, StockArt } from './OnboardingArt';

// Jest hoists this call above the imports, so the screen receives the mock too. The functions are
// created inside the factory because outer variables would not be initialised yet.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() } }));
const replace = router.replace as jest.Mock;

const W = Dimensions.get('window').width;
/**
 * In slide order, since activeScenes returns its flags by position.
 */
const SCENES = [DeskArt, InvoiceArt, StockArt, InsightArt];

let keys: ReturnType<typeof createMemorySecureStore>;
let scrollTo: jest.SpyInstance;

/** A new launch with these stored values. */
function launch(initial: Record<string, string> = {}) {
  keys = createMemorySecureStore(initial);
  // The store has to be installed before the start values are read again; the other way round they
  // would come from the previous launch.
  setSecureStoreForTests(keys);
  readStartValuesForTests();
}

beforeEach(() => {
  launch();
  // The mock is created once for the whole file, so calls from an earlier test would otherwise be
  // counted.
  replace.mockClear();
  // Records the requested offsets without moving the list or sending scroll events.
  scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  // The scenes then show their complete drawing, still: their loops are not this screen's.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});
afterEach(() => {
  setSecureStoreForTests(null);
  readStartValuesForTests();
  setRTLForTests(null);
  jest.restoreAllMocks();
});

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: W, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
async function draw() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <Onboarding />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // Each scene asks for the reduce-motion setting when it becomes active.
  await act(async () => {});
}

/**
 * UNSAFE_getByType throws unless it finds exactly one match, so this also requires all four scenes
 * to be mounted, whichever page is current.
 */
const activeScenes = () => SCENES.map((scene) => screen.UNSAFE_getByType(scene).props.active);
/**
 * The query form returns null when nothing matches, which lets the tests assert that a button is
 * absent.
 */
const skip = () => screen.queryByRole('button', { name: 'Passer' });
const arrow = () => screen.queryByRole('button', { name: 'Page suivante' });
const start = () => screen.queryByRole('button', { name: 'Commencer' });

/**
 * 'scroll' goes through the animated event and its listener, 'momentumScrollEnd' through the
 * separate end handler; both end in the same page tracking.
 */
async function scroll(x: number, event: 'scroll' | 'momentumScrollEnd' = 'scroll') {
  fireEvent(screen.UNSAFE_getByType(FlatList), event, { nativeEvent: { contentOffset: { x, y: 0 } } });
  await act(async () => {});
}

async function next() {
  fireEvent.press(arrow()!);
  await act(async () => {});
}

describe('onboarding', () => {
  test('page 1: skip and arrow, the first scene active, chapter lines numbered', async () => {
    await draw();
    expect(skip()).toBeTruthy();
    expect(arrow()).toBeTruthy();
    expect(start()).toBeNull();
    expect(activeScenes()).toEqual([true, false, false, false]);
    expect(screen.getByText('01 · LE BUREAU')).toBeTruthy();
    expect(screen.getByText('03 · LES MOUVEMENTS')).toBeTruthy();
    expect(screen.getByText('Tous vos services,\nsur un seul bureau')).toBeTruthy();
    expect(screen.getByText('velmora')).toBeTruthy();
  });

  test('the arrow moves one page at a time; on page 4 "Commencer" shows at once and the skip goes', async () => {
    await draw();
    await next();
    await next();
    expect(activeScenes()).toEqual([false, false, true, false]);
    expect(start()).toBeNull();
    await next();
    // Before any scroll event arrives.
    expect(start()).toBeTruthy();
    expect(skip()).toBeNull();
    expect(arrow()).toBeNull();
    expect(activeScenes()).toEqual([false, false, false, true]);
    // One scroll per press, each to the next page's offset: the stub sent nothing back, so the
    // page count came from the presses alone.
    expect(scrollTo.mock.calls.map(([o]) => o)).toEqual([
      { offset: W, animated: true },
      { offset: 2 * W, animated: true },
      { offset: 3 * W, animated: true },
    ]);
    // Swiping back from the last page brings both back.
    await scroll(2 * W, 'momentumScrollEnd');
    expect(skip()).toBeTruthy();
    expect(arrow()).toBeTruthy();
    expect(start()).toBeNull();
  });

  test('a drag just past halfway makes page 2 current before the finger lifts; back below halfway returns', async () => {
    await draw();
    // At 0.51 of the width the nearest page is the second, at 0.49 the first again. -0.8 lies
    // nearest to a page before the first, which the tracking ignores.
    await scroll(0.51 * W);
    expect(activeScenes()).toEqual([false, true, false, false]);
    await scroll(0.49 * W);
    expect(activeScenes()).toEqual([true, false, false, false]);
    // Offsets outside the pages (an overscroll) change nothing.
    await scroll(-0.8 * W);
    expect(activeScenes()).toEqual([true, false, false, false]);
  });

  // A missing flag and a refusal lead to the same place; only 'agree' skips the terms.
  test.each([
    ['no terms flag', '/welcome', {}],
    ['terms refused', '/welcome', { agree: 'disagree' }],
    ['terms accepted', '/auth/login', { agree: 'agree' }],
  ])('skip with %s: "onboarding_seen" becomes "seen" and the route is replaced by %s', async (_label, route, stored) => {
    launch(stored);
    await draw();
    fireEvent.press(skip()!);
    await act(async () => {});
    expect(keys.entries().onboarding_seen).toBe('seen');
    // Comparing the whole call list also proves that the route was replaced exactly once.
    expect(replace.mock.calls).toEqual([[route]]);
  });

  test('"Commencer" on the last page finishes too', async () => {
    await draw();
    await scroll(3 * W, 'momentumScrollEnd');
    fireEvent.press(start()!);
    await act(async () => {});
    expect(keys.entries().onboarding_seen).toBe('seen');
    expect(replace).toHaveBeenCalledWith('/welcome');
  });

  test('a failed flag write still leaves the onboarding', async () => {
    // Keeps the working store's other methods and makes only the write reject, as a full disk
    // might.
    const failing = { ...createMemorySecureStore(), setItem: jest.fn(() => Promise.reject(new Error('plein'))) };
    setSecureStoreForTests(failing);
    await draw();
    fireEvent.press(skip()!);
    await act(async () => {});
    expect(failing.setItem).toHaveBeenCalledWith('onboarding_seen', 'seen', undefined);
    expect(replace).toHaveBeenCalledWith('/welcome');
  });

  // With four pages, page 1 sits at 3 × W, page 2 at 2 × W and the last at 0, so moving forward
  // lowers the offset.
  test('right to left: the pages are mirrored, page 1 at 3 × W', async () => {
    setRTLForTests(true);
    await draw();
    await next();
    expect(scrollTo.mock.calls[0][0]).toEqual({ offset: 2 * W, animated: true });
    expect(activeScenes()).toEqual([false, true, false, false]);
    await scroll(0);
    expect(start()).toBeTruthy();
    await scroll(3 * W);
    expect(activeScenes()).toEqual([true, false, false, false]);
  });
});

describe('the scenes on the web', () => {
  // A native-only prop reaching an SVG element becomes a page attribute, and React's warning a red toast over
  // the first button in development.
  test('no drawing element receives the "collapsable" prop that Animated adds for native views', async () => {
    await draw();
    const shapes = screen.root.findAll((node) => [G, Path, Polyline, Rect].includes(node.type as never));
    // Without a minimum count, an empty search would let the next check pass with nothing
    // examined.
    expect(shapes.length).toBeGreaterThan(20);
    // Tests for the presence of the key, so a prop handed over as undefined is caught as well.
    const handed = shapes.filter((node) => 'collapsable' in node.props).map((node) => (node.type as { name?: string }).name);
    expect(handed).toEqual([]);
  });
});

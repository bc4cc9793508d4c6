/*
 * Drives the overlay through the real controller, with a fake server, fake timers and hand-placed
 * targets in place of the network, the clock and native measuring. A test mounts one or two
 * overlays, configures a signed-in user and shop, lets the timers run, then reads the drawn tree,
 * the controller's snapshot or the calls the fake server recorded. Controller and target registry
 * are module state shared by all the tests, so they are reset before each one. Expected positions
 * come from the same geometry functions the overlay calls: these tests check what is passed to
 * them and drawn, not the arithmetic.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setRTLForTests } from '@/hooks/layoutDirection';
import { ThemeProvider } from '@/hooks/useTheme';
import { resetSecureStore, setItemSync } from '@/platform/secureStore';
import { fakeToursServer, markTarget, OWNER, SHOP, type FakeToursServer } from '@/test/support/toursKit';
import { __resetToursForTests, configureTours, getToursSnapshot, setSceneFocus, setToursDepsForTests } from '@/tours/controller';
import { __resetTargetsForTests, setWindowSizeReader } from '@/tours/registry';
import { placeBubble, spotlightRect } from '@/rules/tours/tourRules';

import { TourOverlay } from './TourOverlay';

/**
 * Handed to the provider as initial metrics, so the insets are there on the first render without
 * waiting for a native event.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The test renderer computes no layout, so this size reaches the bubble through the event sent by
 * layOutBubble.
 */
const BUBBLE = { width: 340, height: 180 };

let server: FakeToursServer;

beforeEach(() => {
  jest.useFakeTimers();
  resetSecureStore();
  __resetTargetsForTests();
  setWindowSizeReader(() => ({ width: 390, height: 844 }));
  __resetToursForTests();
  server = fakeToursServer();
  setToursDepsForTests(server.deps);
});

afterEach(() => {
  setRTLForTests(null);
  __resetToursForTests();
  jest.useRealTimers();
});

const wrap = (children: React.ReactNode) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <ThemeProvider>{children}</ThemeProvider>
  </SafeAreaProvider>
);

// The overlay's measuring ends a few promises after its timer: a second pass lets its drawing land.
async function settle(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * All the targets share one rectangle, so moving between steps leaves the spotlight where it is.
 * Call it after rendering an overlay: it signs in and already waits 700 ms for the first step to
 * appear.
 */
async function playSales(targets: string[] = ['sales.search', 'sales.list', 'sales.create']) {
  for (const key of targets) markTarget(key, { x: 40, y: 300, width: 200, height: 44 });
  setSceneFocus('screen.sales', true);
  configureTours({ userId: '7', token: 'tok', user: OWNER, store: SHOP });
  await settle(700);
}

/**
 * The first event replaces the size read from Dimensions by 390 by 844. The second gives the
 * bubble its size; until then it stays at 0, 0, because placeBubble is not called for an
 * unmeasured bubble.
 */
function layOutBubble() {
  fireEvent(screen.getByTestId('tour-overlay', HIDDEN), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  fireEvent(screen.getByTestId('tour-bubble'), 'layout', { nativeEvent: { layout: BUBBLE } });
}

// The bubble is a modal view for screen readers: what lies beside it counts as hidden to the queries.
const HIDDEN = { includeHiddenElements: true };
/**
 * Styles are passed as nested arrays; flattening them gives the final left, top, width and height.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, HIDDEN).props.style);

describe('the spotlight', () => {
  test('a step without a target dims the whole screen and centres the bubble, without arrow or hint', async () => {
    setItemSync('tours_progress_7', '{}');
    markTarget('dock');
    setSceneFocus('desk', true);
    render(wrap(<TourOverlay />));
    configureTours({ userId: '7', token: 'tok', user: OWNER, store: SHOP });
    await settle(700);
    expect(screen.getByText('Bienvenue sur Velmora')).toBeTruthy();
    // Finds one node in both drawings, since with a target just the first of the four panels
    // carries this id. The missing ring is what proves that the whole screen is dimmed.
    expect(screen.getAllByTestId('tour-dim', HIDDEN)).toHaveLength(1);
    expect(screen.queryByTestId('tour-ring', HIDDEN)).toBeNull();
    expect(screen.queryByText('Précédent')).toBeNull();
    expect(screen.queryByText("Touchez l'élément en surbrillance pour continuer.")).toBeNull();
    layOutBubble();
    await settle(0);
    // A null target asks for the centred position, and the overlay must pass the same arguments to
    // land on it.
    const centre = placeBubble({ target: null, bubble: BUBBLE, screen: { width: 390, height: 844 }, insets: metrics.insets, rtl: false });
    expect(flat('tour-bubble')).toMatchObject({ left: centre.x, top: centre.y });
    // The label counts from one while the index counts from zero: index 0 of 3 steps reads as step
    // 1 of 3.
    expect(screen.getByLabelText('Étape 1 sur 3')).toBeTruthy();
  });

  test('a targeted step: four panels and a ring over the padded element, the bubble beside it, the same in right to left', async () => {
    const expected = spotlightRect({ x: 40, y: 300, width: 200, height: 44 }, { width: 390, height: 844 });
    for (const rtl of [false, true]) {
      setRTLForTests(rtl);
      // Without these two resets the second pass would start from the progress and targets left by
      // the first.
      __resetToursForTests();
      __resetTargetsForTests();
      const view = render(wrap(<TourOverlay />));
      await playSales();
      await settle(400);
      expect(screen.getAllByTestId('tour-dim', HIDDEN)).toHaveLength(1);
      expect(flat('tour-ring')).toMatchObject({ left: expected.x, top: expected.y, width: expected.width, height: expected.height });
      // This step does not wait for a press, so the ring takes touches instead of letting them
      // reach the element.
      expect(screen.getByTestId('tour-ring', HIDDEN).props.pointerEvents).toBe('auto');
      layOutBubble();
      await settle(0);
      const placed = placeBubble({ target: expected, bubble: BUBBLE, screen: { width: 390, height: 844 }, insets: metrics.insets, rtl });
      expect(flat('tour-bubble')).toMatchObject({ left: placed.x, top: placed.y });
      // The element ends at 344, which leaves 500 points below it on a screen of 844, enough for a
      // bubble 180 high.
      expect(placed.side).toBe('bottom');
      // An overlay left mounted would stay registered as a host while the next pass mounts its
      // own.
      view.unmount();
    }
  });

  test('a click step lets the element be pressed and says so; the last step reads "Terminer"', async () => {
    render(wrap(<TourOverlay />));
    await playSales();
    fireEvent.press(screen.getByText('Suivant'));
    await settle(0);
    expect(screen.getByText('Précédent')).toBeTruthy();
    fireEvent.press(screen.getByText('Suivant'));
    // The step is chosen once its target answers, then the overlay measures it in turn.
    await settle(800);
    expect(screen.getByText('Nouvelle vente')).toBeTruthy();
    // With no pointer events on the ring, and no panel over the hole, the press reaches the
    // element underneath.
    expect(screen.getByTestId('tour-ring', HIDDEN).props.pointerEvents).toBe('none');
    expect(screen.getByText("Touchez l'élément en surbrillance pour continuer.")).toBeTruthy();
    // The same button as "Suivant": at index 2 of 3 steps its label changes, and pressing it ends
    // the tour.
    fireEvent.press(screen.getByText('Terminer'));
    await settle(0);
    expect(screen.queryByTestId('tour-bubble')).toBeNull();
    // The recorded step is the zero-based index of the last one, so 2 for three steps.
    expect(getToursSnapshot().progress['screen.sales']).toMatchObject({ status: 'done', step: 2 });
  });

  test('"Passer" skips the tour at the step reached', async () => {
    render(wrap(<TourOverlay />));
    await playSales();
    fireEvent.press(screen.getByLabelText('Passer la visite'));
    await settle(0);
    expect(getToursSnapshot().progress['screen.sales']).toMatchObject({ status: 'skipped', step: 0 });
    // Skipping must also reach the server, with the same status and step as the local progress.
    expect(server.calls).toContain('PUT screen.sales skipped 0');
  });

  test('with two overlays only the one mounted last draws; when it goes the first draws again', async () => {
    const tabs = render(wrap(<TourOverlay />));
    const modal = render(wrap(<TourOverlay />));
    await playSales();
    // Both overlays read the same snapshot; the host id in it decides which one draws, here the
    // later registration.
    expect(within(modal.root).queryByText('Retrouver une vente')).toBeTruthy();
    expect(within(tabs.root).queryByText('Retrouver une vente')).toBeNull();
    modal.unmount();
    await settle(0);
    expect(within(tabs.root).getByText('Retrouver une vente')).toBeTruthy();
  });
});

describe('the release proposal', () => {
  test('offered near the top with its version; "Plus tard" declines it', async () => {
    setItemSync('tours_progress_7', '{"welcome":["d",7]}');
    // The server also reports the welcome tour as done at step 7, matching the stored entry, so
    // the release is what gets offered here.
    server.rows.set('welcome', { key: 'welcome', status: 'done', step: 7 });
    markTarget('dock.modules');
    setSceneFocus('desk', true);
    render(wrap(<TourOverlay />));
    configureTours({ userId: '7', token: 'tok', user: OWNER, store: SHOP });
    await settle(700);
    expect(screen.getByText('Nouveautés')).toBeTruthy();
    expect(screen.getByText('La version 1.2.56 apporte du nouveau. Voulez-vous voir où ?')).toBeTruthy();
    // The proposal is a card alone: nothing is dimmed and the screen around it stays usable.
    expect(screen.queryByTestId('tour-dim', HIDDEN)).toBeNull();
    fireEvent.press(screen.getByText('Plus tard'));
    await settle(0);
    expect(screen.queryByTestId('tour-proposal')).toBeNull();
    // Declining is recorded as a skip at step 0, under the release's own key.
    expect(getToursSnapshot().progress['release.1.2.56']).toMatchObject({ status: 'skipped', step: 0 });
  });

  test('"Me montrer" plays the release tour', async () => {
    setItemSync('tours_progress_7', '{"welcome":["d",7]}');
    server.rows.set('welcome', { key: 'welcome', status: 'done', step: 7 });
    markTarget('dock.modules');
    setSceneFocus('desk', true);
    render(wrap(<TourOverlay />));
    configureTours({ userId: '7', token: 'tok', user: OWNER, store: SHOP });
    await settle(700);
    fireEvent.press(screen.getByText('Me montrer'));
    await settle(0);
    // Accepting replaces the card by the spotlight: this is the first step's title, and the next
    // line checks the tour's title in the bubble's header.
    expect(screen.getByText('ChatGPT et Claude')).toBeTruthy();
    expect(screen.getByText('Nouveautés de la version 1.2.56')).toBeTruthy();
  });
});

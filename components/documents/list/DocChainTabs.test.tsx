/*
 * Renders the parts around a document list (tab strip, filter bar, table header, swipe rows,
 * create button, price lines) and reads back their text, props, styles and callbacks. The test
 * renderer lays nothing out, so the tab tests send layout events by hand, and the create button
 * tests mock the window size before they render. The language is set once for the file, while
 * spies and the forced layout direction are reset after each test, so that a case cannot pass its
 * screen size or direction on to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, ScrollView, StyleSheet, Text } from 'react-native';
import { GestureDetector, GestureHandlerRootView, type PanGesture } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRTLForTests } from '@/hooks/layoutDirection';
import { quietMixedGestureCallbacks } from '@/test/support/gestureNoise';
import { setLanguage } from '@/i18n';
import { DocChainTabs, DocPageTitle } from './DocChainTabs';
import { DocFilterBar } from './DocFilterBar';
import { DocTableHeader } from './DocTableHeader';
import { ListFab } from './ListFab';
import { PriceOriginText, PricePill } from './PriceDisplay';
import { SwipeRow } from './SwipeRow';

// The stubs return resolved promises because the real calls are asynchronous: a caller that chains
// on the result keeps working.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

/**
 * Merges nested style arrays into one object, later entries winning, so a test reads the value
 * that applies. A node without a style gives an empty object, so a failed match is reported
 * instead of a thrown error.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, any> => StyleSheet.flatten(node.props.style as never) ?? {};
const layout = (x: number, width: number) => ({ nativeEvent: { layout: { x, y: 0, width, height: 32 } } });
/**
 * The order matters: measureAll pairs its widths with these tabs by index, and the scroll cases
 * rely on "invoices" being first and "canceled" last.
 */
const TABS = [
  { key: 'invoices', label: 'Factures', icon: 'receipt-outline' },
  { key: 'pending', label: 'En cours', icon: 'time-outline' },
  { key: 'proforma', label: 'Proforma', icon: 'document-text-outline' },
  { key: 'canceled', label: 'Annulées', icon: 'close-circle-outline' },
];

beforeAll(() => setLanguage('fr'));
quietMixedGestureCallbacks();
// This promise never settles, so no answer about reduced motion can arrive and update state in the
// middle of a test.
beforeEach(() => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {})));
afterEach(() => {
  jest.restoreAllMocks();
  setRTLForTests(null);
});

describe('document tabs', () => {
  // Lays the tabs out from left to right with the strip's gap of 2. The default widths give x = 0,
  // 102, 194 and 286, and the running x ends at 388, the content width the scroll cases report.
  function measureAll(widths = [100, 90, 90, 100]) {
    let x = 0;
    widths.forEach((w, i) => {
      fireEvent(screen.getByTestId(`doc-tab-${TABS[i].key}`), 'layout', layout(x, w));
      x += w + 2;
    });
  }

  test('a tap reports the tab, also the selected one; the thumb shows once the active tab is measured', () => {
    const onChange = jest.fn();
    render(<DocChainTabs tabs={TABS} active="pending" onChange={onChange} />);
    expect(screen.getByTestId('doc-tab-pending').props.accessibilityState).toEqual({ selected: true });
    // No layout event has been sent yet, so the active tab has no box and the thumb has nowhere to
    // be drawn.
    expect(screen.queryByTestId('doc-chain-thumb')).toBeNull();
    measureAll();
    expect(screen.getByTestId('doc-chain-thumb')).toBeTruthy();
    fireEvent.press(screen.getByTestId('doc-tab-proforma'));
    fireEvent.press(screen.getByTestId('doc-tab-pending'));
    // "pending" was already active and is still reported: the strip passes on each tap, and
    // ignoring a repeat is left to the caller.
    expect(onChange.mock.calls).toEqual([['proforma'], ['pending']]);
  });

  // The content is 388 wide. With 300 visible the furthest scroll is 388 − 300 = 88, which the
  // last tab reaches, while the first tab goes to 0. With 400 visible everything fits, and null
  // stands for no call at all.
  test.each([
    ['the last tab scrolls to the end', 'canceled', 300, 88],
    ['the first tab scrolls to the start', 'invoices', 300, 0],
    ['all tabs fit: no scroll', 'canceled', 400, null],
  ])('%s', (_name, active, visible, expected) => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    // The mocked scroller keeps its spy between tests.
    scrollTo.mockClear();
    render(<DocChainTabs tabs={TABS} active={active} onChange={() => {}} />);
    measureAll();
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // Both widths are sent inside one act, so their state updates and the scroll effect have run
    // before the calls are read.
    act(() => {
      scroller.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: visible, height: 32 } } });
      scroller.props.onContentSizeChange(388, 32);
    });
    // Only the last call is compared, because the effect runs again whenever a measurement changes
    // and may scroll more than once.
    const last = scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined;
    if (expected === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(last).toEqual({ x: expected, animated: true });
  });

  test('the page title slot draws nothing', () => {
    const { toJSON } = render(<DocPageTitle icon="receipt-outline" title="Factures." count={12} />);
    expect(toJSON()).toBeNull();
  });
});

describe('filter bar and table header', () => {
  test('a set filter shows its value in the accent colours; an empty value shows the label', () => {
    const onPress = jest.fn();
    // Both buttons share one callback, so the single call expected at the end also shows that
    // rendering and the set filter trigger nothing by themselves.
    render(
      <DocFilterBar
        buttons={[
          { key: 'period', icon: 'calendar-outline', label: 'Période', value: 'Ce mois', onPress },
          { key: 'payment', icon: 'card-outline', label: 'Paiement', value: '', onPress },
        ]}
      />,
    );
    expect(screen.getByTestId('doc-filter-period')).toHaveTextContent('Ce mois');
    expect(screen.getByTestId('doc-filter-period').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('doc-filter-payment')).toHaveTextContent('Paiement');
    expect(screen.getByTestId('doc-filter-payment').props.accessibilityState.selected).toBe(false);
    // The period filter is set, yet no reset button appears: it depends on onReset alone, not on
    // the values.
    expect(screen.queryByTestId('doc-filter-reset')).toBeNull();
    fireEvent.press(screen.getByTestId('doc-filter-payment'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the reset button is there only with onReset', () => {
    const onReset = jest.fn();
    render(<DocFilterBar buttons={[]} onReset={onReset} />);
    fireEvent.press(screen.getByLabelText('Réinitialiser les filtres'));
    expect(onReset).toHaveBeenCalledTimes(1);
  });

  test('header cells take the column boxes, upper-case labels and their placement', () => {
    render(
      <DocTableHeader
        columns={[
          { key: 'photo', label: '', width: 56 },
          { key: 'customer', label: 'Client', flex: 2 },
          { key: 'total', label: 'Total', width: 120, align: 'right', tone: 'accent' },
          { key: 'status', label: 'Statut', width: 64, align: 'center', icon: 'ellipse-outline' },
        ]}
      />,
    );
    expect(flat(screen.getByTestId('doc-th-photo'))).toMatchObject({ width: 56, justifyContent: 'flex-start' });
    // An empty label without an icon leaves the cell childless, but it keeps its width of 56 so
    // the columns after it stay in line.
    expect(screen.getByTestId('doc-th-photo').children).toHaveLength(0);
    expect(flat(screen.getByTestId('doc-th-customer'))).toMatchObject({ flex: 2 });
    // The capitals are in the text itself. A textTransform style would leave "Client" here and
    // fail.
    expect(screen.getByTestId('doc-th-customer')).toHaveTextContent('CLIENT');
    expect(flat(screen.getByTestId('doc-th-total'))).toMatchObject({ width: 120, justifyContent: 'flex-end' });
    expect(flat(screen.getByTestId('doc-th-status'))).toMatchObject({ width: 64, justifyContent: 'center' });
    expect(screen.getByTestId('icon-ellipse-outline')).toBeTruthy();
  });
});

describe('swipe rows', () => {
  const ACTIONS = [
    { key: 'view', label: 'Afficher', icon: 'eye-outline', color: '#3b82f6', onPress: () => {} },
    { key: 'delete', label: 'Supprimer', icon: 'trash-outline', color: '#dc3545', onPress: () => {} },
  ];

  // Either condition is enough to leave the Swipeable out: an empty action list while enabled, or
  // two actions while switched off.
  test.each([
    ['no actions', [], true],
    ['switched off', ACTIONS, false],
  ])('with %s the row is its content alone', (_name, actions, enabled) => {
    render(
      <SwipeRow actions={actions} enabled={enabled}>
        <Text>Vente 812</Text>
      </SwipeRow>,
    );
    expect(screen.getByText('Vente 812')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Swipeable)).toBeNull();
  });

  test.each([
    [false, 'right'],
    [true, 'left'],
  ])('right to left %s: the panel comes out of the %s side, the end band is left alone', (rtl, side) => {
    // The direction has to be forced before the render, since the row picks its panel side while
    // rendering.
    setRTLForTests(rtl);
    render(
      <SwipeRow actions={ACTIONS} actionWidth={64}>
        <Text>Vente 812</Text>
      </SwipeRow>,
      { wrapper: GestureHandlerRootView },
    );
    const row = screen.UNSAFE_getByType(Swipeable).props;
    expect(row).toMatchObject({ friction: 1.6, overshootLeft: false, overshootRight: false, dragOffsetFromLeft: 12, dragOffsetFromRight: -12 });
    // The row's own pan: it starts once the finger has gone 12 points either way.
    const pan = (screen.UNSAFE_getAllByType(GestureDetector)[0].props.gesture as PanGesture).config;
    expect([pan.activeOffsetXStart, pan.activeOffsetXEnd]).toEqual([-12, 12]);
    // A negative hitSlop shrinks the touch area, here by 28 points on the side the panel comes
    // from, so a drag that begins in that band is not taken by the row.
    expect(row.hitSlop).toEqual({ [side]: -28 });
    expect(side === 'right' ? row.renderRightActions : row.renderLeftActions).toEqual(expect.any(Function));
    // The opposite side has no render function, so a drag the other way has no panel to open.
    expect(side === 'right' ? row.renderLeftActions : row.renderRightActions).toBeUndefined();
    expect(side === 'right' ? row.rightThreshold : row.leftThreshold).toBe(37);
  });
});

describe('create button', () => {
  // Supplies the insets up front. Without initial metrics the provider waits for a native
  // measurement before it renders its children, and none comes in a test.
  const Safe = ({ bottom, children }: { bottom: number; children: React.ReactNode }) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom } }}>{children}</SafeAreaProvider>
  );

  // An inset of 34 gives 46, which is 12 above it, while no inset gives 24 and not 12, so the
  // offset is not simply a constant added to the inset.
  test.each([
    [0, 24],
    [34, 46],
  ])('with a bottom inset of %s it sits %s points up', (inset, bottom) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 800, scale: 2, fontScale: 1 });
    const onPress = jest.fn();
    render(
      <Safe bottom={inset}>
        <ListFab label="Créer ou importer" icon="cloud-upload-outline" onPress={onPress} outlined />
      </Safe>,
    );
    const fab = screen.getByLabelText('Créer ou importer');
    // The side is given as "end" and not "right", so the button changes sides in a right-to-left
    // layout.
    expect(flat(fab)).toMatchObject({ bottom, end: 16, position: 'absolute' });
    // The compact form shows "add" whatever icon was given, and no label.
    expect(screen.getByTestId('icon-add')).toBeTruthy();
    expect(screen.queryByTestId('icon-cloud-upload-outline')).toBeNull();
    expect(screen.queryByText('Créer ou importer')).toBeNull();
    fireEvent.press(fab);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The window is as narrow as in the cases above; compact={false} alone brings back the given
  // glyph and the label.
  test('the wide form shows its glyph and label', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 800, scale: 2, fontScale: 1 });
    render(
      <Safe bottom={0}>
        <ListFab label="Envoyer" icon="paper-plane-outline" onPress={() => {}} compact={false} />
      </Safe>,
    );
    expect(screen.getByTestId('icon-paper-plane-outline')).toBeTruthy();
    expect(screen.getByText('Envoyer')).toBeTruthy();
  });

  // Two separate reasons to draw nothing: a width of 1024 without the hidden flag, and the flag at
  // a phone width of 390.
  test.each([
    ['on a tablet', 1024, false],
    ['hidden', 390, true],
  ])('%s it draws nothing', (_name, width, hidden) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
    render(
      <Safe bottom={0}>
        <ListFab label="Nouveau produit" onPress={() => {}} hidden={hidden} />
      </Safe>,
    );
    expect(screen.queryByTestId('list-fab')).toBeNull();
  });
});

describe('price pill and origin price', () => {
  // French number formatting groups thousands with a no-break space, narrow or regular depending
  // on the runtime's locale data. Both become plain spaces so the expected texts can be typed
  // normally.
  const grouped = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
  // The origin accounts for a base price of 10 × 25 = 250. The line is shown only while the
  // current value still agrees with that product.
  const origin = { currency: 'USD', coef: 25, price: 10, selling_price: null };

  // 250.01 is still accepted as rounding, while 251 counts as a new price and hides the line. With
  // coef 0 the product 10 × 0 equals the value 0, yet nothing shows, so a zero coefficient is
  // refused and not just compared. Decimals follow the currency: 10 USD reads 10,00, 1000 GNF has
  // none, and the unknown name "Euro" shows its whole amount as 2.
  test.each([
    ['the conversion still holds', origin, 'price', 250, '10,00USD'],
    ['within a cent and a hair', origin, 'price', 250.01, '10,00USD'],
    ['the base price was changed by hand', origin, 'price', 251, null],
    ['no selling price in the origin', { ...origin, selling_price: null }, 'selling_price', 250, null],
    ['coef 0', { ...origin, coef: 0 }, 'price', 0, null],
    ['coef missing', { currency: 'USD', price: 10 }, 'price', 250, null],
    ['coef not a number', { ...origin, coef: 'x' }, 'price', 250, null],
    ['a currency without cents', { currency: 'GNF', coef: 0.5, price: 1000 }, 'price', 500, '1 000GNF'],
    ['a name that is no currency code, whole amount', { currency: 'Euro', coef: 650, price: 2 }, 'price', 1300, '2Euro'],
  ] as const)('%s', (_name, o, field, value, shown) => {
    // The cast lets incomplete or mistyped origins past the compiler, as the missing and
    // non-numeric coefficients need.
    render(<PriceOriginText origin={o as never} field={field} value={value} />);
    const line = screen.queryByTestId('price-origin');
    if (shown === null) expect(line).toBeNull();
    else expect(grouped(textOf(line))).toBe(shown);
  });

  test('the pill uses the text colour unless told otherwise', () => {
    render(<PricePill value="12 500" />);
    const text = screen.getByText('12 500');
    expect(flat(text).color).toBe('#e3ecfb');
    expect(text.props.maxFontSizeMultiplier).toBe(1.2);
  });
});

/**
 * Joins the strings of a rendered node depth first, so an amount and its currency in nested text
 * elements read as one string. Nothing is put between them, hence "10,00USD". Being a function
 * declaration, it can be used by the tests above it.
 */
function textOf(node: any): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

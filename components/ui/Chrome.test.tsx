/*
 * Covers the glass bars, the header buttons, the title and detail headers and the drawn marks,
 * mostly as tables of inputs and exact results. Components render with a mocked router and a fixed
 * safe area, and the layout tests also fix the window size, so heights and insets can be compared
 * as plain numbers. The router mock and the layout direction are shared by all the tests: calls
 * are cleared before each one and the direction is given back after it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRTLForTests } from '@/hooks/layoutDirection';
import { LargeTitleProvider } from '@/hooks/useLargeTitle';
import { Header, SheetReturnContext, type SheetOrigin } from './DetailHeader';
import { GlassIconButton, GlassNavCapsule, GlassTitleHeader } from './GlassButtons';
import { BellGlyph, closeSheet, StoreMark, storeMarkCorner, strataGlyphFor, strataSize } from './Marks';
import { GlassSheetBackdrop, useUnderBarLayout, WindowBarGlass } from './WindowBar';

/**
 * Jest moves jest.mock calls above the rest and lets their factories refer only to outer variables
 * whose names start with mock, so the prefix has to stay.
 */
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
// The object is read when a component calls useRouter, by which time it exists; each call gets the
// same one, so the tests can inspect its calls.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// These return promises as the real functions do, so that code chaining on the result does not
// break.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

/**
 * The top inset of 24 counts in the bar heights expected below; changing it changes those tables.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const Safe = ({ children }: { children: React.ReactNode }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;

beforeEach(() => {
  // This forgets calls but keeps return values, so a test that depends on canGoBack sets it itself
  // rather than count on the false above.
  jest.clearAllMocks();
  // These tests do not look at reduce motion; an answer that never comes keeps the presses still.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
});
// Without this the mirrored capsule test would leave later tests in right-to-left.
afterEach(() => setRTLForTests(null));

describe('under-bar layout', () => {
  // At 390 the bar floats and the list starts below the bar and the extra: 76 + 120 = 196. At 1024
  // it does not float, and the room is a padding of 76 without the extra. Disabled, both are 0;
  // that row leaves out barH, and toMatchObject checks only the fields listed.
  test.each([
    [390, 120, true, { float: true, barH: 76, topInset: 196, padTop: 0 }],
    [1024, 120, true, { float: false, barH: 76, topInset: 0, padTop: 76 }],
    [390, 120, false, { float: false, topInset: 0, padTop: 0 }],
  ])('window %s, extra %s, enabled %s', (width, extra, enabled, expected) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
    const { result } = renderHook(() => useUnderBarLayout(extra, enabled), { wrapper: Safe });
    expect(result.current).toMatchObject(expected);
  });

  test('once the float reports its bottom, the list starts there', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 900, scale: 2, fontScale: 1 });
    const { result } = renderHook(() => useUnderBarLayout(120), { wrapper: Safe });
    // The measured 180 is taken as it stands, with neither the extra nor the bar height added to
    // it.
    act(() => result.current.onHeight(180));
    expect(result.current.topInset).toBe(180);
  });
});

describe('window bar glass', () => {
  // Strips need content underneath and a bar that is not flush. Flush also drops the fade, and
  // continued drops only the sheen, while a bar that is not over content keeps both.
  test.each([
    [{ overContent: true }, 5, 1, 1],
    [{ overContent: true, flush: true }, 0, 0, 1],
    [{ overContent: false }, 0, 1, 1],
    [{ overContent: true, continued: true }, 5, 1, 0],
  ])('%p draws %s strips, %s fade, %s sheen', (props, strips, fades, sheens) => {
    render(<WindowBarGlass dark {...props} />);
    expect([
      screen.queryAllByTestId('bar-strip').length,
      screen.queryAllByTestId('bar-fade').length,
      screen.queryAllByTestId('bar-sheen').length,
    ]).toEqual([strips, fades, sheens]);
  });

  test('the sheet backdrop rounds its sheen by 28 unless told otherwise', () => {
    render(<GlassSheetBackdrop />);
    // The style can be a nested array, so it is flattened before single values are read.
    expect(StyleSheet.flatten(screen.getByTestId('sheet-sheen').props.style)).toMatchObject({ borderTopLeftRadius: 28, borderTopRightRadius: 28 });
  });
});

describe('glass icon button', () => {
  // The reach brings the touch area up to 44 each way: 36 + 4 + 4, and 28 + 8 + 8 in height. A
  // width of 60 or a size of 48 is already past that and gets 0, never a negative reach.
  test.each([
    [36, undefined, { top: 4, bottom: 4, left: 4, right: 4 }],
    [28, 60, { top: 8, bottom: 8, left: 0, right: 0 }],
    [48, undefined, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('size %s width %s reaches out %p', (size, width, reach) => {
    render(<GlassIconButton dark={false} size={size} width={width} label="Ajouter" onPress={() => {}} />);
    expect(screen.getByLabelText('Ajouter').props.hitSlop).toEqual(reach);
  });

  test('active in the light look: selected, darker background and ink', () => {
    render(<GlassIconButton dark={false} active icon="star" label="Favori" />);
    const button = screen.getByLabelText('Favori');
    expect(button.props.accessibilityState).toMatchObject({ selected: true });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('rgba(71,85,105,0.30)');
    expect(screen.getByTestId('icon-star').props.color).toBe('#1e293b');
  });

  // Only onBack decides whether the back button exists. Right-to-left turns its arrow into
  // chevron-forward, but the order in the tree stays back, then close.
  test('the capsule is a lone close button without onBack, and a mirrored back then close with it', () => {
    const onClose = jest.fn();
    const { rerender } = render(<GlassNavCapsule dark onClose={onClose} closeLabel="Fermer" />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Set before the rerender, because the arrow is picked while rendering.
    setRTLForTests(true);
    rerender(<GlassNavCapsule dark onClose={onClose} closeLabel="Fermer" onBack={() => {}} backLabel="Retour" />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Retour', 'Fermer']);
    expect(screen.getByTestId('icon-chevron-forward')).toBeTruthy();
  });
});

describe('title header', () => {
  const item = (label: string, icon = 'star') => ({ icon, label, onPress: jest.fn() });

  // A lone item stands without a capsule and two share one. A back button adds no second capsule
  // to theirs, and it comes before the items, which keep their order.
  test.each([
    [[item('A')], undefined, 0],
    [[item('A'), item('B')], undefined, 1],
    [[item('A'), item('B')], item('Retour', 'chevron-back'), 1],
  ])('items %#: buttons and capsules', (items, back, capsules) => {
    render(
      <Safe>
        <GlassTitleHeader dark title="Ventes" items={items} back={back} />
      </Safe>,
    );
    expect(screen.queryAllByTestId('header-capsule')).toHaveLength(capsules);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([...(back ? ['Retour'] : []), ...items.map((i) => i.label)]);
    expect(screen.getByRole('header')).toHaveTextContent('Ventes');
  });

  // Wired means inside a LargeTitleProvider. Outside it the header has the five strips of the bar
  // glass; inside, the strips must be gone and both fades present, so the two looks are never
  // stacked.
  test('over content and not wired it stands on the bar; wired, it draws the status fade instead', () => {
    const { rerender } = render(
      <Safe>
        <GlassTitleHeader dark title="T" overContent />
      </Safe>,
    );
    expect(screen.getAllByTestId('bar-strip')).toHaveLength(5);
    rerender(
      <Safe>
        <LargeTitleProvider>
          <GlassTitleHeader dark title="T" overContent />
        </LargeTitleProvider>
      </Safe>,
    );
    expect(screen.queryAllByTestId('bar-strip')).toHaveLength(0);
    expect(screen.getByTestId('status-fade')).toBeTruthy();
    expect(screen.getByTestId('dense-fade')).toBeTruthy();
  });
});

describe('detail header', () => {
  // Gives the options for render: a safe area, and a sheet context that answers with the given
  // origin. Pass your own returnToSheet to inspect it, as the default is a new mock for each call.
  const withOrigin = (origin: SheetOrigin | undefined, returnToSheet = jest.fn()) => ({
    wrapper: ({ children }: { children: React.ReactNode }) => (
      <Safe>
        <SheetReturnContext.Provider value={{ useSheetOrigin: () => origin, returnToSheet }}>{children}</SheetReturnContext.Provider>
      </Safe>
    ),
  });

  // The header looks at the history only when nested, so here it goes to the console whatever
  // canGoBack says.
  test('not nested and without origin: no back button, ends with closing the window to the console', () => {
    render(<Header title="Profil" />, withOrigin(undefined));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Fermer la fenêtre']);
    fireEvent.press(screen.getByLabelText('Fermer la fenêtre'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/console');
  });

  test('with an origin the back button names its section and returns to the sheet', () => {
    const back = jest.fn();
    const origin = { sheet: 'modules', label: 'Vos modules' };
    render(<Header title="Rapports" />, withOrigin(origin, back));
    fireEvent.press(screen.getByLabelText('Retour à Vos modules'));
    expect(back).toHaveBeenCalledWith(origin);
  });

  // A nested header has 'Retour' and no close button. With nothing to go back to, the same button
  // goes to the console, so it is never dead.
  test.each([
    [true, 'back'],
    [false, 'navigate'],
  ] as const)('nested, stack can go back=%s: "Retour" uses %s', (canGoBack, used) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    render(<Header title="Langue" nested />, withOrigin(undefined));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Retour']);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(mockRouter[used]).toHaveBeenCalledTimes(1);
  });

  // A name with its own glyph must draw that and no font icon, while any other falls through to
  // the font. The glyph is hidden from accessibility, hence the wider query.
  test.each([
    ['notifications', true],
    ['apps', false],
  ])('icon %s draws the custom glyph: %s', (icon, glyph) => {
    render(<Header title="X" icon={icon} />, withOrigin(undefined));
    expect(screen.queryAllByTestId('header-glyph', { includeHiddenElements: true }).length).toBe(glyph ? 1 : 0);
    expect(screen.queryAllByTestId('icon-apps').length).toBe(glyph ? 0 : 1);
  });
});

describe('marks and glyphs', () => {
  // The corner is not the radius in pixels: 8.32 on a mark of 26 gives 15.36. Without a radius it
  // is 13.5 at 26 and at 80 alike, so the default does not depend on the size.
  test.each([
    [26, 8.32, 15.36],
    [26, undefined, 13.5],
    [80, undefined, 13.5],
  ])('store mark %s with radius %s has corner %s', (size, radius, rx) => {
    expect(storeMarkCorner(size, radius)).toBeCloseTo(rx);
    render(<StoreMark size={size} radius={radius} />);
    // The drawn tile is checked as well as the function, so the two cannot drift apart.
    expect(Number(screen.getByTestId('store-mark-tile').props.rx)).toBeCloseTo(rx);
  });

  test.each([
    [22, 26],
    [34, 40],
  ])('strataSize(%s) = %s', (n, out) => expect(strataSize(n)).toBe(out));

  // Compared by identity: the detail header tells the glyphs apart with ===, so the lookup has to
  // return the component itself, and undefined for an unknown or empty name.
  test.each([
    ['notifications-outline', BellGlyph],
    ['mail', undefined],
    ['', undefined],
  ])('strataGlyphFor(%p)', (name, glyph) => expect(strataGlyphFor(name)).toBe(glyph));

  test('an unread glyph shows its dot in the given colour; a read one none', () => {
    const { rerender } = render(<BellGlyph testID="bell" unread dotColor="#00f" />);
    const hidden = { includeHiddenElements: true };
    // The svg library turns a fill into a number with the alpha first, so #00f arrives as ff for
    // opaque, then 00, 00, ff.
    expect(screen.getByTestId('bell-dot', hidden).props.fill).toEqual({ type: 0, payload: 0xff0000ff });
    rerender(<BellGlyph testID="bell" />);
    expect(screen.queryByTestId('bell-dot', hidden)).toBeNull();
  });

  // closeSheet takes the router as an argument, so nothing needs rendering. Its fallback is
  // replace, where the detail header uses navigate.
  test.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('closeSheet with canGoBack=%s uses %s', (can, used) => {
    mockRouter.canGoBack.mockReturnValue(can);
    closeSheet(mockRouter);
    expect(mockRouter[used]).toHaveBeenCalledTimes(1);
    if (used === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/console');
  });
});

/*
 * Tests the results sheet and the identifying overlay in three groups: the plain functions that
 * choose titles, notices, sort order, stock text and focus box; the rendered sheet driven by taps;
 * and the overlay's dots, photo size, timer and still look. The functions receive the real `t`, so
 * the French texts are compared as the user reads them. Two helpers build a match and a sheet with
 * usable defaults, and each test overrides only the fields it is about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { t } from '@/i18n';
import { PHONE_METRICS } from '@/test/support/componentKit';

import { dotLayout, IdentifyingOverlay, photoBox, Pulse, ScanDot, SECOND_LINE_MS } from './IdentifyingOverlay';
import { focusBox, nextSort, scorePercent, sheetTitle, stateNotice, stockLine } from './resultsRules';
import type { VisualSearchMatch } from './search';
import { VisualSearchResults, type VisualSearchResultsProps } from './VisualSearchResults';

/**
 * Gives the insets at once. Without initial metrics the provider holds back its children until a
 * native measurement arrives, which a test does not deliver.
 */
const Safe = ({ children }: { children: React.ReactNode }) => <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>;

/**
 * Describes a tracked item in stock without a sales figure. `over` is spread last, so it can
 * replace any default, even with null.
 */
const match = (key: string, over: Partial<VisualSearchMatch> = {}): VisualSearchMatch => ({
  key,
  score: 0.9,
  row: { id: key },
  product: { id: key },
  name: `Produit ${key}`,
  image: null,
  price: 100,
  stock: 5,
  tracked: true,
  sales: null,
  match: null,
  ...over,
});

/**
 * Returns the properties it rendered with, so a test can inspect the mock callbacks. onNewPhoto
 * and newPhotoSources have no default here, which the new-photo tests rely on.
 */
function sheet(over: Partial<VisualSearchResultsProps> = {}) {
  const props: VisualSearchResultsProps = {
    visible: true,
    onClose: jest.fn(),
    sourceUri: null,
    objects: [],
    selected: null,
    onPickObject: jest.fn(),
    state: 'ok',
    message: null,
    results: [],
    onOpenProduct: jest.fn(),
    onRetry: jest.fn(),
    resetKey: 0,
    ...over,
  };
  render(
    <Safe>
      <VisualSearchResults {...props} />
    </Safe>,
  );
  return props;
}

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

describe('rules of the sheet', () => {
  // The columns are the state, the message that came with it, the expected title and whether a
  // retry is offered.
  it.each([
    ['none', null, 'Aucun moteur disponible pour le moment', false],
    ['denied', 'Pas pour vous', 'Accès refusé', false],
    ['invalid', null, 'Image refusée', true],
    ['network', null, 'Connexion requise', true],
    ['timeout', null, 'Le serveur met trop de temps à répondre', true],
    ['unavailable', null, 'Fonction pas encore disponible sur le serveur', false],
    ['tooLarge', null, 'Photo trop lourde', false],
    ['server', null, 'Le serveur a rencontré une erreur', true],
    ['photoUnavailable', 'localUri absent', 'Photo indisponible', false],
    ['error', null, 'La recherche par image a échoué.', true],
  ] as const)('state %s', (state, message, title, retry) => {
    const notice = stateNotice(state, message, t)!;
    expect(notice).toMatchObject({ title, retry });
    // The body is checked for three states: 'denied' shows the message as it came,
    // 'photoUnavailable' adds it after a blank line as a technical detail, and 'error' without a
    // message has no body.
    if (state === 'denied') expect(notice.body).toBe('Pas pour vous');
    if (state === 'photoUnavailable') expect(notice.body).toMatch(/\n\nDétail technique : localUri absent$/);
    if (state === 'error') expect(notice.body).toBeNull();
  });

  it('has no notice for the grid states', () => {
    expect(stateNotice('ok', null, t)).toBeNull();
    expect(stateNotice('loading', null, t)).toBeNull();
  });

  // A count appears only for 'ok' with at least one result: 3 results under 'loading' still give
  // the plain title.
  it.each([
    ['ok', 1, '1 produit similaire'],
    ['ok', 3, '3 produits similaires'],
    ['ok', 0, 'Recherche par image'],
    ['loading', 3, 'Recherche par image'],
  ] as const)('title of %s with %i results', (state, n, title) => {
    expect(sheetTitle(state, n, t)).toBe(title);
  });

  it('three taps on "Prix" go ascending, descending, ascending; others keep the direction', () => {
    // Starts in another mode, so the first tap only switches to price and arrives with 'asc'; the
    // second and third find price already chosen and flip it. The cast widens the literal types so
    // the loop can assign each result back.
    let s = { mode: 'combined' as const, direction: 'asc' as const } as ReturnType<typeof nextSort>;
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      s = nextSort(s.mode, s.direction, 'price');
      seen.push(s.direction);
    }
    expect(seen).toEqual(['asc', 'desc', 'asc']);
    expect(nextSort('price', 'desc', 'sales')).toEqual({ mode: 'sales', direction: 'desc' });
  });

  // A tracked item reads the same with null as with 0, a negative count is shown as a number in
  // the danger tone, and an untracked item ignores its 12.
  it.each([
    [{ tracked: true, stock: null }, 'Rupture', 'orange'],
    [{ tracked: true, stock: 0 }, 'Rupture', 'orange'],
    [{ tracked: true, stock: -3 }, 'Stock : -3', 'danger'],
    [{ tracked: true, stock: 12 }, 'Stock : 12', 'muted'],
    [{ tracked: false, stock: 12 }, 'Non suivi', 'muted'],
  ])('stock %j', (m, text, tone) => {
    // String serves as the number formatter, which keeps locale separators out of the expected
    // text.
    expect(stockLine(m, t, String)).toEqual({ text, tone });
  });

  // 0.876 is rounded to 88, not cut to 87; a negative and a missing score both end at 0.
  it.each([
    [1.004, 100],
    [-0.2, 0],
    [undefined, 0],
    [0.876, 88],
  ])('score %s shows %s %', (score, percent) => {
    expect(scorePercent(score)).toBe(percent);
  });

  // The height is 0.9 and not 1, so a result taken from this object can be told from the
  // whole-photo box used when there are no objects.
  const full = { id: 'full', label: '', box: { x: 0, y: 0, w: 1, h: 0.9 } };
  const right = { id: 'droite', label: '', box: { x: 0.5, y: 0, w: 0.5, h: 1 } };
  // A drawn box wins when 'box' is selected; without one the 'full' object's box is expected, and
  // without a photo there is no focus at all.
  it.each([
    ['a drawn box', 'box', { x: 0.1, y: 0.1, w: 0.2, h: 0.2 }, [full], true, { x: 0.1, y: 0.1, w: 0.2, h: 0.2 }],
    ['"box" without a user box', 'box', null, [full, right], true, full.box],
    ['the selected object', 'droite', null, [full, right], true, right.box],
    ['no objects', null, null, [], true, { x: 0, y: 0, w: 1, h: 1 }],
    ['no photo', null, null, [], false, null],
  ])('focus on %s', (_n, selected, userBox, objects, hasPhoto, expected) => {
    expect(focusBox(selected, userBox, objects, hasPhoto)).toEqual(expected);
  });
});

describe('the sheet', () => {
  it('counts its results in the title, orders by price and flips on a second tap', () => {
    // The prices order the items differently from the scores. Ascending gives c (50), a (300), b;
    // descending gives a, c, b: the item without a price stays last in both directions.
    sheet({ results: [match('a', { price: 300, score: 0.99 }), match('b', { price: null, score: 0.95 }), match('c', { price: 50, score: 0.5 })] });
    expect(screen.getByText('3 produits similaires')).toBeTruthy();
    // A function, so the cards are read afresh after each tap.
    const names = () => screen.getAllByTestId('vs-card').map((card) => card.props.accessibilityLabel);
    expect(names()).toEqual(['Produit a', 'Produit b', 'Produit c']);
    fireEvent.press(screen.getByTestId('vs-sort-price'));
    expect(names()).toEqual(['Produit c', 'Produit a', 'Produit b']);
    fireEvent.press(screen.getByTestId('vs-sort-price'));
    expect(names()).toEqual(['Produit a', 'Produit c', 'Produit b']);
    // Without any sales figure "Ventes" cannot be chosen.
    expect(screen.getByTestId('vs-sort-sales').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('shows the exact badge, scores and stock of a card', () => {
    sheet({ results: [match('a', { match: 'exact', score: 1.004, stock: -2 }), match('b', { score: -0.2, stock: null })] });
    expect(screen.getAllByTestId('vs-match-exact')).toHaveLength(1);
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    const [negative, missing] = screen.getAllByTestId('vs-card-stock');
    expect(negative.props.children).toBe('Stock : -2');
    expect(missing.props.children).toBe('Rupture');
    // The style may be a nested array, so it is flattened before the colour is read.
    const colour = (node: { props: Record<string, any> }) => StyleSheet.flatten(node.props.style)?.color;
    // Checked first because an undefined colour would also differ from a defined one and let the
    // next line pass.
    expect(colour(negative)).toBeDefined();
    expect(colour(negative)).not.toBe(colour(missing));
  });

  it('picks "camera" at once without sources, and closes the sheet without a new-photo handler', () => {
    const props = sheet();
    fireEvent.press(screen.getByTestId('vs-new-photo'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('vs-new-photo-camera')).toBeNull();
  });

  it('offers both sources in a menu when given', () => {
    const onNewPhoto = jest.fn();
    sheet({ newPhotoSources: ['camera', 'gallery'], onNewPhoto });
    fireEvent.press(screen.getByTestId('vs-new-photo'));
    fireEvent.press(screen.getByTestId('vs-new-photo-gallery'));
    expect(onNewPhoto).toHaveBeenCalledWith('gallery');
    expect(screen.queryByTestId('vs-new-photo-gallery')).toBeNull();
  });

  it('shows a failure with its retry, and the index notice with its percentage', () => {
    // A coverage of 0.899 is expected as 89 %, so this figure is cut down, unlike the card scores,
    // which are rounded. The index notice shows beside a failure too.
    const props = sheet({ state: 'timeout', index: { itemsWithPhoto: 1000, itemsIndexed: 899, coverage: 0.899, building: false } });
    expect(screen.getByText('Le serveur met trop de temps à répondre')).toBeTruthy();
    expect(screen.getByText(/^89 % des produits de ce service/)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(props.onRetry).toHaveBeenCalled();
  });
});

describe('the identifying overlay', () => {
  it('places its dots by the fixed hash', () => {
    // The layout is computed without randomness, so the exact figures of the first dot can be
    // asserted.
    const [first] = dotLayout();
    expect(first.x).toBeCloseTo(0.3224, 4);
    expect(first.y).toBeCloseTo(0.658, 3);
    expect(first).toMatchObject({ size: 6, delay: 705 });
    expect(first.dx).toBeCloseTo(-2.171, 3);
    expect(first.dy).toBeCloseTo(7.743, 3);
    // Asking for more dots only adds to the end: the first 16 of 22 equal the default layout,
    // which therefore holds 16.
    expect(dotLayout(22).slice(0, 16)).toEqual(dotLayout());
  });

  // A photo of unknown size gets a 3:4 box, 390 by 520. The very tall one keeps its ratio of 0.1,
  // so a height of 200 gives a width of 20.
  it.each([
    [null, null, 900, { width: 390, height: 520 }],
    [1000, 10000, 400, { width: 200 * 0.1, height: 200 }],
  ])('photo box for %s × %s', (w, h, windowHeight, expected) => {
    const box = photoBox(w, h, { width: 390, height: windowHeight }, { top: 20, bottom: 20 });
    expect(box.width).toBeCloseTo(expected.width);
    expect(box.height).toBeCloseTo(expected.height);
  });

  it('shows its second line after 3 s, and never once closed sooner', () => {
    // Must come before the render, so that the overlay's timer is set on the fake clock.
    jest.useFakeTimers();
    const { unmount } = render(
      <Safe>
        <IdentifyingOverlay uri={null} onClose={() => undefined} />
      </Safe>,
    );
    expect(screen.getByText('Identification…')).toBeTruthy();
    // Stops one millisecond short and then adds the last one, which pins the exact moment of the
    // change.
    act(() => jest.advanceTimersByTime(SECOND_LINE_MS - 1));
    expect(screen.queryByText('Comparaison avec vos produits…')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Comparaison avec vos produits…')).toBeTruthy();
    unmount();
    render(
      <Safe>
        <IdentifyingOverlay uri={null} onClose={() => undefined} />
      </Safe>,
    );
    // Unmounts after one second, while the second line is still due; a timer count of 0 then shows
    // that closing cancelled it.
    act(() => jest.advanceTimersByTime(1000));
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  it('keeps still with reduce motion: steady pulse discs, unscaled dots that never fade below 0.45', () => {
    const { toJSON } = render(
      <>
        <Pulse reduced />
        <ScanDot x={0.5} y={0.5} size={6} delay={0} dx={5} dy={5} reduced />
      </>,
    );
    const styles: Record<string, any>[] = [];
    // Collects the flattened style of each node. The tree can be an array at the top, since the
    // fragment has two children, and its leaves can be strings or null, which are skipped.
    const walk = (node: any) => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      if (node.props?.style) styles.push(StyleSheet.flatten(node.props.style));
      (node.children ?? []).forEach(walk);
    };
    walk(toJSON());
    // The dot is given size 6 as well, so the missing `left` is what keeps it out of the discs.
    const discs = styles.filter((st) => st.width === 6 && st.borderRadius === 3 && st.left === undefined);
    expect(discs.map((st) => st.opacity)).toEqual([0.8, 0.8, 0.8]);
    // The x of 0.5 shows up as a left of '50%', which identifies the dot.
    const dot = styles.find((st) => st.left === '50%')!;
    expect(dot.opacity).toBeGreaterThanOrEqual(0.45);
    const scale = (dot.transform as Record<string, number>[]).find((t) => 'scale' in t)?.scale;
    expect(scale).toBe(1);
  });
});

/*
 * Renders the editor's article row, line head, quantity controls, add tile and shortage banner,
 * and checks what a user sees or hears. The components get plain props and mock callbacks, and
 * results are read through test ids, accessibility labels and the arguments the callbacks
 * received. Language and layout direction are global state shared by the tests: French is set once
 * at the start, so a test that changes either must put it back. Render props such as
 * `renderPriceOrigin` and `renderCalc` serve as probes for the values the components pass out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRTLForTests } from '@/hooks/layoutDirection';
import { setLanguage } from '@/i18n';
import { AddArticlesTile, DocumentLineHead, LineQuantityControls, NO_MOVE, ProductPickRow, StockShortageBanner } from './EditorKit';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

/**
 * `SafeAreaProvider` draws its children only once it knows the insets. No native measurement
 * arrives under Jest, so without initial metrics the queries would find nothing.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * French number formatting separates thousands with a no-break space, narrow or full depending on
 * the runtime's locale data. Both become a plain space, so the expected strings can be typed
 * normally.
 */
const grouped = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
const Safe = ({ children }: { children: React.ReactNode }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;

beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  // A promise that never settles: an answer arriving later could update state outside `act` and
  // disturb a test that has nothing to do with motion.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
});

/**
 * Has no `price` or `purchasePrice`, which makes it the "0 without either" case of the purchase
 * rows. Its inventory of 12 differs from the remaining stock passed in the tests, so the two can't
 * be confused.
 */
const RICE = { name: 'Riz brisé', selling_price: 350000, sku: 'RZ-25', inventory: 12, price_origin: { currency: 'USD' } };

describe('ProductPickRow', () => {
  test('the price is in the service’s base currency, and the origin price slot gets the selling price', () => {
    // Returning null draws nothing in the slot, while the mock still records what it was given.
    const origin = jest.fn(() => null);
    render(
      <Safe>
        <ProductPickRow product={RICE} selectedQuantity={2} remainingStock={10} isAvailable onPress={() => {}} currency="XOF" renderPriceOrigin={origin} term="brise" />
      </Safe>,
    );
    expect(grouped(screen.getByTestId('pick-price').props.children)).toBe('350 000 XOF');
    expect(grouped(screen.getByTestId('pick-row').props.accessibilityLabel)).toBe('Riz brisé, 350 000 XOF');
    expect(origin).toHaveBeenCalledWith({ origin: { currency: 'USD' }, field: 'selling_price', value: 350000, align: 'flex-start' });
    // The search term has no accent and the highlighted text does, so the match must ignore
    // accents yet show the name's own spelling.
    expect(screen.getByTestId('pick-hit')).toHaveTextContent('brisé');
    // The chip shows the remaining stock of 10, not the product's inventory of 12.
    expect(screen.getByTestId('pick-stock')).toHaveTextContent('Stock : 10');
    expect(screen.getByTestId('pick-selected')).toHaveTextContent('2 ajouté(s)');
    expect(screen.getByTestId('pick-no-photo')).toBeTruthy();
  });

  // Pins the order of fallback: `purchasePrice`, then `price`, then 0. The first case has both and
  // expects 230000, so 240000 must not win. The selling price of 350000 is present in all three
  // and must not appear.
  test.each([
    ['its purchase price', { ...RICE, price: 240000, purchasePrice: 230000 }, '230 000 XOF'],
    ['its price without a purchase price', { ...RICE, price: 240000 }, '240 000 XOF'],
    ['0 without either', RICE, '0 XOF'],
  ])('a purchase row shows %s, never the selling price', (_label, product, shown) => {
    const origin = jest.fn(() => null);
    render(
      <Safe>
        <ProductPickRow product={product} selectedQuantity={0} remainingStock={10} isAvailable onPress={() => {}} currency="XOF" pricing="purchase" renderPriceOrigin={origin} />
      </Safe>,
    );
    expect(grouped(screen.getByTestId('pick-price').props.children)).toBe(shown);
    // The field passed on is 'price' in all three cases, even where the amount shown comes from
    // `purchasePrice`.
    expect(origin).toHaveBeenCalledWith(expect.objectContaining({ field: 'price' }));
  });

  // Below zero and exactly zero are separate cases: the first shows the signed number, the second
  // replaces it with words, each in its own colour.
  test.each([
    [-2, 'Stock : -2', '#f87171'],
    [0, 'Rupture de stock', '#fbbf24'],
  ])('a remaining stock of %p reads %p', (remaining, text, color) => {
    render(
      <Safe>
        <ProductPickRow product={RICE} selectedQuantity={0} remainingStock={remaining} isAvailable={false} onPress={() => {}} />
      </Safe>,
    );
    expect(screen.getByTestId('pick-stock')).toHaveTextContent(text);
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(screen.getByTestId('pick-minus')).toBeTruthy();
    expect(screen.getByTestId('pick-row').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('in Arabic a stock below zero keeps its minus before its digits', () => {
    setLanguage('ar');
    setRTLForTests(true);
    // The `finally` block restores direction and language even when the assertion fails. French is
    // set only once for the file, so the later tests would otherwise look for French text on an
    // Arabic screen.
    try {
      render(
        <Safe>
          <ProductPickRow product={RICE} selectedQuantity={0} remainingStock={-2} isAvailable={false} onPress={() => {}} />
        </Safe>,
      );
      // U+2066 and U+2069 open and close a left-to-right isolate. Without them, right-to-left text
      // could show the minus after the digit; the `$` requires the isolated number to end the
      // text.
      expect(screen.getByTestId('pick-stock')).toHaveTextContent(/\u2066-2\u2069$/);
    } finally {
      setRTLForTests(null);
      setLanguage('fr');
    }
  });

  test('without an inventory field, no stock chip; without the price, the name alone is announced', () => {
    const onPress = jest.fn();
    render(
      <Safe>
        <ProductPickRow product={{ name: 'Service' }} selectedQuantity={0} remainingStock={0} isAvailable onPress={onPress} showPrice={false} />
      </Safe>,
    );
    // A remaining stock of 0 is passed, but the product has no `inventory` field, so the chip must
    // be absent instead of announcing that stock has run out.
    expect(screen.queryByTestId('pick-stock')).toBeNull();
    expect(screen.queryByTestId('pick-price')).toBeNull();
    expect(screen.getByTestId('pick-row').props.accessibilityLabel).toBe('Service');
    fireEvent.press(screen.getByTestId('pick-row'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('line head and stepper', () => {
  // `NO_MOVE` and a missing handler mean different things: the first keeps the arrow visible but
  // disabled, as for a line that can't go higher, while leaving out both handlers removes the
  // whole column.
  test('an editor’s impossible move shows its arrow disabled; neither handler, no move column', () => {
    const down = jest.fn();
    const { rerender } = render(
      <Safe>
        <DocumentLineHead product={{ name: 'Riz' }} onMoveUp={NO_MOVE} onMoveDown={down} onRemove={() => {}} />
      </Safe>,
    );
    expect(screen.getByTestId('line-move-up').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('line-move-down'));
    expect(down).toHaveBeenCalled();
    expect(screen.getByLabelText('Supprimer la ligne de Riz')).toBeTruthy();
    expect(screen.getByTestId('line-move-down').props.accessibilityLabel).toBe('Descendre la ligne de Riz');
    rerender(
      <Safe>
        <DocumentLineHead product={{ name: 'Riz' }} />
      </Safe>,
    );
    expect(screen.queryByTestId('line-move-column')).toBeNull();
    expect(screen.queryByTestId('line-remove')).toBeNull();
  });

  // The calculator returns a total but `onStep` takes a difference, so the expected step is the
  // rounded result minus the current quantity: 7.6 becomes 8, and 8 − 3 = 5. An empty quantity
  // counts as 0, so 4.5 gives 5 − 0 = 5. A half rounds up: 2.5 becomes 3, and 3 − 2 = 1.
  test.each([
    [3, 7.6, 5],
    ['', 4.5, 5],
    [2, 2.5, 1],
  ])('quantity %p and a calculator result of %p step by %p', (quantity, result, step) => {
    const onStep = jest.fn();
    // Filled in by `renderCalc` during the render, so it must be called after `render`; before
    // that it does nothing.
    let apply: (n: number) => void = () => {};
    render(
      <Safe>
        <LineQuantityControls
          quantity={quantity}
          onStep={onStep}
          formulaKey="invoice.quantity"
          renderCalc={(p) => {
            apply = p.onApply;
            expect(p).toMatchObject({ label: 'Calculer : Quantité', formulaKey: 'invoice.quantity', iconSize: 20 });
            return null;
          }}
        />
      </Safe>,
    );
    apply(result);
    expect(onStep).toHaveBeenLastCalledWith(step);
  });

  test('a line without a name keeps the plain names; a named one is heard with its article', () => {
    // Collects the label from each call of `renderCalc`. The final comparison is exact, so it also
    // expects one call per render. `void` discards the number `push` returns, which would
    // otherwise be handed back as something to draw.
    const labels: string[] = [];
    const draw = (itemName?: string) => (
      <Safe>
        <DocumentLineHead product={{ name: itemName ?? '' }} onMoveUp={NO_MOVE} onMoveDown={NO_MOVE} onRemove={() => {}} />
        <LineQuantityControls quantity={1} onStep={() => {}} itemName={itemName} renderCalc={(p) => void labels.push(p.label)} />
      </Safe>
    );
    const { rerender } = render(draw());
    // A function, not a stored array, so the elements are looked up again after `rerender`.
    const heads = () => [screen.getByTestId('line-move-up'), screen.getByTestId('line-remove')].map((b) => b.props.accessibilityLabel);
    expect(heads()).toEqual(['Monter la ligne', 'Supprimer la ligne']);
    rerender(draw('Huile'));
    expect(heads()).toEqual(['Monter la ligne de Huile', 'Supprimer la ligne de Huile']);
    expect(labels).toEqual(['Calculer : Quantité', 'Calculer la quantité de Huile']);
  });

  // The control doesn't clamp: at 0 it still reports −1, and the editor that owns the quantity
  // decides whether to accept it.
  test('the minus button at 0 still steps by −1: bounds are the editor’s', () => {
    const onStep = jest.fn();
    render(
      <Safe>
        <LineQuantityControls quantity={0} onStep={onStep} />
      </Safe>,
    );
    fireEvent.press(screen.getByTestId('qty-minus'));
    fireEvent.press(screen.getByTestId('qty-plus'));
    expect(onStep.mock.calls).toEqual([[-1], [1]]);
  });
});

describe('tile and banner', () => {
  test.each([
    [{ onScan: () => {} }, ['Scanner'], false],
    [{ onScan: () => {}, onImport: () => {}, importLabel: 'Importer une facture' }, ['Importer une facture', 'Scanner'], true],
    [{}, [], false],
  ])('footer of %p', (handlers, labels, divider) => {
    render(
      <Safe>
        <AddArticlesTile onAdd={() => {}} {...handlers} />
      </Safe>,
    );
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    // A string label is matched in full, so "Importer une facture" doesn't count here. This checks
    // that the custom label replaces the short name and that no import button appears without a
    // handler.
    expect(screen.queryByLabelText('Importer')).toBeNull();
    // The divider is expected only when both buttons are there to be separated.
    expect(!!screen.queryByTestId('tile-divider')).toBe(divider);
  });

  // One shortage goes through three renders of the same tree: full, compact without the hint, and
  // an empty list, for which the banner itself must disappear and not just its lines.
  test('the banner lists each shortage, with hints unless compact; nothing for an empty list', () => {
    const shortage = { item_id: 4, name: 'Riz', available: 2, requested: 5, stock_id: 3, stock_name: 'Dépôt', kind: 'out' };
    const { rerender } = render(
      <Safe>
        <StockShortageBanner shortages={[shortage]} />
      </Safe>,
    );
    expect(screen.getByText('Stock insuffisant : 2 disponibles, 5 demandés (Riz — Dépôt)')).toBeTruthy();
    expect(screen.getByText('• Réduisez la quantité.')).toBeTruthy();
    rerender(
      <Safe>
        <StockShortageBanner shortages={[shortage]} compact />
      </Safe>,
    );
    expect(screen.queryByText('• Réduisez la quantité.')).toBeNull();
    rerender(
      <Safe>
        <StockShortageBanner shortages={[]} />
      </Safe>,
    );
    expect(screen.queryByTestId('stock-shortage-banner')).toBeNull();
  });
});

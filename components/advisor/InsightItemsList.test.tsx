/*
 * Renders the rows of an alert and checks how many appear, what the remainder line says, how
 * second lines and amounts read, and where a press leads. The router and image viewer mocks write
 * to two shared arrays, `calls` and `opened`, which are emptied before each test. The two product
 * tests also start a server with a canned reply, since pressing a product row looks the product up
 * before its sheet can open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { InsightItem } from '@/operations/advisor';
import { url } from '@/transport/baseUrl';
import { setLanguage } from '@/i18n';

import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';

import { InsightItemsList } from './InsightItemsList';

/**
 * Router pushes and the tests' own `onNavigated` write to this one array, so a single assertion
 * can check their order as well as their number.
 */
const calls: string[] = [];
jest.mock('expo-router', () => ({ useRouter: () => ({ push: (route: string) => calls.push(`push ${route}`) }) }));
/**
 * Each entry is the full argument list of one `openImages` call, hence the triple nesting in the
 * expectation: calls, then arguments, then the list of pictures.
 */
const opened: unknown[][] = [];
jest.mock('@/components/ui/Image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Image: (props: { source: { uri: string } }) => <View testID="picture" accessibilityLabel={props.source.uri} />,
    useProductImages: () => ({ openImages: (...args: unknown[]) => opened.push(args) }),
  };
});

// The product's sheet stands apart from the rows' rules: it shows which product it was given, and closes.
jest.mock('@/components/products/sheet/ProductDetailSheet', () => {
  const { Pressable: MockPressable } = jest.requireActual('react-native');
  return {
    // Draws nothing while closed, so a missing `product-sheet` proves that the sheet is not open;
    // pressing it stands for the user closing it.
    ProductDetailSheet: ({ item, isOpen, onClose }: { item: { name?: string } | null; isOpen: boolean; onClose: () => void }) =>
      isOpen ? <MockPressable testID="product-sheet" accessibilityLabel={item?.name} onPress={onClose} /> : null,
  };
});

/**
 * `extra` is spread last, so it can replace the default type and label.
 */
const item = (n: number, extra: Partial<InsightItem> = {}): InsightItem => ({ type: 'customer', id: n, label: `Client ${n}`, ...extra });
const five = [1, 2, 3, 4, 5].map((n) => item(n));

beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  // Emptied in place: the mocks write to these same arrays.
  calls.length = 0;
  opened.length = 0;
});

describe('InsightItemsList', () => {
  // Columns are items, max, totalCount, expected rows and expected remainder. With five items and
  // max 2, a total of 12 leaves 12 − 2 = 10; a total of 1 is below the five items in hand, so the
  // remainder is 5 − 2 = 3, as with no total.
  test.each([
    [five, 2, 12, 2, 'et 10 autres…'],
    [five, 2, undefined, 2, 'et 3 autres…'],
    [five, 2, 1, 2, 'et 3 autres…'],
    [five.slice(0, 3), 2, undefined, 2, 'et 1 autre…'],
    [[...five, ...five.map((i) => ({ ...i, id: Number(i.id) + 5 })), item(11)], 10, undefined, 10, 'et 1 autre…'],
    [five.slice(0, 2), 10, undefined, 2, null],
  ])('rows and the more line (%#)', (items, max, totalCount, rows, more) => {
    render(<InsightItemsList items={items} max={max} totalCount={totalCount} />);
    expect(screen.getAllByTestId('insight-item')).toHaveLength(rows);
    if (more) expect(screen.getByTestId('insight-items-more')).toHaveTextContent(more);
    else expect(screen.queryByTestId('insight-items-more')).toBeNull();
  });

  test('no items draw nothing', () => {
    render(<InsightItemsList items={[]} />);
    expect(screen.queryByTestId('insight-items')).toBeNull();
  });

  test('an invoice opens the sales list, after onNavigated; an unknown type has the neutral icon and no press', () => {
    const onNavigated = () => calls.push('navigated');
    render(<InsightItemsList items={[item(9, { type: 'invoice', label: 'Facture #9' }), item(3, { type: 'reservation', label: 'Autre' })]} onNavigated={onNavigated} />);
    const [invoice, other] = screen.getAllByTestId('insight-item');
    fireEvent.press(invoice);
    expect(calls).toEqual(['navigated', 'push /(tabs)/menu/vente/list']);
    // This type has no route, so its row is disabled and the count stays at the two entries of the
    // first press.
    fireEvent.press(other);
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('insight-item-icon-ellipse-outline')).toBeTruthy();
    expect(screen.getByTestId('insight-item-icon-receipt-outline')).toBeTruthy();
  });

  test('second lines: sublabel alone, and "échéance" of an ISO day and of the English form; an amount of 0 hidden', () => {
    // The third date is midnight at GMT+0100, still 4 March in UTC, yet the row must show the 5th
    // as written. The fourth sublabel already states its due date, which must not be added a
    // second time.
    render(
      <InsightItemsList
        items={[
          item(1, { sublabel: 'Stock affiché : -2', amount: 0 }),
          item(2, { sublabel: 'Restaurant Le Baobab', date: '2026-03-05', amount: 176000 }),
          item(3, { date: 'Thu Mar 05 2026 00:00:00 GMT+0100 (West Africa Standard Time)' }),
          item(4, { sublabel: 'Boutique Centrale · échéance le 22/12/2026', date: '2026-12-22' }),
        ]}
      />,
    );
    expect(screen.getByText('Boutique Centrale · échéance le 22/12/2026')).toBeTruthy();
    expect(screen.getByText('Stock affiché : -2')).toBeTruthy();
    expect(screen.getByText('Restaurant Le Baobab · échéance 05/03/2026')).toBeTruthy();
    expect(screen.getByText('échéance 05/03/2026')).toBeTruthy();
    // Only the second item has an amount other than 0.
    expect(screen.getAllByTestId('insight-item-amount')).toHaveLength(1);
    expect(screen.getByTestId('insight-item-amount')).toHaveTextContent(/^176[\u202f\u00a0 ]000$/);
  });

  test('a picture is the server address and the avatar; its tap opens the viewer, not the row; the row opens that product\'s sheet', async () => {
    const server = startOnline();
    // The `finally` stops the server even when an assertion fails, so it does not outlive the
    // test.
    try {
      server.on('GET', '/api/vm/search/item/ref/7', { body: { id: 7, name: 'Piles AA' } });
      render(<InsightItemsList items={[item(7, { type: 'item', label: 'Piles AA', avatar: 'images/piles.jpg' })]} onNavigated={() => calls.push('navigated')} />, {
        wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } })),
      });
      expect(screen.getByTestId('picture').props.accessibilityLabel).toBe(`${url}/images/piles.jpg`);
      fireEvent.press(screen.getByTestId('insight-item-picture'));
      expect(opened).toEqual([[[`${url}/images/piles.jpg`], 'Piles AA']]);
      expect(screen.queryByTestId('product-sheet')).toBeNull();
      fireEvent.press(screen.getByTestId('insight-item'));
      // The sheet opens only once the lookup has answered, so the pending promises must run first.
      await settle();
      // No page of a partner's products, and the alert stays open under the sheet.
      expect(calls).toEqual([]);
      expect(screen.getByTestId('product-sheet').props.accessibilityLabel).toBe('Piles AA');
      // Closing clears the chosen product and removes the sheet's host, while the rows stay
      // mounted.
      fireEvent.press(screen.getByTestId('product-sheet'));
      expect(screen.queryByTestId('product-sheet')).toBeNull();
      expect(screen.getByTestId('insight-item')).toBeTruthy();
    } finally {
      stopOnline(server);
    }
  });

  test('a product the service no longer holds: a message, no sheet', async () => {
    const server = startOnline();
    try {
      // Whether the lookup throws or hands back this body, which has neither `id` nor `data`,
      // `productOf` gives null and the host closes itself.
      server.on('GET', '/api/vm/search/item/ref/8', { status: 404, body: { message: 'Produit introuvable.' } });
      render(<InsightItemsList items={[item(8, { type: 'item', label: 'Ancien produit' })]} />, { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } })) });
      fireEvent.press(screen.getByTestId('insight-item'));
      await settle();
      expect(screen.queryByTestId('product-sheet')).toBeNull();
      expect(calls).toEqual([]);
    } finally {
      stopOnline(server);
    }
  });

  test('a control under a row, when renderAction gives one', () => {
    // The callback answers null for the first row, which then gets no action wrapper.
    render(<InsightItemsList items={five.slice(0, 2)} renderAction={(i) => (i.id === 2 ? <Text>Relancer</Text> : null)} />);
    expect(screen.getAllByText('Relancer')).toHaveLength(1);
  });
});

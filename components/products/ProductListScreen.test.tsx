import { render, screen, fireEvent } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setLanguage } from '@/i18n';
import { setItem } from '@/platform/secureStore';
import { PHONE_METRICS, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { ProductListScreen } from './ProductListScreen';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]), useIsFocused: () => true };
});

const FIXTURE = [
  { id: 1, name: 'Ciment gris', sku: 'C-1', inventory: -3, total: 9, price: 4500, selling_price: 5000, category: { id: 2, name: 'Matériaux', color: '#a0522d' } },
  { id: 2, name: 'Clou 50 mm', inventory: 0, total: 0, price: 0, category: null },
  { id: 3, name: 'Peinture', inventory: 5, total: 12, price: 30000, survey: false },
];
const OWNER = { id: 7, role: { is_owner: true } };

function Session({ children }: { children: ReactNode }) {
  const [products, setProducts] = useState<any[]>(FIXTURE);
  const [pageProducts, setPageProducts] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [setting, setSetting] = useState<any>({ product: { views: { selling_price: false } } });
  const value = {
    tokenUser: 'tok',
    token: 'tok',
    user: OWNER,
    store: { id: 5, type: 'boutique' },
    loading: false,
    products,
    setProducts,
    pageProducts,
    setPageProducts,
    hasMore,
    setHasMore,
    setting,
    setSetting,
  } as unknown as AuthContextValue;
  return (
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

let server: FakeServer;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  server.on('GET', '/api/vm/ext/preferences', { body: { preferences: {} } });
  server.on('GET', '/api/vm/option/field', { body: [] });
  server.on('GET', /.*/, { body: {} });
});
afterEach(() => {
  stopOnline(server);
  jest.restoreAllMocks();
});

const width = (w: number) => jest.spyOn(Dimensions, 'get').mockReturnValue({ width: w, height: 900, scale: 2, fontScale: 1 });

test('phone list: card rows with price, stock pill and "Non suivi"', async () => {
  width(390);
  render(<ProductListScreen />, { wrapper: Session });
  await settle();
  expect(screen.getAllByTestId('product-card').map((c) => c.props.accessibilityLabel)).toEqual(['Ciment gris', 'Clou 50 mm', 'Peinture']);
  expect(screen.getByText('4 500'.replace(' ', '\u202f'))).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getAllByTestId('stock-pill')).toHaveLength(2);
  expect(screen.getByText('Non suivi')).toBeTruthy();
  expect(screen.getByLabelText('Nouveau produit')).toBeTruthy();
});

test('grid: tiles with their stock badges, kept under the view key', async () => {
  width(390);
  await setItem('products_view', 'grid');
  render(<ProductListScreen />, { wrapper: Session });
  await settle();
  expect(screen.getAllByTestId('product-tile')).toHaveLength(3);
  expect(screen.getAllByTestId('stock-badge').map((b) => b.props.children[1].props.children)).toEqual(['-3', 'Rupture', 'Non suivi']);
  fireEvent.press(screen.getByTestId('products-view-list'));
  await settle();
  expect(screen.queryAllByTestId('product-tile')).toHaveLength(0);
  expect(screen.getAllByTestId('product-card')).toHaveLength(3);
});

test('tablet table: the header columns and one row per product', async () => {
  width(1280);
  render(<ProductListScreen />, { wrapper: Session });
  await settle();
  expect(screen.getByTestId('doc-table-header')).toBeTruthy();
  expect(screen.getByText(/^prix achat$/i)).toBeTruthy();
  expect(screen.getAllByTestId('product-table-row')).toHaveLength(3);
  expect(screen.getByText('Matériaux')).toBeTruthy();
});

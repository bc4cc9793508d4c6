// Run by bench/product-list-render.ts under Jest (the app's components need the React Native test environment): the
// product list's first render at several catalogue lengths, written as JSON to the file PRODUCT_LIST_RENDER_OUT names.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { PHONE_METRICS, startOnline } from '@/test/support/componentKit';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]), useIsFocused: () => true };
});

// PRODUCT_LIST_SCREEN names another build of the screen to measure (an earlier one, for a before/after figure).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ProductListScreen } = require(process.env.PRODUCT_LIST_SCREEN ?? '@/components/products/ProductListScreen') as typeof import('@/components/products/ProductListScreen');

const LENGTHS = [20, 200, 2000];
const ROUNDS = Number(process.env.PRODUCT_LIST_RENDER_ROUNDS ?? 5);
const CATEGORIES = [null, { id: 2, name: 'Matériaux', color: '#a0522d' }, { id: 3, name: 'Peinture', color: '#2563eb' }];

function product(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    name: `Ciment gris ${i + 1}`,
    sku: `C-${i + 1}`,
    inventory: (i % 9) - 2,
    total: i % 13,
    price: 4500 + i,
    survey: i % 5 !== 0,
    category: CATEGORIES[i % 3],
  };
}

function session(products: Record<string, unknown>[]): AuthContextValue {
  const none = () => undefined;
  return {
    tokenUser: 'tok',
    token: 'tok',
    user: { id: 7, role: { is_owner: true } },
    store: { id: 5, type: 'boutique' },
    loading: false,
    products,
    setProducts: none,
    pageProducts: 1,
    setPageProducts: none,
    hasMore: false,
    setHasMore: none,
    setting: { product: { views: { selling_price: false } } },
    setSetting: none,
  } as unknown as AuthContextValue;
}

function Frame({ value, children }: { value: AuthContextValue; children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const rowsDrawn: Record<number, number> = {};
const WINDOW = { x: 0, y: 0, width: 390, height: 800 };

/** From the mount to the rows drawn once the list knows its window, as a phone shows them: the list is laid out,
 * then its timers run (a list that draws in batches draws them then). */
function firstRender(length: number): number {
  const value = session(Array.from({ length }, (_, i) => product(i)));
  const start = process.hrtime.bigint();
  const drawn = render(
    <Frame value={value}>
      <ProductListScreen />
    </Frame>,
  );
  const list = screen.getByTestId('products-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: WINDOW } });
  fireEvent(list, 'contentSizeChange', WINDOW.width, WINDOW.height * 3);
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: WINDOW.width, height: WINDOW.height * 3 }, layoutMeasurement: { width: WINDOW.width, height: WINDOW.height } },
  });
  // Each batch is drawn before the next is timed, as frames follow one another.
  for (let frame = 0; frame < 40; frame += 1) act(() => void jest.advanceTimersByTime(50));
  const took = Number(process.hrtime.bigint() - start) / 1e6;
  rowsDrawn[length] = screen.queryAllByTestId('product-card').length;
  drawn.unmount();
  return took;
}

test('product list first render', () => {
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
  const server = startOnline();
  server.on('GET', /.*/, { body: {} });
  firstRender(20);
  const out: Record<string, number[]> = {};
  for (const length of LENGTHS) out[length] = Array.from({ length: ROUNDS }, () => firstRender(length));
  writeFileSync(String(process.env.PRODUCT_LIST_RENDER_OUT), JSON.stringify({ times: out, rows: rowsDrawn }));
}, 600_000);

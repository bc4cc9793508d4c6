// Run by bench/document-list-render.ts under Jest (the app's components need the React Native test environment): the
// sales list's and the purchase list's first render on a phone at several list lengths, written as JSON to the file
// DOCUMENT_LIST_RENDER_OUT names.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { invoiceTimeline, type TimelineEntry } from '@/components/documents/list';
import type { OrderListState } from '@/components/purchases/list/useOrderList';
import type { SalesListState } from '@/components/sales/list/useSalesList';
import { phoneWrapper, sessionOf, startOnline } from '@/test/support/componentKit';
import { EMPTY_FILTERS } from '@/rules/documentFilters';
import type { DocumentRecord } from '@/src/shared/records/documents';

// Babel's Jest plugin hoists this call above the imports, so the screens load with these hooks
// already replaced. The router's other exports stay real. The hooks return inert values, and the
// screens count as focused.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useNavigation: () => ({ setOptions: () => undefined, setParams: () => undefined }),
  useLocalSearchParams: () => ({}),
  useRouter: () => ({ push: () => undefined }),
  useIsFocused: () => true,
}));
/**
 * The `mock` prefix is required: the hoisting plugin rejects a factory that refers to an outer
 * variable without it. The hooks read these variables when called, so each render sees the state
 * assigned just before it.
 */
let mockSales: SalesListState;
let mockOrders: OrderListState;
jest.mock('@/components/sales/list/useSalesList', () => ({ useSalesList: () => mockSales }));
jest.mock('@/components/purchases/list/useOrderList', () => ({ useOrderList: () => mockOrders }));

// DOCUMENT_LIST_SALES / DOCUMENT_LIST_ORDERS name other builds of the screens (an earlier one, for a before/after figure).
/* eslint-disable @typescript-eslint/no-require-imports */
const { ListInvoice } = require(process.env.DOCUMENT_LIST_SALES ?? '@/components/sales/list/ListInvoice') as typeof import('@/components/sales/list/ListInvoice');
/**
 * The cast gives either build the current types without checking them, so another build must
 * export the same component name.
 */
const { ListOrder } = require(process.env.DOCUMENT_LIST_ORDERS ?? '@/components/purchases/list/ListOrder') as typeof import('@/components/purchases/list/ListOrder');
/* eslint-enable @typescript-eslint/no-require-imports */

type Doc = Record<string, unknown>;
const LENGTHS = [20, 200, 2000];
/**
 * Must come to at least 1, since the test reads `runs[0]` for the row count.
 */
const ROUNDS = Number(process.env.DOCUMENT_LIST_RENDER_ROUNDS ?? 5);
const OWNER = { id: 1, role: { isOwner: true } };
const none = () => undefined;

/** Five documents a day, newest first, as a busy shop records them. */
function dayOf(i: number): string {
  // Day numbers below 1 roll back into earlier months: rows 0 to 4 fall on 2026-05-01, and row 5
  // asks for day 0, which is 2026-04-30.
  const d = new Date(2026, 4, 1 - Math.floor(i / 5), 10, 0, 0);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 10:00:00`;
}

/**
 * One sale in four is part paid: sale 0 has 10,000 of 25,000, while sale 1 has its full 25,001.
 */
const sale = (i: number): Doc => ({
  id: i + 1,
  uuid: `s${i + 1}`,
  status: 'confirmed',
  delivery_state: 'full',
  invoice_number: `FAC-${i + 1}`,
  schedule: dayOf(i),
  total: 25_000 + i,
  paye: i % 4 === 0 ? 10_000 : 25_000 + i,
  interest: 3_000,
  customer: { id: 100 + i, name: `Aïssatou Diallo ${i + 1}` },
  user: { id: 1, name: 'Mariama' },
  lists: [],
});

/**
 * One order in three has nothing paid: order 0 has 0 of 80,000, while order 1 has its full 80,001.
 */
const order = (i: number): Doc => ({
  id: i + 1,
  uuid: `o${i + 1}`,
  status: 'confirmed',
  order_number: `CMD-${i + 1}`,
  schedule: dayOf(i),
  total: 80_000 + i,
  paye: i % 3 === 0 ? 0 : 80_000 + i,
  supplier: { id: 200 + i, name: `Sotragui ${i + 1}` },
  user: { id: 1, name: 'Mariama' },
});

/**
 * A list at rest: every loading flag is false, there is no further page and the callbacks do
 * nothing, so no paging adds to the render.
 */
function salesState(rows: Doc[]): SalesListState {
  // Grouped here, before the clock starts, so the figure leaves out the cost of building the
  // timeline.
  const timeline = invoiceTimeline(rows) as TimelineEntry<DocumentRecord>[];
  return {
    tab: 'confirmed', setTab: none, invoices: rows, setInvoices: none, term: '', setTerm: none, filters: EMPTY_FILTERS, setFilters: none,
    serverSearch: false, searching: false, filtered: false, firstLoad: false, loadingMore: false, refreshing: false, hasMore: false,
    autoPaging: false, timelines: { confirmed: timeline, pending: [], proforma: [], canceled: [] }, loadMore: none, refresh: none,
    markDragged: none, endReached: none,
  };
}

function ordersState(rows: Doc[]): OrderListState {
  const timeline = invoiceTimeline(rows) as TimelineEntry<DocumentRecord>[];
  return {
    tab: 'confirmed', setTab: none, tabs: [
      { key: 'confirmed', label: 'Commandes', icon: 'checkmark-done-outline' },
      { key: 'pending', label: 'En cours', icon: 'time-outline' },
    ] as OrderListState['tabs'],
    orders: rows, setOrders: none, term: '', setTerm: none, filters: EMPTY_FILTERS, setFilters: none, filtered: false, firstLoad: false,
    loadingMore: false, refreshing: false, hasMore: false, timelines: { confirmed: timeline, pending: [], proforma: [], canceled: [], received: [] },
    loadMore: none, refresh: none,
  };
}

/**
 * Built once and shared by all renders, which keeps its setup out of the timings.
 */
const Wrapper = phoneWrapper(sessionOf(OWNER, { id: 5 }));

/** From the mount to the page drawn once the pager knows its width, as the phone shows it; and the rows drawn. */
function firstRender(which: 'sales' | 'orders', length: number): { took: number; rows: number } {
  // The state has to be in place before `render`, because the mocked hook returns whatever the
  // variable holds at that moment.
  if (which === 'sales') mockSales = salesState(Array.from({ length }, (_, i) => sale(i)));
  else mockOrders = ordersState(Array.from({ length }, (_, i) => order(i)));
  const start = performance.now();
  const drawn = render(which === 'sales' ? <ListInvoice /> : <ListOrder />, { wrapper: Wrapper });
  // No native layout happens under Jest, so the pager's width is sent by hand; the drawing it sets
  // off is part of the time.
  fireEvent(screen.getByTestId('pager-viewport'), 'layout', { nativeEvent: { layout: { width: 390, height: 800, x: 0, y: 0 } } });
  // Read before the rows are searched for, so the query is not counted.
  const took = performance.now() - start;
  const rows = screen.queryAllByTestId(which === 'sales' ? 'sale-row' : 'order-row', { includeHiddenElements: true }).length;
  // A screen that drew no rows would otherwise pass for a very fast one.
  if (rows === 0) throw new Error(`${which}: aucune ligne dessinée à ${length}`);
  // Each round then starts from a fresh mount.
  drawn.unmount();
  return { took, rows };
}

test('document lists first render', () => {
  const server = startOnline();
  server.on('GET', /.*/, { body: [] });
  const out: Record<string, Record<string, number[]>> = {};
  for (const which of ['sales', 'orders'] as const) {
    // A warm-up whose result is dropped, so that first-use costs of each screen do not weigh on
    // the shortest length.
    firstRender(which, 20);
    out[which] = {};
    for (const length of LENGTHS) {
      const runs = Array.from({ length: ROUNDS }, () => firstRender(which, length));
      out[which][length] = runs.map((r) => r.took);
      // Stored beside the timings as a one-item array to fit the same type: `out.sales` holds `20`
      // with one time per round and `rows20` with the first round's row count.
      out[which][`rows${length}`] = [runs[0].rows];
    }
  }
  // Reached only once both lists are measured at every length; an error in any render leaves
  // nothing written.
  writeFileSync(String(process.env.DOCUMENT_LIST_RENDER_OUT), JSON.stringify(out));
}, 600_000);

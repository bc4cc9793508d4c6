/*
 * These tests render the exchange list against a fake server and a fake clock, and check which
 * pages it asks for and what it then shows. A test first registers its answers on the server,
 * renders one kind of list, lets time pass and reads the screen. The server is shared, started
 * before a test and stopped after it, so its request log covers one test alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { layOutList } from '@/test/support/listWindow';
import { namesHeardTwice } from '@/test/support/namesHeard';

import { ExchangeListScreen } from './ExchangeListScreen';

// The list library measures its rows through this reader (100 points each, from the test setup).
const measured = jest.requireMock<{ measureItemLayout: jest.Mock }>('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
/**
 * The usual row size, put back after each test and spread by the one test that needs a taller row.
 */
const ROW = { x: 0, y: 0, width: 100, height: 100 };

let server: FakeServer;
const wrapper = phoneWrapper(sessionOf({ id: 1, name: 'Awa', role: { isOwner: true } }, { id: 1, name: 'Boutique Démo', type: 'boutique' }));
/**
 * Moves the fake clock 50 ms inside act, so pending answers and the state updates they cause are
 * applied before the next check. A list that asks for a second page gets a second call.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
/**
 * Page numbers come from the query string, so they are compared as text, in the order of the
 * requests.
 */
const pagesAsked = () => server.requests.filter((r) => r.url.includes('/mobile/transferts')).map((r) => new URL(r.url).searchParams.get('page'));

beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});

afterEach(() => {
  // The first test replaces this implementation, and without the reset its 1200-point rows would
  // carry over to later tests.
  measured.measureItemLayout.mockImplementation(() => ROW);
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * The session's store is 1, so from 1 to 3 is a sent exchange and from 3 to 1 a received one.
 */
const exchange = (id: number, status: string, from: number, to: number) => ({ id, status, store_id: from, store: { name: `S${from}` }, link: { store_id: to }, total: 1000 });

/** The exchanges of each page; a page not given is empty. */
const pages = (byPage: Record<number, unknown[]>) =>
  server.on('GET', '/api/vm/mobile/transferts/', (req) => ({ body: { data: byPage[Number(req.query.page)] ?? [] } }));

describe('exchange lists', () => {
  test('the received list pages on while it shows nothing of its kind, then shows what it found', async () => {
    // A row taller than the screen: once shown, the list waits for a scroll before the next page.
    measured.measureItemLayout.mockImplementation(() => ({ ...ROW, height: 1200 }));
    // Both exchanges of page 1 leave store 1, so the received list has nothing to show and asks
    // for page 2, where exchange 3 goes from 3 to 1.
    pages({ 1: [exchange(1, 'confirmed', 1, 3), exchange(2, 'new', 1, 3)], 2: [exchange(3, 'new', 3, 1)] });
    render(<ExchangeListScreen kind="received" />, { wrapper });
    await settle();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(screen.getByTestId('transfert-line-3')).toBeTruthy();
    expect(screen.queryByTestId('transfert-line-2')).toBeNull();
  });

  test('the empty state shows only at the end of the feed; offline with nothing, the connection notice', async () => {
    pages({ 1: [exchange(1, 'confirmed', 1, 3)] });
    const view = render(<ExchangeListScreen kind="rejected" />, { wrapper });
    await settle();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(screen.getByText('Aucun échange rejeté')).toBeTruthy();
    view.unmount();
    // The 30 in the path matches VERSEMENT_PAGE: with another page size this pattern would no
    // longer catch the request.
    server.on('GET', /\/lists\/versements\/1\/30$/, { networkError: true });
    render(<ExchangeListScreen kind="versement" />, { wrapper });
    await settle();
    expect(screen.getByTestId('needs-connection')).toBeTruthy();
  });
});

describe('2,000 exchanges', () => {
  test('only the rows near the screen are drawn, and a drawn row still opens its detail', async () => {
    pages({ 1: Array.from({ length: 2000 }, (_, i) => exchange(i + 1, 'new', 1, 3)) });
    render(<ExchangeListScreen kind="send" />, { wrapper });
    await settle();
    // The digits-only pattern keeps other test ids out, and the function reads the screen afresh
    // at each call because the count changes during layout.
    const ids = () => screen.queryAllByTestId(/^transfert-line-\d+$/).map((row) => row.props.testID);
    const drawn = await layOutList(screen.getByTestId('exchange-rows-send'), () => ids().length, async (ms) => void (await jest.advanceTimersByTimeAsync(ms)));
    expect(ids()).toContain('transfert-line-1');
    expect(ids()).not.toContain('transfert-line-2000');
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    fireEvent.press(screen.getByTestId('transfert-line-2'));
    await settle();
    expect(screen.getByTestId('transfert-detail')).toBeTruthy();
  });
});

test('two received exchanges of one amount, service and day are heard apart by their number', async () => {
  const day = { created_at: '2026-12-31T10:00:00Z' };
  pages({ 1: [{ ...exchange(5, 'new', 3, 1), ...day }, { ...exchange(6, 'new', 3, 1), ...day }] });
  render(<ExchangeListScreen kind="received" />, { wrapper });
  await settle();
  await settle();
  expect(screen.getByTestId('transfert-line-5')).toBeTruthy();
  // The amount 1000 may be grouped with a plain or a narrow no-break space, and the date is left
  // open because its text depends on formatting.
  expect(screen.getByTestId('transfert-line-6').props.accessibilityLabel).toMatch(/^1[\s\u202f]000 · S3 · .+ · n° 6$/);
  expect(namesHeardTwice()).toEqual([]);
});

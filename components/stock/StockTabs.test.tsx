/*
 * Renders the articles and history tabs against a fake server that answers with 2,000 rows at
 * once, and checks that a small window of them reaches the screen. Each test registers its answer
 * first, renders, lets the load settle, then hands the list to layOutList, because the row counts
 * mean something once the list has been laid out. Fake timers and the server are set up afresh for
 * each test and undone after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { layOutList } from '@/test/support/listWindow';
import { setItem } from '@/platform/secureStore';

import { ArticlesTab } from './ArticlesTab';
import { HistoryTab } from './HistoryTab';
import { viewKey } from './stockRules';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
  jest.restoreAllMocks();
});

/**
 * Runs 600 ms of fake time inside act, so the answer and the state updates it causes are applied
 * before the first query.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(600)));
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const OWNER = { id: 1, role: { isOwner: true } };
const wrapper = phoneWrapper(sessionOf(OWNER, { id: 5 }));
/**
 * The quantity cycles from 0 to 6: article 8 has qty 1 and value 8000.
 */
const article = (n: number) => ({ item: { id: n, name: `Riz ${n}` }, qty: n % 7, value: 1000 * n });
const movement = (n: number) => ({ id: n, direction: n % 2 ? 'in' : 'out', quantity: 2, item: { id: n, name: `Riz ${n}` }, createdAt: '2026-03-01T10:00:00Z' });
/**
 * The anchored pattern matches a text that is exactly the name; a row without one gives undefined.
 */
const nameIn = (row: Parameters<typeof within>[0]) => within(row).queryByText(/^Riz \d+$/)?.props.children;

describe('2,000 rows: only those near the screen are drawn, and a drawn one still acts', () => {
  test.each([
    ['phone list', 390, 'list', 'article-row'],
    ['phone grid', 390, 'grid', 'article-tile'],
    ['tablet grid', 1280, 'grid', 'article-tile'],
  ])('articles, %s', async (_where, width, view, rowId) => {
    // Must be in place before the render; restoreAllMocks in afterEach gives the real size back.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
    // Stored under the session user's id before mounting, so the tab starts in the view under
    // test.
    await setItem(viewKey(OWNER.id), view);
    server.on('GET', '/api/vm/stocks/default/items/1/30', { body: { items: Array.from({ length: 2000 }, (_, i) => article(i + 1)), total: 2000 } });
    const onPick = jest.fn();
    render(<ArticlesTab stockId="default" version={0} onPick={onPick} />, { wrapper });
    await settle();
    const names = () => screen.queryAllByTestId(rowId).map(nameIn);
    const drawn = await layOutList(screen.getByTestId('stock-articles'), () => names().length, advance);
    expect(names()).toContain('Riz 1');
    expect(names()).not.toContain('Riz 2000');
    // Without this lower bound, the upper bound would also pass on an empty list.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    fireEvent.press(screen.getByText('Riz 2'));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ item: { id: 2, name: 'Riz 2' } }));
  });

  test('history', async () => {
    server.on('GET', '/api/vm/stocks/default/history/1/30', { body: Array.from({ length: 2000 }, (_, i) => movement(i + 1)) });
    render(<HistoryTab stockId="default" version={0} />, { wrapper });
    await settle();
    const names = () => screen.queryAllByTestId('history-entry').map(nameIn);
    const drawn = await layOutList(screen.getByTestId('stock-history'), () => names().length, advance);
    expect(names()).toContain('Riz 1');
    expect(names()).not.toContain('Riz 2000');
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    // Movement 1 comes first: 1 % 2 is 1, so its direction is 'in' and its quantity 2 reads "+2".
    expect(within(screen.getAllByTestId('history-entry')[0]).getByText('+2')).toBeTruthy();
  });
});

/*
 * Renders the ranking screen over a fake server and checks it through the query strings it sends.
 * Timers are faked, so each press is followed by settle, which lets the request and its state
 * changes finish before the next step. The order of the recorded calls is part of what is tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { TopProducts } from './TopProducts';

let server: FakeServer;
const wrapper = phoneWrapper(sessionOf({ id: 1, name: 'Awa', role: { isOwner: true } }));
/**
 * Advancing inside act lets promises and React updates run together; 50 ms is enough for the
 * stubbed answers.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
const rankingCalls = () =>
  server.requests.filter((r) => r.method === 'GET' && r.url.includes('/analytics/top-products')).map((r) => new URL(r.url).search);

beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  server.on('GET', /\/api\/vm\/mobile\/items\/categories/, { body: [] });
  // A profit of 250 on a revenue of 1000 gives the 25% expected on the row, and last_page 1 makes
  // the first page the last.
  server.on('GET', /\/analytics\/top-products/, { body: { data: [{ id: 1, name: 'Vin Rouge 75cl', total_sold: 3, total_revenue: 1000, total_profit: 250, inventory: 4, price: 300 }], meta: { last_page: 1 } } });
});

afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

describe('top products', () => {
  test('the profit direction survives a change of tab; the other tabs always ask descending', async () => {
    render(<TopProducts />, { wrapper });
    await settle();
    fireEvent.press(screen.getByLabelText('Rentable'));
    await settle();
    fireEvent.press(screen.getByLabelText('Plus rentables'));
    await settle();
    fireEvent.press(screen.getByLabelText('Plus vendus'));
    await settle();
    fireEvent.press(screen.getByLabelText('Rentable'));
    await settle();
    expect(screen.getByLabelText('Moins rentables')).toBeTruthy();
    // Descending is sent by leaving sort_direction out, and the sold tab leaves out sort as well.
    // The fifth call repeats the third, which shows that the direction was kept while another tab
    // was open.
    expect(rankingCalls()).toEqual([
      '?limit=20&page=1',
      '?limit=20&page=1&sort=profit',
      '?limit=20&page=1&sort=profit&sort_direction=asc',
      '?limit=20&page=1',
      '?limit=20&page=1&sort=profit&sort_direction=asc',
    ]);
  });

  test('the paging ends at the last page; the margin shows on the row', async () => {
    render(<TopProducts />, { wrapper });
    await settle();
    expect(screen.getByText('250 · 25%')).toBeTruthy();
    fireEvent(screen.getByTestId('top-products-list'), 'onEndReached');
    await settle();
    // Reaching the end of the list must add no second call.
    expect(rankingCalls()).toHaveLength(1);
  });
});

/*
 * Renders the exchange list screen against a fake server and checks which pages it asks for and
 * what it shows once they are read. Each test sets the page bodies first, renders, then lets time
 * pass with settle before it looks at the requests or the screen. The server and the fake clock
 * are started before each test and released after it, so no request is carried over into the next
 * count.
 */
import { act, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { ExchangeListScreen } from './ExchangeListScreen';

let server: FakeServer;
const wrapper = phoneWrapper(sessionOf({ id: 1, name: 'Awa', role: { isOwner: true } }, { id: 1, name: 'Boutique Démo', type: 'boutique' }));
/**
 * Runs inside act so that replies and the state they set are applied before the next expectation;
 * under fake timers nothing scheduled would run without this push.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
const pagesAsked = () => server.requests.filter((r) => r.url.includes('/mobile/transferts')).map((r) => new URL(r.url).searchParams.get('page'));

beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});

afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * The session is in store 1, so 3 to 1 is an exchange received there and 1 to 3 is one sent.
 */
const exchange = (id: number, status: string, from: number, to: number) => ({ id, status, store_id: from, store: { name: `S${from}` }, link: { store_id: to }, total: 1000 });

/** The exchanges of each page; a page not given is empty. */
const pages = (byPage: Record<number, unknown[]>) =>
  server.on('GET', '/api/vm/mobile/transferts/', (req) => ({ body: { data: byPage[Number(req.query.page)] ?? [] } }));

describe('exchange lists', () => {
  test('the received list pages on while it shows nothing of its kind, then shows what it found', async () => {
    // Page 1 holds only exchanges leaving store 1, so the received list has nothing to show from
    // it and must go on to page 2.
    pages({ 1: [exchange(1, 'confirmed', 1, 3), exchange(2, 'new', 1, 3)], 2: [exchange(3, 'new', 3, 1)] });
    render(<ExchangeListScreen kind="received" />, { wrapper });
    await settle();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(screen.getByTestId('transfert-line-3')).toBeTruthy();
    expect(screen.queryByTestId('transfert-line-2')).toBeNull();
  });

  test('the empty state shows only at the end of the feed; offline with nothing, the connection notice', async () => {
    // Page 2 is not given and answers empty, which is how the feed ends; the one confirmed
    // exchange does not count as rejected.
    pages({ 1: [exchange(1, 'confirmed', 1, 3)] });
    const view = render(<ExchangeListScreen kind="rejected" />, { wrapper });
    await settle();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(screen.getByText('Aucun échange rejeté')).toBeTruthy();
    // Taken down first, so that the queries below see only the second screen.
    view.unmount();
    server.on('GET', /\/lists\/versements\/1\/30$/, { networkError: true });
    render(<ExchangeListScreen kind="versement" />, { wrapper });
    await settle();
    expect(screen.getByTestId('needs-connection')).toBeTruthy();
  });
});

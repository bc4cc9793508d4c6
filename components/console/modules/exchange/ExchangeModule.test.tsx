/*
 * Drives the exchange screen against a fake server on a fake clock, checking the figures drawn
 * from the rates, the messages of a failed load, how long a load is reused, and the names given to
 * the tabs. A test registers its server answers before it draws, then lets the screen settle, and
 * opens the rates tab itself because the screen starts on the operations. The server sits in a
 * module variable renewed before each test, and each draw gets its own query cache.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeardTwice } from '@/test/support/namesHeard';

import { ExchangeModule } from './ExchangeModule';
import { EXCHANGE_RATES_URL } from './exchangeRates';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Moves the fake clock inside act, so that answers, timers and the state updates they cause are
 * done before the next expectation. With fake timers on, waiting in real time would fire none of
 * them.
 */
const settle = (ms = 50) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const RATES_PATH = new URL(EXCHANGE_RATES_URL).pathname;
/**
 * GNF per unit is the GNF figure divided by the currency's own, so EUR gives 8600 / 0.8 = 10750.
 * CNY has no entry, which leads to the dash.
 */
const RATES = { rates: { USD: 1, GNF: 8600, EUR: 0.8, XOF: 600, GBP: 0.5 }, time_last_update_utc: 'Tue, 29 Dec 2026 00:00:01 +0000' };
/**
 * Formatted numbers may hold no-break spaces, narrow or full width. Turning them into plain blanks
 * lets the expected texts be typed normally.
 */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

function draw() {
  // A client kept between tests would still hold fresh rates from the one before, and the request
  // counts would be wrong.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Phone = phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } }, { id: 5, type: 'boutique' }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Phone>{children}</Phone>
    </QueryClientProvider>
  );
  return render(<ExchangeModule />, { wrapper });
}

/**
 * Joins the card's two lines, the rate and the converted amount, so one string checks both.
 */
const card = (currency: string) => plain(screen.getByTestId(`rate-${currency}`).children.map((c: any) => c.props.children).join(' | '));
const openRates = async () => {
  fireEvent.press(screen.getByLabelText('Taux et conversion'));
  await settle();
};

describe('the rates tab', () => {
  test('GNF per unit and the conversion of what is typed; a missing currency shows the dash', async () => {
    server.on('GET', RATES_PATH, { body: RATES });
    server.on('GET', '/api/vm/ext/echange/marges', { body: { data: { marge_achat: 1000, marge_vente: 2500.5 } } });
    server.on('GET', '/api/vm/ext/echanges', { body: { data: [] } });
    draw();
    await settle();
    await openRates();
    const ratesCall = server.find('GET', RATES_PATH)[0];
    expect(ratesCall.headers.authorization).toBeUndefined();
    expect(Object.keys(ratesCall.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
    // The field opens on 100, hence 8600 × 100 = 860 000 on the second line.
    expect(card('USD')).toBe('USD · 8 600 GNF pour 1 | 860 000 GNF');
    expect(card('EUR')).toBe('EUR · 10 750 GNF pour 1 | 1 075 000 GNF');
    expect(card('CNY')).toBe('CNY · — GNF pour 1 | — GNF');
    expect(plain(screen.getByText(/^Marge achat/).props.children)).toBe('Marge achat : 1 000 GNF · Marge vente : 2 500,5 GNF');

    // Amounts at 8600 GNF for one dollar: 1.5 gives 12 900 and 1500 gives 12 900 000. Text that
    // makes no number counts as 0, so the card shows 0 GNF and not the dash kept for a missing
    // rate.
    const cases: [string, string][] = [
      ['1,5', '12 900 GNF'],
      // The app's one reader takes a blank only before a group of three digits.
      ['1 500', '12 900 000 GNF'],
      ['1 5', '0 GNF'],
      ['abc', '0 GNF'],
      ['', '0 GNF'],
    ];
    for (const [typed, usd] of cases) {
      fireEvent.changeText(screen.getByLabelText('Montant à convertir'), typed);
      expect(card('USD').split(' | ')[1]).toBe(usd);
    }
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['no GNF rate', { body: { rates: { USD: 1 } } }, { body: { data: {} } }, 'Taux GNF indisponible.'],
    ['a 503', { status: 503, body: { message: 'down' } }, { body: { data: {} } }, 'Les taux de change sont indisponibles.'],
    ['margins refused', { body: RATES }, { status: 403, body: { message: 'Ce module n’est pas installé pour ce service.' } }, 'Ce module n’est pas installé pour ce service.'],
    ['a rate service that never answers', { hang: true }, { body: { data: {} } }, 'Les taux de change sont indisponibles.'],
  ])('%s fails the load with its message and shows no rate', async (_, rates, margins, message) => {
    server.on('GET', RATES_PATH, rates);
    server.on('GET', '/api/vm/ext/echange/marges', margins);
    server.on('GET', '/api/vm/ext/echanges', { body: { data: [] } });
    draw();
    await settle();
    await openRates();
    // Goes past the 15 second limit of the rate request, so the case that hangs has failed too.
    await settle(16000);
    expect(screen.getByText(message)).toBeTruthy();
    // Rates and margins load as one, so refused margins hide rates that did arrive.
    expect(screen.queryByTestId('rate-USD')).toBeNull();
    expect(screen.getByLabelText('Montant à convertir')).toBeTruthy();
  });

  test('the tab reopened within five minutes sends nothing; after them it asks again', async () => {
    server.on('GET', RATES_PATH, { body: RATES });
    server.on('GET', '/api/vm/ext/echange/marges', { body: { data: {} } });
    server.on('GET', '/api/vm/ext/echanges', { body: { data: [] } });
    draw();
    await settle();
    // The rates tab is not mounted yet, so drawing the screen alone must ask for no rates.
    expect(server.find('GET', RATES_PATH)).toHaveLength(0);
    await openRates();
    fireEvent.press(screen.getByLabelText('Opérations'));
    // Four minutes away from the tab is under the five for which rates count as fresh, so
    // reopening it reuses them.
    await settle(4 * 60 * 1000);
    await openRates();
    expect(server.find('GET', RATES_PATH)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Opérations'));
    // Two more minutes make the rates about six minutes old, so the next opening asks a second
    // time.
    await settle(2 * 60 * 1000);
    await openRates();
    expect(server.find('GET', RATES_PATH)).toHaveLength(2);
  });

  test('the operations tab and the operations section inside it are heard apart', async () => {
    server.on('GET', '/api/vm/ext/echanges', { body: { data: [] } });
    draw();
    await settle();
    expect(screen.getByLabelText('● Opérations')).toBeTruthy();
    expect(screen.getByLabelText('● Rubrique : Opérations')).toBeTruthy();
    expect(namesHeardTwice()).toEqual([]);
  });
});

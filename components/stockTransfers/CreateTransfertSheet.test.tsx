/*
 * Plays the send sheet as a user would, through test ids and the French words on screen, against a
 * fake server whose recorded requests show what was sent. Each case renders the sheet, lets its
 * first product page arrive, fills in the form, presses send, then reads the requests and the
 * error box. The timers are fake, so the sheet's time moves when a case calls settle. The cases
 * follow the client key from a lost answer to a success, across a remount too, and the refusals
 * that must stop before a POST.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthContextValue } from '@/hooks/useAuth';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { CreateTransfertSheet } from './CreateTransfertSheet';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

const HERE = { id: 1, name: 'Boutique Démo', type: 'boutique' };
/**
 * Two services in the session spare the sheet its own request for the list of services, so the
 * product page is the one load to prepare.
 */
const session = { ...sessionOf({ id: 1, name: 'Awa', role: { isOwner: true } }, HERE), stores: [HERE, { id: 3, name: 'Dépôt Démo' }] } as unknown as AuthContextValue;
const wrapper = phoneWrapper(session);
/**
 * Moves the fake clock 50 ms inside act, enough for the chained promises and their renders, yet
 * well short of the sheet's 500 ms search delay.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
const posts = () => server.requests.filter((r) => r.method === 'POST');

beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  // Page 1 of 30 products, as the picker asks for it. Piles has half a unit in stock: it can be
  // picked, but one whole unit is too many.
  server.on('GET', '/api/vm/mobile/lists/items/1/30', {
    body: { data: [{ id: 4, name: 'Savon', inventory: 5, selling_price: 5000 }, { id: 5, name: 'Piles', inventory: 0.5, selling_price: 100 }] },
  });
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
});

afterEach(() => {
  stopToasts();
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Needs a sheet already rendered and settled, with no row yet, since the quantity goes into row 0.
 * Call it once per sheet: after that the destination's name stands both in its box and in the
 * list, and getByText refuses two matches. Without a quantity the row keeps the one set by the
 * pick.
 */
async function fill(product: string, quantity?: string) {
  fireEvent.press(screen.getByTestId('transfert-to'));
  fireEvent.press(screen.getByText('Dépôt Démo'));
  fireEvent.press(screen.getByTestId('transfert-add'));
  await settle();
  fireEvent.press(screen.getByText(product));
  if (quantity !== undefined) fireEvent.changeText(screen.getByTestId('transfert-qty-0'), quantity);
}

describe('send sheet', () => {
  test('two fast taps send once; the body carries the typed decimals and a key; success closes the sheet', async () => {
    server.on('POST', '/api/vm/mobile/transferts', { body: { success: true, data: { id: 77 } } });
    const onClose = jest.fn();
    const onCreated = jest.fn();
    render(<CreateTransfertSheet isOpen onClose={onClose} onTransfertCreated={onCreated} />, { wrapper });
    await settle();
    expect(screen.queryByText('Boutique Démo', { exact: false })).toBeTruthy();
    await fill('Savon', '1,5');
    fireEvent.changeText(screen.getByTestId('transfert-price-0'), '1500,50');
    fireEvent.press(screen.getByTestId('transfert-send'));
    // No settle between the taps, so the second comes while the first send is still under way.
    fireEvent.press(screen.getByTestId('transfert-send'));
    await settle();
    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toEqual({ to_store_id: 3, items: [{ item_id: 4, quantity: 1.5, price: 1500.5 }], uuid: expect.stringMatching(/^[0-9A-Z]{26}$/) });
    expect(toasts.map((t) => t.title)).toContain('Transfert envoyé');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledWith({ id: 77 });
  });

  test('no answer keeps the form and the key: the second send repeats it', async () => {
    server.on('POST', '/api/vm/mobile/transferts', { body: { success: true, data: { id: 78 } } });
    // The failure serves one request: the first send loses its answer and the second reaches the
    // success registered above.
    server.on('POST', '/api/vm/mobile/transferts', { networkError: true }, { times: 1 });
    render(<CreateTransfertSheet isOpen onClose={jest.fn()} />, { wrapper });
    await settle();
    await fill('Savon');
    fireEvent.press(screen.getByTestId('transfert-send'));
    await settle();
    // The exchange may be on the server: the sheet says so, and sends again under the same key.
    expect(screen.getByTestId('transfert-error')).toHaveTextContent(/l'enregistrement a peut-être abouti/);
    fireEvent.press(screen.getByTestId('transfert-send'));
    await settle();
    const keys = posts().map((r) => (r.body as Record<string, unknown>).uuid);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('after a lost answer a sheet opened anew (the app restarted) sends the same goods under the same key, other goods under another', async () => {
    let down = true;
    // The answer is chosen at each request from the current value of down, so one handler serves
    // both the outage and the recovery.
    server.on('POST', '/api/vm/mobile/transferts', () => (down ? { networkError: true } : { body: { success: true, data: { id: 79 } } }));
    const send = async (product: string, quantity?: string) => {
      const sheet = render(<CreateTransfertSheet isOpen onClose={jest.fn()} />, { wrapper });
      await settle();
      await fill(product, quantity);
      fireEvent.press(screen.getByTestId('transfert-send'));
      await settle();
      // Unmounting drops the state and refs of the component, so a key that comes back in the next
      // sheet was kept outside it.
      sheet.unmount();
    };
    await send('Savon');
    await send('Piles', '0,5');
    down = false;
    await send('Savon');
    // Answered, the key is let go: the same goods sent again are a new exchange.
    await send('Savon');
    const keys = posts().map((r) => (r.body as Record<string, unknown>).uuid);
    expectKeptKeyTurns(keys);
  });

  test('a local shortage is shown and nothing is sent; the checks come before it', async () => {
    render(<CreateTransfertSheet isOpen onClose={jest.fn()} />, { wrapper });
    await settle();
    fireEvent.press(screen.getByTestId('transfert-send'));
    await settle();
    expect(screen.getByTestId('transfert-error')).toHaveTextContent('Choisissez la boutique de destination');
    await fill('Piles');
    fireEvent.press(screen.getByTestId('transfert-send'));
    await settle();
    // The 1 asked for was never typed: it comes from the pick. Against 0.5 in stock it is short by
    // half a unit.
    expect(screen.getByTestId('transfert-error')).toHaveTextContent('Stock insuffisant : 0.5 disponibles, 1 demandés (Piles)');
    expect(posts()).toHaveLength(0);
  });
});

test('two goods in the sheet: each row\'s remove and calculator buttons are heard with its product', async () => {
  render(<CreateTransfertSheet isOpen onClose={jest.fn()} />, { wrapper });
  await settle();
  await fill('Savon');
  fireEvent.press(screen.getByTestId('transfert-add'));
  await settle();
  // Piles is pressed by hand because fill would choose the destination again.
  fireEvent.press(screen.getByText('Piles'));
  expect(namesHeardTwice()).toEqual([]);
  expect(namesHeard()).toEqual(
    expect.arrayContaining(['Supprimer la ligne de Savon', 'Calculer la quantité de Savon', 'Calculer le prix de Savon', 'Calculer la quantité de Piles']),
  );
});

/*
 * Checks the counting of a product from the tap on its row to the request the server receives,
 * with a fake server and fake timers. One group renders the whole detail screen and follows the
 * way from the move sheet to the count sheet; the other renders the count sheet alone to test its
 * key, its refusals and its permission. The server, the toasts and the route parameters are module
 * variables, set up again or assigned before a render, and the alert queue is emptied after each
 * test. Tests must set mockParams and their handlers before rendering, then let time pass with
 * settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { StockCountSheet } from './audit/StockCountSheet';
import { StockDetailScreen } from './StockDetailScreen';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the other statements and refuses a
 * factory that uses outside variables named otherwise.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Read at call time, so a test can assign new parameters just before it renders.
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn(), canGoBack: () => false, push: jest.fn() }),
}));

const ADJUST = '/api/vm/stock-adjustments';
let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  toasts = [];
  // The callback pushes to the variable, not to a captured array, so it follows the fresh array
  // made for each test.
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  server.on('GET', '/api/vm/mobile/stocks', { body: [{ id: 4, name: 'Dépôt' }] });
  // Both places answer with the same single row, Riz with a quantity of 10, so a difference
  // between them in the tests comes from the place and not from its contents.
  for (const place of ['default', '4']) {
    server.on('GET', `/api/vm/stocks/${place}/items/1/30`, { body: { items: [{ item: { id: 9, name: 'Riz' }, qty: 10, value: 100 }], total: 1 } });
  }
});

afterEach(() => {
  // The queue lives in the feedback module and outlasts a test. A leftover alert would be picked
  // up by lastAlert or break the check for an empty queue.
  for (const a of getAlertQueue()) removeAlert(a.id);
  stopToasts();
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Moves the fake clock by 400 ms inside act, which also lets pending promises resolve and React
 * apply the resulting state. Without it the rows would not be on screen yet.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(400)));
const owner = { id: 1, name: 'Awa', role: { isOwner: true } };
/**
 * Has a role whose permission to create adjustments is explicitly false, the counterpart of the
 * owner above.
 */
const clerk = { id: 2, name: 'Ali', role: { permission: { stocks: { adjustments: { create: false } } } } };
const wrap = (user: unknown) => phoneWrapper(sessionOf(user));
const posted = () => server.requests.filter((r) => r.method === 'POST' && r.path === ADJUST).map((r) => r.body as Record<string, unknown>);
/**
 * Counts how often the first page of a place was requested; comparing two readings shows whether a
 * reload took place.
 */
const pagesAsked = (place: string) => server.requests.filter((r) => r.method === 'GET' && r.path === `/api/vm/stocks/${place}/items/1/30`).length;
const lastAlert = () => getAlertQueue()[getAlertQueue().length - 1];

/**
 * Needs a count sheet on screen. Submitting does not post yet: it queues a confirmation, and
 * pressing "Oui" there sends the count. The non-null assertions make the test fail at once if that
 * button is missing.
 */
async function count(typed: string, reason = 'inventaire du jour') {
  fireEvent.changeText(screen.getByTestId('stock-count-counted'), typed);
  fireEvent.changeText(screen.getByTestId('stock-count-reason'), reason);
  fireEvent.press(screen.getByTestId('stock-count-submit'));
  await act(async () => lastAlert().buttons.find((b) => b.text === 'Oui')!.onPress!());
  await settle();
}

describe('a product tapped in a place', () => {
  test.each([
    ['the service’s own stock, for a user who may balance', 'default', owner, true],
    ['the service’s own stock, for a user who may not', 'default', clerk, false],
    // A count names no location: it would set the service's stock, not the depot's.
    ['a named location', '4', owner, false],
  ])('%s: the move sheet opens, the count offered or not', async (_name, place, user, offered) => {
    mockParams = { id: place, name: place === '4' ? 'Dépôt' : 'Stock du service' };
    render(<StockDetailScreen />, { wrapper: wrap(user) });
    await settle();
    fireEvent.press(screen.getByTestId('article-row'));
    expect(screen.getByTestId('transfer-sheet')).toBeTruthy();
    expect(screen.getByLabelText('Déplacer')).toBeTruthy();
    // queryByTestId gives null when nothing matches; the double negation turns the result into the
    // boolean held in the table.
    expect(!!screen.queryByTestId('transfer-count')).toBe(offered);
  });

  test('counted in the service’s stock: sent against the quantity shown, then the place is read again', async () => {
    mockParams = { id: 'default', name: 'Stock du service' };
    server.on('POST', ADJUST, { body: { success: true, data: { id: 70 } } });
    render(<StockDetailScreen />, { wrapper: wrap(owner) });
    await settle();
    fireEvent.press(screen.getByTestId('article-row'));
    fireEvent.press(screen.getByTestId('transfer-count'));
    // Choosing the count replaces the move sheet, so the two are not open together.
    expect(screen.queryByTestId('transfer-sheet')).toBeNull();
    expect(screen.getByTestId('stock-count-name').props.children).toBe('Riz');
    // Typed with a comma, as a French keyboard gives it: 7,5 counted against 10 shown is a
    // difference of -2,5, written with a comma on screen and sent as -2.5.
    fireEvent.changeText(screen.getByTestId('stock-count-counted'), '7,5');
    expect(screen.getByTestId('stock-count-current').props.children).toBe('10');
    expect(screen.getByTestId('stock-count-delta').props.children).toBe('-2,5');
    // Taken after the first load, so the final check of before + 1 proves exactly one new read
    // caused by the count.
    const before = pagesAsked('default');
    await count('7,5');
    expect(lastAlert().message).toBe('Stock actuel 10 → compté 7,5, ajustement -2,5. Cet écart sera conservé à chaque recalcul. Confirmer ?');
    expect(posted()).toEqual([
      expect.objectContaining({ item_id: 9, counted: 7.5, computed_before: 10, quantity: -2.5, reason: 'inventaire du jour', source: 'stock', user_name: 'Awa' }),
    ]);
    expect(toasts.map((t) => t.message)).toContain('Stock équilibré.');
    expect(screen.queryByTestId('stock-count-sheet')).toBeNull();
    expect(pagesAsked('default')).toBe(before + 1);
  });
});

describe('the count sheet', () => {
  const riz = { itemId: 9, name: 'Riz' };

  test('a count whose answer was lost, sent again from a sheet opened anew (the app restarted): the same key', async () => {
    server.on('POST', ADJUST, { body: { success: true, data: { id: 70 } } });
    // Answers the first post with a network failure, once; the standing handler registered above
    // then serves the following posts.
    server.on('POST', ADJUST, { networkError: true }, { times: 1 });
    const onCounted = jest.fn();
    // Spreads the target into a new object at each opening, so the key cannot depend on the
    // identity of that object.
    const open = () => render(<StockCountSheet target={{ ...riz }} current={10} source="product" onClose={jest.fn()} onCounted={onCounted} />, { wrapper: wrap(owner) });
    open();
    await count('8');
    expect(onCounted).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.message)).toContain("Pas de connexion : l'équilibrage demande le réseau tant que le travail hors ligne n'est pas activé.");
    // Unmounting throws away the component's state. The key found again below must therefore have
    // been kept outside it.
    screen.unmount();
    open();
    await count('8');
    expect(onCounted).toHaveBeenCalledWith(8);
    screen.unmount();
    open();
    await count('6');
    const keys = posted().map((b) => b.uuid);
    // The lost post is among the three: the fake server records a request even when it answers
    // with a network error.
    expect(keys).toHaveLength(3);
    expect(typeof keys[0]).toBe('string');
    expect(keys[1]).toBe(keys[0]);
    // Made, the key is let go: the next count of the product is a new one.
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The second column is the message expected under the field. With null there is no message, yet
  // the button must still be disabled: 10 counted against 10 shown leaves a difference of 0.
  test.each([
    ['1 5', 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['-1', 'Le stock compté ne peut pas être négatif.'],
    // The same as shown: nothing to balance.
    ['10', null],
  ])('a count typed %p cannot be sent', async (typed, said) => {
    render(<StockCountSheet target={riz} current={10} source="stock" onClose={jest.fn()} onCounted={jest.fn()} />, { wrapper: wrap(owner) });
    fireEvent.changeText(screen.getByTestId('stock-count-counted'), typed);
    fireEvent.changeText(screen.getByTestId('stock-count-reason'), 'inventaire du jour');
    if (said) expect(screen.getByTestId('stock-count-counted-problem').props.children).toBe(said);
    else expect(screen.queryByTestId('stock-count-counted-problem')).toBeNull();
    expect(screen.getByTestId('stock-count-submit').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('stock-count-submit'));
    // Pressing the disabled button must not even queue the confirmation, which is the step before
    // the post.
    expect(getAlertQueue()).toHaveLength(0);
  });

  test('a user who may not balance reads why, without the form', () => {
    render(<StockCountSheet target={riz} current={10} source="stock" onClose={jest.fn()} onCounted={jest.fn()} />, { wrapper: wrap(clerk) });
    expect(screen.getByText('Votre rôle ne permet pas d’équilibrer le stock : demandez-le à un responsable.')).toBeTruthy();
    expect(screen.queryByTestId('stock-count-counted')).toBeNull();
  });
});

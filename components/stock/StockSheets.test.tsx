/*
 * Exercises the move sheet, the settings sheet and the rent payments tab against a fake server,
 * reading both what the screen shows and what was sent. Much of it guards one rule: a write whose
 * answer was lost is repeated under the same client key, even from a newly mounted component, and
 * a key is given up once the server has answered. The rest covers how typed numbers are read,
 * which input is refused before any request, and what appears offline. Handlers are registered
 * before the action that needs them, and every request stays in the server's list for the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { PaymentsTab } from './PaymentsTab';
import { SettingsSheet } from './SettingsSheet';
import { StockMoveSheet } from './StockMoveSheet';

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

// The clock is faked before the server starts and the toast list is emptied, so each test counts
// just its own requests and messages.
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
});

afterEach(() => {
  stopToasts();
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Requests finish while the fake clock moves. Assertions about an answer have to come after this
 * call; those about purely local checks can come straight after the press.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
const wrapper = phoneWrapper(sessionOf({ id: 1, name: 'Awa', role: { isOwner: true } }));
/**
 * Joins title and message into one string per toast, leaving out the empty part. Since toContain
 * compares whole array entries here, the expected text must be the complete toast.
 */
const toastTexts = () => toasts.map((t) => [t.title, t.message].filter(Boolean).join(' '));

describe('move sheet', () => {
  // The second location has no server id yet, so it serves to show that such a place is not
  // offered as a destination.
  const stocks = [
    { id: 4, name: 'Dépôt' },
    { id: null, uuid: 'X', name: 'Pas encore' },
  ];
  const riz = { item: { id: 9, name: 'Riz' }, qty: 10, value: 100 };

  // The first attempt gets no answer, so the sheet cannot know whether the move was made. It shows
  // an error, does not call onDone, and keeps the key for the repeat.
  test('no answer keeps the key: the repeat carries it, and the server’s answer closes the sheet', async () => {
    server.on('POST', '/api/vm/stocks/transfer-item', { body: { success: true, data: { id: 1 } } });
    // Registered later but used first: this handler answers once, then the success handler above
    // takes the second attempt.
    server.on('POST', '/api/vm/stocks/transfer-item', { networkError: true }, { times: 1 });
    const onDone = jest.fn();
    render(<StockMoveSheet item={riz} fromStockId="default" stocks={stocks} userName="Awa" onClose={jest.fn()} onDone={onDone} />, { wrapper });
    expect(screen.queryByText('Pas encore')).toBeNull();
    // The move starts from the service stock, so that stock is missing from the destinations.
    expect(screen.queryByText('Stock du service')).toBeNull();
    fireEvent.press(screen.getByText('Dépôt'));
    // A decimal comma is accepted: "2,5" leaves as the number 2.5.
    fireEvent.changeText(screen.getByPlaceholderText('Quantité à déplacer'), '2,5');
    fireEvent.press(screen.getByLabelText('Déplacer'));
    await settle();
    expect(screen.getByTestId('transfer-error').props.children).toBe("Pas de réponse du serveur : vérifiez l'historique avant de recommencer.");
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Déplacer'));
    await settle();
    const bodies = server.requests.map((r) => r.body as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    // The "default" key of the service stock becomes null in the request, while the destination
    // keeps its numeric id. The client key is 26 digits or capital letters.
    expect(bodies[0]).toEqual({ itemId: 9, quantity: 2.5, fromStockId: null, toStockId: 4, userName: 'Awa', client_key: expect.stringMatching(/^[0-9A-Z]{26}$/) });
    // The same key on both requests marks the second as a repeat of the first rather than another
    // move.
    expect(bodies[1].client_key).toBe(bodies[0].client_key);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toContain('Déplacement effectué');
  });

  // Here the component's own state is gone between attempts, so the key has to be found again from
  // somewhere that outlives the sheet.
  test('a move whose answer was lost, sent again from a sheet opened anew (the app restarted): the same key', async () => {
    server.on('POST', '/api/vm/stocks/transfer-item', { body: { success: true, data: { id: 1 } } });
    server.on('POST', '/api/vm/stocks/transfer-item', { networkError: true }, { times: 1 });
    const move = () => {
      // The item is copied for each render, so recognising the same move cannot rest on object
      // identity.
      const view = render(<StockMoveSheet item={{ ...riz }} fromStockId="default" stocks={stocks} userName="Awa" onClose={jest.fn()} onDone={jest.fn()} />, { wrapper });
      fireEvent.press(screen.getByText('Dépôt'));
      fireEvent.changeText(screen.getByPlaceholderText('Quantité à déplacer'), '2');
      fireEvent.press(screen.getByLabelText('Déplacer'));
      return view;
    };
    move();
    await settle();
    // Stands for the restart: the first sheet is removed before the second is drawn.
    screen.unmount();
    move();
    await settle();
    // The second attempt was answered, so this third move, though identical in item, destination
    // and quantity, counts as new.
    move();
    await settle();
    const keys = server.requests.map((r) => (r.body as Record<string, unknown>).client_key);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    // Answered, the key is let go: the next move of the item is a new one.
    expect(keys[2]).not.toBe(keys[0]);
  });

  // Leaving from location 4, given as a string although the list holds the number 4, makes the
  // service stock a valid destination.
  test('a refusal shows its shortage line; another pick clears the choice, the quantity and the error', async () => {
    server.on('POST', '/api/vm/stocks/transfer-item', {
      status: 422,
      body: { code: 'STOCK_INSUFFICIENT', message: 'Stock insuffisant : 1 disponibles, 3 demandés (Riz — Dépôt)', shortages: [{ item_id: 9, name: 'Riz', available: 1, requested: 3, kind: 'out', stock_id: 4, stock_name: 'Dépôt' }] },
    });
    const view = render(<StockMoveSheet item={riz} fromStockId="4" stocks={stocks} userName={null} onClose={jest.fn()} onDone={jest.fn()} />, { wrapper });
    // Pressed with nothing chosen: the sheet refuses on its own, and the message is there without
    // waiting for a request.
    fireEvent.press(screen.getByLabelText('Déplacer'));
    expect(screen.getByTestId('transfer-error').props.children).toBe('Choisissez le stock de destination.');
    fireEvent.press(screen.getByText('Stock du service'));
    fireEvent.changeText(screen.getByPlaceholderText('Quantité à déplacer'), '3');
    fireEvent.press(screen.getByLabelText('Déplacer'));
    await settle();
    expect(screen.getByTestId('transfer-error').props.children).toBe('Stock insuffisant : 1 disponibles, 3 demandés (Riz — Dépôt)');
    // The sheet stays mounted and receives another item id, 10 instead of 9. What was entered for
    // the first product must not carry over to the second.
    view.rerender(<StockMoveSheet item={{ ...riz, item: { id: 10, name: 'Sucre' } }} fromStockId="4" stocks={stocks} userName={null} onClose={jest.fn()} onDone={jest.fn()} />);
    expect(screen.queryByTestId('transfer-error')).toBeNull();
    expect(screen.getByPlaceholderText('Quantité à déplacer').props.value).toBe('');
  });
});

describe('settings sheet', () => {
  // The price of 0 matters: the form shows it as an empty rent field, as a later test checks.
  const row = { id: 5, name: 'Réserve', address: 'Rue 12', price: 0, expires: null, responsible_user_id: null };

  // Renders the sheet and returns a way to redraw it with the same callbacks, so a test changes
  // nothing but the connection or the location. Without a second argument, redraw passes the very
  // same stock object.
  function draw(online = true, stock: Record<string, unknown> = row) {
    const onSaved = jest.fn();
    const props = { isOpen: true, onClose: jest.fn(), onSaved, onDeleted: jest.fn() };
    const view = render(<SettingsSheet {...props} stock={stock} online={online} />, { wrapper });
    return { onSaved, redraw: (o: boolean, s: Record<string, unknown> = stock) => view.rerender(<SettingsSheet {...props} stock={s} online={o} />) };
  }

  // Going offline replaces the form with the notice, so the typed name has to survive while its
  // field is off the screen. The refill depends on which location is shown, not on the connection
  // coming back.
  test('a connection flap keeps what is typed; another location refills the form', async () => {
    server.on('GET', '/api/vm/stocks/assignable-users', { body: [{ id: 8, name: 'Moussa' }] });
    const { redraw } = draw();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Réserve du port');
    redraw(false);
    expect(screen.getByTestId('stock-online-only')).toBeTruthy();
    redraw(true);
    expect(screen.getByLabelText('Nom').props.value).toBe('Réserve du port');
    // A different id is what counts as another location: the unsaved name for 5 is dropped and the
    // name of 6 fills the field.
    redraw(true, { ...row, id: 6, name: 'Dépôt' });
    expect(screen.getByLabelText('Nom').props.value).toBe('Dépôt');
  });

  test('a rent that is no number is refused before sending; "1 500,5" goes as 1500.5 with the member', async () => {
    server.on('GET', '/api/vm/stocks/assignable-users', { body: [{ id: 8, name: 'Moussa' }] });
    server.on('POST', '/api/vm/update/stock', { body: { success: true, data: { id: 5 } } });
    const { onSaved } = draw();
    await settle();
    expect(screen.getByLabelText('Loyer (facultatif)').props.value).toBe('');
    // These are two capital letters O after the 15, not zeros, so the text is no number.
    fireEvent.changeText(screen.getByLabelText('Loyer (facultatif)'), '15OO');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(toastTexts()).toContain('Saisissez un nombre : des chiffres et un seul séparateur décimal.');
    // The refusal happens on the phone: nothing was posted.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The space is read as grouping and the comma as the decimal mark, which gives 1500.5.
    fireEvent.changeText(screen.getByLabelText('Loyer (facultatif)'), '1 500,5');
    fireEvent.press(screen.getByText('Moussa'));
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    // The whole record is sent, including the name and address that were not edited. The chosen
    // member goes out as responsibleUserId, although the record itself spells it
    // responsible_user_id.
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({
      id: 5,
      name: 'Réserve',
      address: 'Rue 12',
      price: 1500.5,
      expires: null,
      responsibleUserId: 8,
    });
    expect(onSaved).toHaveBeenCalled();
  });

  // The connection is up here, so it is the missing id alone that replaces the form with the
  // notice.
  test('a location not yet on the server shows only its notice', () => {
    draw(true, { uuid: 'X', id: null, name: 'Pas encore' });
    expect(screen.getByText("Ce stock attend encore d'être envoyé au serveur : ses réglages se modifient une fois la synchronisation faite.")).toBeTruthy();
    expect(screen.queryByLabelText('Enregistrer')).toBeNull();
  });
});

describe('rent payments', () => {
  // The first tap on a trash button arms that payment and turns its button into a confirmation;
  // the second tap, on the confirmation, deletes.
  test('deleting takes two taps, one payment armed at a time', async () => {
    server.on('GET', '/api/vm/stocks/5/payments', {
      body: { payments: [{ id: 1, amount: 100, paidAt: '2026-01-02T10:00:00Z', user: { name: 'Awa' } }, { id: 2, amount: 50, paidAt: '2026-01-03T10:00:00Z' }], total: 150 },
    });
    server.on('DELETE', '/api/vm/stocks/5/payments/2', { body: { success: true } });
    render(<PaymentsTab stockId={5} online />, { wrapper });
    await settle();
    expect(screen.getByTestId('payments-count').props.children).toBe('2 versement(s) · total 150');
    // A function, because the set of trash buttons changes with each tap: an armed payment no
    // longer has one, so the same index can mean another payment.
    const trash = () => screen.getAllByLabelText('Supprimer');
    fireEvent.press(trash()[0]);
    expect(screen.getAllByText('Confirmer')).toHaveLength(1);
    // Payment 1 is armed and has lost its trash button, so index 0 is now payment 2. Arming it
    // disarms payment 1, which is why one confirmation and one trash button remain.
    fireEvent.press(trash()[0]);
    expect(screen.getAllByText('Confirmer')).toHaveLength(1);
    expect(screen.getAllByLabelText('Supprimer')).toHaveLength(1);
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    fireEvent.press(screen.getByText('Confirmer'));
    await settle();
    // The request names payment 2, the last one armed, and payment 1 is left alone.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/vm/stocks/5/payments/2']);
    expect(toastTexts()).toContain('Versement supprimé');
  });

  // The digits read 1 500 with a space as grouping; the request carries the plain number 1500, not
  // the typed characters.
  test('an amount in Arabic-Indic digits is sent as typed', async () => {
    server.on('GET', '/api/vm/stocks/5/payments', { body: { payments: [], total: 0 } });
    server.on('POST', '/api/vm/stocks/5/payments', { body: { id: 9, amount: 1500 } });
    render(<PaymentsTab stockId={5} online />, { wrapper });
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Montant'), '١ ٥٠٠');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    const [sent] = server.requests.filter((r) => r.method === 'POST');
    expect(sent.body).toMatchObject({ amount: 1500 });
  });

  test('a payment retried after a lost answer carries the same client key; the next payment a new one', async () => {
    server.on('GET', '/api/vm/stocks/5/payments', { body: { payments: [], total: 0 } });
    // No limit is set on this handler, so the payment goes on failing until a later registration
    // takes its place.
    server.on('POST', '/api/vm/stocks/5/payments', { networkError: true });
    render(<PaymentsTab stockId={5} online />, { wrapper });
    await settle();
    // Types the amount afresh each time, so the three payments look the same and differ just in
    // what happened to the one before.
    const pay = async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Montant'), '100');
      fireEvent.press(screen.getByLabelText('Enregistrer'));
      await settle();
    };
    await pay();
    server.on('POST', '/api/vm/stocks/5/payments', { body: { id: 9, amount: 100 } });
    await pay();
    // The second attempt was answered and its key released, so an equal amount paid again is a
    // separate payment with a key of its own.
    await pay();
    const keys = server.requests.filter((r) => r.method === 'POST').map((r) => (r.body as Record<string, unknown>).client_key);
    expect(keys).toHaveLength(3);
    expect(typeof keys[0]).toBe('string');
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // Same rule across a remount: the key of the unanswered payment must be kept outside the tab's
  // state, because unmounting discards that state.
  test('a payment whose answer was lost, sent again from the tab opened anew (the app restarted): the same key', async () => {
    server.on('GET', '/api/vm/stocks/5/payments', { body: { payments: [], total: 0 } });
    server.on('POST', '/api/vm/stocks/5/payments', { networkError: true });
    const pay = async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Montant'), '100');
      fireEvent.press(screen.getByLabelText('Enregistrer'));
      await settle();
    };
    const first = render(<PaymentsTab stockId={5} online />, { wrapper });
    await settle();
    await pay();
    first.unmount();
    // Replaces the failing answer before the tab is drawn again, so the repeat goes through.
    server.on('POST', '/api/vm/stocks/5/payments', { body: { id: 9, amount: 100 } });
    render(<PaymentsTab stockId={5} online />, { wrapper });
    await settle();
    await pay();
    const keys = server.requests.filter((r) => r.method === 'POST').map((r) => (r.body as Record<string, unknown>).client_key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  // Two kinds of bad amount get two messages: repeated commas are called ambiguous, while
  // characters that do not belong in an amount are answered with the request for a number.
  test('an amount with two commas is refused with the reader’s word; offline only the notice shows', async () => {
    server.on('GET', '/api/vm/stocks/5/payments', { body: { payments: [], total: 0 } });
    const view = render(<PaymentsTab stockId={5} online />, { wrapper });
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Montant'), '12,5,0');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(toastTexts()).toContain('Nombre ambigu : écrivez-le sans séparateur de milliers.');
    // JavaScript's own Number would read this as 1000; the amount field does not accept exponent
    // notation.
    fireEvent.changeText(screen.getByPlaceholderText('Montant'), '1e3');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(toastTexts()).toContain('Saisissez un nombre : des chiffres et un seul séparateur décimal.');
    // Counted after both refusals, so neither amount reached the server.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    view.rerender(<PaymentsTab stockId={5} online={false} />);
    expect(screen.getByTestId('stock-online-only')).toBeTruthy();
  });
});

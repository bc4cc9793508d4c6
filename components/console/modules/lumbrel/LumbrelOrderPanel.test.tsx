import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, type ShownToast, subscribeToasts } from '@/utils/feedback';

import { LumbrelOrderPanel } from './LumbrelOrderPanel';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

const OWNER = { id: 7, role: { isOwner: true } };
const SELLER = { id: 8, role: { permission: { vente: { invoice: { edit: false } } } } };
const HIDDEN = { includeHiddenElements: true };
const ORDER = {
  status: 'pending',
  reference: 'LB-7',
  buyer: { name: 'Awa', phone: '620' },
  address_text: 'Kaloum',
  delivery_fee: 1500,
  paid_amount: 0,
  payment_status: 'unpaid',
};

let server: FakeServer;
let toasts: ShownToast[];
let off: () => void;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  toasts = [];
  off = subscribeToasts((toast) => toasts.push(toast));
});
afterEach(() => {
  off();
  stopOnline(server);
});

const draw = (invoice: Record<string, any>, user: unknown = OWNER, onPatched = jest.fn()) => {
  const view = render(<LumbrelOrderPanel invoice={invoice} token="tok" onPatched={onPatched} />, { wrapper: phoneWrapper(sessionOf(user)) });
  return { ...view, onPatched };
};
const pressAlert = async (button: string) => {
  const alert = getAlertQueue().at(-1)!;
  await act(async () => alert.buttons.find((b) => b.text === button)!.onPress!());
  await settle();
};

describe('the rows', () => {
  test.each<[string, Record<string, any> | null, Record<string, any>, string]>([
    ['an order waiting', ORDER, { id: 1, status: 'pending' }, 'En attente de confirmation'],
    ['no order read for a sale in the circuit', null, { id: 2, status: 'new' }, 'Confirmée'],
    ['a cancelled order of a sale still in the circuit', { ...ORDER, status: 'cancelled' }, { id: 3, status: 'new' }, 'Annulée'],
  ])('%s', async (_name, order, sale, label) => {
    server.on('GET', `/api/vm/lumbrel/orders/${sale.id}`, order ? { body: order } : { status: 404, body: { status: false, code: 'order_not_found' } });
    draw(sale);
    await settle();
    expect(screen.getByText(label, HIDDEN)).toBeTruthy();
    if (order) {
      expect(screen.getByText('Awa · 620', HIDDEN)).toBeTruthy();
      expect(screen.getByText('Kaloum', HIDDEN)).toBeTruthy();
    } else {
      expect(screen.getByText('Le détail de la commande n’a pas pu être lu.', HIDDEN)).toBeTruthy();
    }
  });

  test('a sale without a server id reads nothing and shows the failed-read note with its notes', async () => {
    draw({ uuid: 'local', status: 'pending', notes: 'Livrer le matin' });
    await settle();
    expect(server.find('GET', /lumbrel/)).toHaveLength(0);
    expect(screen.queryByTestId('lumbrel-order-loading', HIDDEN)).toBeNull();
    expect(screen.getByText('Le détail de la commande n’a pas pu être lu.', HIDDEN)).toBeTruthy();
    expect(screen.getByText('Livrer le matin', HIDDEN)).toBeTruthy();
  });

  test('a read that answers after the panel moved to another sale is dropped', async () => {
    server.on('GET', '/api/vm/lumbrel/orders/1', { body: { ...ORDER, buyer: { name: 'Premier' } }, delay: 80 });
    server.on('GET', '/api/vm/lumbrel/orders/2', { body: { ...ORDER, buyer: { name: 'Second' } } });
    const view = draw({ id: 1, status: 'pending' });
    view.rerender(<LumbrelOrderPanel invoice={{ id: 2, status: 'pending' }} token="tok" />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByText('Second', HIDDEN)).toBeTruthy();
    expect(screen.queryByText('Premier', HIDDEN)).toBeNull();
  });
});

describe('the actions', () => {
  test.each<[string, unknown, Record<string, any>, string[]]>([
    ['waiting', OWNER, { id: 4, status: 'pending' }, ['Confirmer', 'Refuser']],
    ['in the circuit', OWNER, { id: 4, status: 'new' }, ['Expédier', 'Ajouter une étape de suivi', 'Marquer livrée']],
    ['delivered in full', OWNER, { id: 4, status: 'new', delivery_state: 'full' }, []],
    ['ended', OWNER, { id: 4, status: 'canceled' }, []],
    ['no right', SELLER, { id: 4, status: 'pending' }, []],
  ])('%s', async (_name, user, sale, shown) => {
    server.on('GET', '/api/vm/lumbrel/orders/4', { body: { ...ORDER, status: sale.status === 'pending' ? 'pending' : 'packing' } });
    draw(sale, user);
    await settle();
    for (const label of ['Confirmer', 'Refuser', 'Expédier', 'Ajouter une étape de suivi', 'Marquer livrée']) {
      expect([label, screen.queryAllByLabelText(label, HIDDEN).length > 0]).toEqual([label, shown.includes(label)]);
    }
  });

  test('confirm answered without data.status patches "new" and reads the order again', async () => {
    server.on('GET', '/api/vm/lumbrel/orders/5', { body: ORDER });
    server.on('POST', '/api/vm/lumbrel/orders/5/confirm', { body: { status: true } });
    const { onPatched } = draw({ id: 5, status: 'pending' });
    await settle();
    fireEvent.press(screen.getByLabelText('Confirmer', HIDDEN));
    await pressAlert('Confirmer');
    expect(onPatched).toHaveBeenCalledWith({ status: 'new' });
    expect(toasts.at(-1)?.text2).toBe('Commande confirmée.');
    expect(server.find('GET', '/api/vm/lumbrel/orders/5')).toHaveLength(2);
  });

  test('a stock refusal shows the stock dialog and patches nothing', async () => {
    server.on('GET', '/api/vm/lumbrel/orders/6', { body: ORDER });
    server.on('POST', '/api/vm/lumbrel/orders/6/confirm', {
      status: 422,
      body: { status: false, code: 'STOCK_INSUFFICIENT', message: 'Stock insuffisant', shortages: [{ item_id: 1, name: 'Riz', available: 0, requested: 2 }] },
    });
    const { onPatched } = draw({ id: 6, status: 'pending' });
    await settle();
    fireEvent.press(screen.getByLabelText('Confirmer', HIDDEN));
    await pressAlert('Confirmer');
    expect(getAlertQueue().at(-1)?.title).toBe('Stock insuffisant');
    expect(onPatched).not.toHaveBeenCalled();
  });

  test('a refusal stays in the form; a phone answer is not read again', async () => {
    server.on('GET', '/api/vm/lumbrel/orders/7', { body: ORDER });
    server.on('POST', '/api/vm/lumbrel/orders/7/refuse', { status: 422, body: { status: false, code: 'not_pending', message: 'x' } });
    const { onPatched } = draw({ id: 7, status: 'pending' });
    await settle();
    fireEvent.press(screen.getByLabelText('Refuser', HIDDEN));
    fireEvent.changeText(screen.getByLabelText('Motif du refus (facultatif)', HIDDEN), '  ');
    fireEvent.press(screen.getByLabelText('Refuser la commande', HIDDEN));
    await settle();
    expect(toasts.at(-1)?.text2).toBe('Cette commande n’est plus en attente de confirmation.');
    expect(screen.getByLabelText('Refuser la commande', HIDDEN)).toBeTruthy();
    expect(server.find('POST', '/api/vm/lumbrel/orders/7/refuse')[0].body).toEqual({ reason: null });

    server.on('POST', '/api/vm/lumbrel/orders/7/refuse', { body: { status: true, pending_sync: true } });
    fireEvent.press(screen.getByLabelText('Refuser la commande', HIDDEN));
    await settle();
    expect(onPatched).toHaveBeenCalledWith({ status: 'canceled' });
    expect(toasts.at(-1)?.text2).toBe('Enregistré sur ce téléphone — part dès le retour du réseau.');
    expect(server.find('GET', '/api/vm/lumbrel/orders/7')).toHaveLength(1);
  });

  test('the ship form: filled from the sale, chips select and unselect, empty fields sent as null', async () => {
    server.on('GET', '/api/vm/lumbrel/orders/8', { body: { ...ORDER, status: 'packing' } });
    server.on('GET', '/api/vm/mobile/lists/deliverers/1/30', {
      body: { data: { data: [{ id: 3, name: 'Moussa', phones: [{ number: '621' }] }, { id: 4, name: 'Binta', phones: { number: '622' } }, { name: 'sans id' }] } },
    });
    server.on('POST', '/api/vm/lumbrel/orders/8/ship', { body: { status: true } });
    draw({ id: 8, status: 'new', deliverer: { id: 3, name: 'Moussa' } });
    await settle();
    fireEvent.press(screen.getByLabelText('Expédier', HIDDEN));
    await settle();
    expect(screen.getByLabelText('Nom du livreur', HIDDEN).props.value).toBe('Moussa');
    expect(screen.queryByLabelText('sans id', HIDDEN)).toBeNull();
    fireEvent.press(screen.getByLabelText('Binta', HIDDEN));
    expect(screen.getByLabelText('Téléphone du livreur', HIDDEN).props.value).toBe('622');
    fireEvent.press(screen.getByLabelText('Binta', HIDDEN));
    fireEvent.changeText(screen.getByLabelText('Nom du livreur', HIDDEN), ' ');
    fireEvent.changeText(screen.getByLabelText('Téléphone du livreur', HIDDEN), '');
    fireEvent.press(screen.getByLabelText('Expédier la commande', HIDDEN));
    await settle();
    expect(server.find('POST', '/api/vm/lumbrel/orders/8/ship')[0].body).toEqual({
      tracking_number: null,
      courier_name: null,
      courier_phone: null,
      deliverer_id: null,
    });
    expect(toasts.at(-1)?.text2).toBe('Commande expédiée.');
  });
});

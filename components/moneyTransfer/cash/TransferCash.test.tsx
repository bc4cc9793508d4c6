// The cash screen and its movement sheet against a fake server without a local copy.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { AGENCY, OWNER, roleWith, transferBaseOf } from '@/test/support/moneyTransferBase';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { isoDay, storedDayBounds } from '@/utils/moneyTransfer';

import { money } from '../base/money';

import CashMovementSheet from './CashMovementSheet';
import { TransferCashView } from './TransferCash';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

/**
 * Each test gets its own server, toast list and subscription from beforeEach, so requests and
 * messages are counted from zero.
 */
let server: FakeServer;
let toasts: ShownToast[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  server = startOnline();
  toasts = [];
  unsubscribe = subscribeToasts((toast) => toasts.push(toast));
});
afterEach(() => {
  // The alert queue is shared by the whole module, so alerts left by one test would still be there
  // in the next.
  for (const alert of getAlertQueue()) removeAlert(alert.id);
  unsubscribe();
  stopOnline(server);
});
const lastToast = () => toasts[toasts.length - 1]?.title;
/**
 * One owner session in one agency serves as context for all tests; what varies between them is the
 * base passed as a prop.
 */
const wrapper = phoneWrapper(sessionOf(OWNER, AGENCY));
const MOVEMENTS = '/api/vm/transfers/cash/movements';

describe('the movement sheet', () => {
  // The sheet is mounted already visible, so its form comes from the useState initializer and not
  // from the reset on reopening.
  function open(base = transferBaseOf()) {
    const onClose = jest.fn();
    const view = render(<CashMovementSheet base={base} visible onClose={onClose} />, { wrapper });
    return { onClose, view, base };
  }
  // Queries are limited to the sheet, so a label found elsewhere on the screen cannot answer for
  // it.
  const sheet = () => within(screen.getByTestId('cash-movement-sheet'));
  // The press starts an async save that the handler does not return, so settle gives the answer
  // time to reach the toasts and the form.
  const save = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('cash-movement-save')));
    await settle();
  };

  // The routes are used in the reverse order of their registration: first the network error, once,
  // then the 422, once, then the lasting 201.
  test('a retried save sends one key; unanswered then refused keep the form; done closes', async () => {
    // Later routes answer first.
    server.on('POST', MOVEMENTS, { status: 201, body: { data: { uuid: 'x' } } });
    server.on('POST', MOVEMENTS, { status: 422, body: { message: 'Opérateur inconnu' } }, { times: 1 });
    server.on('POST', MOVEMENTS, { networkError: true }, { times: 1 });
    const { onClose } = open();
    fireEvent.changeText(sheet().getByLabelText('Montant'), '500 000');
    fireEvent.changeText(sheet().getByLabelText('Libellé (facultatif)'), 'Fond de caisse');
    await save();
    // No answer does not mean no movement, hence a text that sends the user to the journal before
    // typing again.
    expect(lastToast()).toBe("Le serveur n'a pas répondu : vérifiez le journal avant de ressaisir.");
    await save();
    expect(lastToast()).toBe('Opérateur inconnu');
    expect(onClose).not.toHaveBeenCalled();
    // Two failures later the entry still reads as typed, spaces included.
    expect(sheet().getByLabelText('Montant').props.value).toBe('500 000');
    await save();
    expect(lastToast()).toBe('Mouvement enregistré');
    expect(onClose).toHaveBeenCalledTimes(1);
    const sent = server.find('POST', MOVEMENTS);
    // A lower bound, since the number of sends is not the point. What matters is that all of them
    // carry one uuid, which makes the set's size 1.
    expect(sent.length).toBeGreaterThanOrEqual(3);
    expect(new Set(sent.map((r) => r.body.uuid)).size).toBe(1);
    // Only the amount and the label were typed. Cash, incoming, opening and GNF are what a fresh
    // form starts with.
    expect(sent[sent.length - 1].body).toMatchObject({ office_id: 3, account: 'cash', direction: 'in', movement_kind: 'opening', currency: 'GNF', label: 'Fond de caisse' });
  });

  // A 502 leaves open whether the movement was made, so its key has to outlive the sheet.
  test('a movement the server may have made keeps its key on the phone: saved again after the sheet closed, it goes under the same key', async () => {
    server.on('POST', MOVEMENTS, { status: 502, body: {} });
    // Opens a new sheet, saves one amount and unmounts it, so nothing held in component state can
    // carry the key from one record to the next.
    const record = async (amount: string) => {
      const { view } = open();
      fireEvent.changeText(sheet().getByLabelText('Montant'), amount);
      await save();
      view.unmount();
    };
    await record('500 000');
    await record('600 000');
    server.on('POST', MOVEMENTS, { status: 201, body: { data: { uuid: 'x' } } });
    await record('500 000');
    // Taken by the server: the next movement of that amount is a new one.
    await record('500 000');
    // Four records are made: 500 000 failing, 600 000 failing, 500 000 taken, 500 000 again. The
    // turn wanted is A, B, A, C: the third reuses the first key, and the fourth starts a new one
    // because the third was accepted.
    const keys = server.find('POST', MOVEMENTS).map((r) => r.body.uuid);
    expectKeptKeyTurns(keys);
  });

  test('each opening resets the form and takes a new key', async () => {
    server.on('POST', MOVEMENTS, { status: 201, body: { data: {} } });
    const base = transferBaseOf();
    const view = render(<CashMovementSheet base={base} visible onClose={() => undefined} />, { wrapper });
    // Going through a withdrawal first sets the direction to out, and the adjustment then keeps
    // it. That is why "Sortie" is selected without being pressed.
    fireEvent.press(sheet().getByLabelText('Retrait de caisse'));
    fireEvent.press(sheet().getByLabelText('Ajustement'));
    expect(sheet().getByLabelText('Sortie').props.accessibilityState.selected).toBe(true);
    fireEvent.changeText(sheet().getByLabelText('Montant'), '5');
    await save();
    // The same instance is hidden and shown again, which exercises the reset on the change of
    // visible and not a new mount.
    view.rerender(<CashMovementSheet base={base} visible={false} onClose={() => undefined} />);
    view.rerender(<CashMovementSheet base={base} visible onClose={() => undefined} />);
    expect(sheet().getByLabelText('Montant').props.value).toBe('');
    expect(sheet().getByLabelText('Ouverture de caisse').props.accessibilityState.selected).toBe(true);
    // The direction chips exist only for an adjustment, so their absence shows that the kind went
    // back to an opening.
    expect(sheet().queryByLabelText('Sortie')).toBeNull();
    fireEvent.changeText(sheet().getByLabelText('Montant'), '6');
    await save();
    const keys = server.find('POST', MOVEMENTS).map((r) => r.body.uuid);
    expect(keys).toHaveLength(2);
    // The first save was accepted and the second has another amount, so each has its own key.
    expect(keys[0]).not.toBe(keys[1]);
    expect(server.find('POST', MOVEMENTS)[0].body).toMatchObject({ direction: 'out', movement_kind: 'adjustment' });
  });

  test("a float: the operator's lower-case currency is chosen in capitals; no operator is refused", async () => {
    open();
    fireEvent.press(sheet().getByLabelText('Float mobile money'));
    fireEvent.changeText(sheet().getByLabelText('Montant'), '5');
    // No operator is chosen yet, so the form check stops the save before any request.
    await save();
    expect(toasts.map((toast) => toast.title)).toContain("Choisissez l'opérateur mobile money.");
    // EUR is picked by hand first, so that GNF afterwards can only come from choosing the
    // operator.
    fireEvent.press(sheet().getByLabelText('EUR'));
    fireEvent.press(sheet().getByLabelText('Orange Money'));
    expect(sheet().getByLabelText('GNF').props.accessibilityState.selected).toBe(true);
    // Covers the whole test: neither the refused save nor the chip presses reached the server.
    expect(server.find('POST', MOVEMENTS)).toHaveLength(0);
  });

  // The text is on the sheet from the start, before any press, and the save cannot be pressed.
  test('without a current office: the warning and a disabled save', () => {
    open(transferBaseOf({ currentOffice: null }));
    expect(sheet().getByText("Choisissez d'abord votre bureau courant (en tête de l'écran).")).toBeTruthy();
    expect(screen.getByTestId('cash-movement-save').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('the cash screen', () => {
  // Four balances over two offices. Madina has three of them, two in cash in different currencies
  // and one float; Kaloum has one.
  const BALANCES = [
    { office_uuid: 'mad', account: 'cash', currency: 'GNF', balance: 551000 },
    { office_uuid: 'mad', account: 'cash', currency: 'EUR', balance: 20 },
    { office_uuid: 'mad', account: 'float', operator_uuid: 'om', currency: 'GNF', balance: 7 },
    { office_uuid: 'kal', account: 'cash', currency: 'GNF', balance: 3 },
  ];
  test('balances whatever the period; the journal by period; refusal-free rows; the button by right', async () => {
    server.on('GET', '/api/vm/transfers/cash/balances', { body: { data: BALANCES } });
    server.on('GET', MOVEMENTS, {
      body: {
        data: [{ uuid: 'm1', office_uuid: 'mad', movement_kind: 'opening', direction: 'in', account: 'cash', amount: 500000, currency: 'GNF', label: 'Fond de caisse', movement_date: new Date().toISOString() }],
        meta: { total: 1 },
      },
    });
    render(<TransferCashView base={transferBaseOf()} underBar={false} />, { wrapper });
    await settle();
    expect(screen.getByText(money(551000, 'GNF'))).toBeTruthy();
    // A lower bound, because the same word labels the cash balances, the account chip and the
    // journal row.
    expect(screen.getAllByText('Espèces').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Float Orange Money')).toBeTruthy();
    expect(screen.getByText('Ouverture de caisse')).toBeTruthy();
    // The journal's first request asks for one step of 60 rows.
    expect(server.last()?.query).toMatchObject({ per_page: '60' });
    const todayQuery = server.find('GET', MOVEMENTS)[0].query;
    // Today, two days wider on each side for the server's own zone.
    expect(todayQuery).toMatchObject(storedDayBounds(isoDay(), isoDay(), 2));
    // "Tout" is the period chip; the account chip reads "Tous".
    fireEvent.press(screen.getByLabelText('Tout'));
    await settle();
    const lastMovements = server.find('GET', MOVEMENTS).pop()!.query;
    // The whole period sends no lower bound at all. The balance checked next is unchanged, since
    // balances are asked without a period.
    expect(lastMovements.from).toBeUndefined();
    expect(screen.getByText(money(551000, 'GNF'))).toBeTruthy();
    expect(screen.getByText('Mouvement de caisse')).toBeTruthy();
  });

  test('the office filter narrows the balances to the office and its sub-offices', async () => {
    server.on('GET', '/api/vm/transfers/cash/balances', { body: { data: BALANCES } });
    server.on('GET', MOVEMENTS, { body: { data: [], meta: { total: 0 } } });
    const { getTransferBalances } = jest.requireActual('@/operations/moneyTransfers');
    const all = await getTransferBalances(null, 'tok');
    const { officeSubtree } = jest.requireActual('@/rules/moneyTransfer');
    const { OFFICES } = jest.requireActual('@/test/support/moneyTransferBase');
    const guinea = await getTransferBalances(officeSubtree(OFFICES, 'gn'), 'tok');
    const madina = await getTransferBalances(officeSubtree(OFFICES, 'mad'), 'tok');
    // No office and the root 'gn' both give all four balances, as Madina and Kaloum lie under it.
    // Madina alone gives its own three.
    expect([all.length, guinea.length, madina.length]).toEqual([4, 4, 3]);
    render(<TransferCashView base={transferBaseOf()} underBar={false} />, { wrapper });
    await settle();
    // Balances exist here but the journal is empty: the two parts have separate notices.
    expect(screen.getByText('Aucun mouvement sur cette période.')).toBeTruthy();
  });

  test('without the right to create, no movement button', async () => {
    server.on('GET', '/api/vm/transfers/cash/balances', { body: { data: [] } });
    server.on('GET', MOVEMENTS, { body: { data: [], meta: { total: 0 } } });
    // The role may view the cash but not create in it, so the screen renders and only the button
    // is left out.
    render(<TransferCashView base={transferBaseOf({ user: roleWith({ transfer_cash: { view: true } }) as never })} underBar={false} />, { wrapper });
    await settle();
    expect(screen.getByText("Aucun mouvement de caisse pour l'instant.")).toBeTruthy();
    expect(screen.queryByText('Mouvement de caisse')).toBeNull();
  });
});

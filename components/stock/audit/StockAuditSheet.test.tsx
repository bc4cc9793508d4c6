/*
 * Drives the stock audit sheet and its host through a fake server, from the loading of an audit to
 * the balancing of a product by a counted stock. Each test sets the server's answers, renders with
 * a session that carries the user's rights, lets the fake clock run, then reads the screen, the
 * alert queue or the requests sent. The sheet keeps its last audit at module level, so the tests
 * of this file share it and their order matters for the first one. Confirmations are answered by
 * calling the button handlers found in the alert queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { openStockAudit } from './auditBus';
import { HOST_OPEN_DELAY_MS, StockAuditHost } from './StockAuditHost';
import { StockAuditSheet } from './StockAuditSheet';

const AUDIT = '/api/vm/advisor/stock-audit';
let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

// Fake timers serve every test: the host's opening delay and the delayed answer of the race test
// pass only when a test advances the clock.
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
});

// Alerts and toast subscriptions live outside the rendered tree, so unmounting does not remove
// them. An alert left behind could be the one lastAlert finds in the next test.
afterEach(() => {
  for (const a of getAlertQueue()) removeAlert(a.id);
  stopToasts();
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Advances 50 ms inside act, and the async form lets pending promises resolve on the way, so a
 * load and the renders after it finish. The step stays well under the 350 ms of the host and the
 * 500 ms of the delayed answer, which those tests rely on.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
const owner = { id: 1, name: 'Awa', role: { isOwner: true } };
/**
 * A clerk is described only by the rights given here. The rights table below refuses one at a time
 * and expects the other buttons to stay, so a right left out counts as granted.
 */
const clerk = (permission: Record<string, unknown>) => ({ id: 2, name: 'Ali', role: { permission } });
const wrap = (user: unknown) => phoneWrapper(sessionOf(user));

/**
 * One proposed correction with invoice FAC-40 as its piece. The extra fields are spread last, so a
 * test can replace any default, as the purchase does by setting its piece to null.
 */
const solution = (kind: string, rank: number, extra: Record<string, unknown> = {}) => ({
  kind,
  rank,
  covers: 2,
  lineKeys: [],
  pieceType: 'invoice',
  pieceId: 40,
  pieceUuid: null,
  pieceLabel: 'FAC-40',
  listId: null,
  listUuid: null,
  date: '2026-03-02',
  quantity: 6,
  suggestedQuantity: 4,
  targetItemId: null,
  targetName: null,
  ...extra,
});

/**
 * A product shown at -4 and computed at -4, hence a gap of 0 and a deficit of 4.
 * balanceRecommended is true by default, so the balancing form is open as soon as the dossier
 * shows and the tests can type into it without unfolding anything.
 */
const dossier = (itemId: number, name: string, extra: Record<string, unknown> = {}) => ({
  itemId,
  name,
  displayed: -4,
  computed: -4,
  gap: 0,
  deficit: 4,
  timeline: { firstNegativeMonth: '2026-03', rows: [] },
  belowCost: { count: 0, quantity: 0 },
  substitutions: [],
  suspects: [],
  solutions: [solution('fix_quantity', 1), solution('record_purchase', 4, { pieceType: null, pieceId: null }), solution('balance', 5)],
  uncovered: 2,
  balanceRecommended: true,
  ...extra,
});

/**
 * negatives follows the number of dossiers given. The source changes the subtitle: 'server' adds
 * "calcul du serveur", 'local' adds nothing.
 */
const report = (dossiers: unknown[], source = 'server') => ({ source, negatives: dossiers.length, dossiers, lines: [] });

/**
 * The newest alert is the last in the queue; with an empty queue this gives undefined.
 */
function lastAlert() {
  const queue = getAlertQueue();
  return queue[queue.length - 1];
}

// Runs first: nothing has been loaded yet, so a failed load shows the offline card.
test('a first load that fails shows the offline card', async () => {
  // The card needs both a failed load and no audit at all. Once a test has filled the module's
  // lastAudit, a newly mounted sheet starts from it and a failure leaves that audit on screen.
  server.on('GET', AUDIT, { networkError: true });
  render(<StockAuditSheet isOpen onClose={jest.fn()} />, { wrapper: wrap(owner) });
  await settle();
  expect(screen.getByText('L’analyse demande la base locale de ce téléphone ou une connexion. Activez le travail hors ligne, ou reconnectez-vous.')).toBeTruthy();
});

test('the list, a dossier, and a balancing of counted 0 against -4 sent with computed_before -4', async () => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé'), dossier(8, 'Huile 5 L')]) });
  server.on('POST', '/api/vm/stock-adjustments', { body: { data: { id: 91 } } });
  render(<StockAuditSheet isOpen onClose={jest.fn()} />, { wrapper: wrap(owner) });
  await settle();
  expect(screen.getByTestId('stock-audit-subtitle').props.children).toBe('2 produit(s) vendus au-delà de leur stock · calcul du serveur');
  // One sentence for each row: both dossiers carry firstNegativeMonth 2026-03.
  expect(screen.getAllByText('Il bascule sous zéro en mars 2026.')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('stock-audit-row-7'));
  expect(screen.getByText('Stock affiché -4. Il bascule sous zéro en mars 2026.')).toBeTruthy();
  expect(screen.getByText('Ouvrir la pièce')).toBeTruthy();
  expect(screen.getByText('Préparer la commande')).toBeTruthy();

  const submit = screen.getByTestId('stock-audit-submit');
  // A count of 0 is valid, so it is the two-letter reason that keeps the button disabled here. The
  // longer reason below enables it.
  fireEvent.changeText(screen.getByTestId('stock-audit-counted'), '0');
  fireEvent.changeText(screen.getByTestId('stock-audit-reason'), 'ab');
  expect(submit.props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByTestId('stock-audit-reason'), 'inventaire du jour');
  // The adjustment is the count less the current stock: 0 - (-4) = +4.
  expect(screen.getByText('+4')).toBeTruthy();
  fireEvent.press(screen.getByTestId('stock-audit-submit'));
  const confirm = lastAlert();
  expect(confirm.message).toBe('Stock actuel -4 → compté 0, ajustement +4. Cet écart sera conservé à chaque recalcul. Confirmer ?');
  // The answer is changed before the confirmation, because a successful balancing reloads the
  // audit at once. With the old answer still in place, product 7 would come back in the list.
  server.on('GET', AUDIT, { body: report([dossier(8, 'Huile 5 L')]) });
  await act(async () => confirm.buttons.find((b) => b.text === 'Oui')!.onPress!());
  await settle();
  const sent = server.requests.find((r) => r.method === 'POST')!.body as Record<string, unknown>;
  // The source is the 'advisor' the sheet hands to its balance hook, and the user name comes from
  // the session, not from the form.
  expect(sent).toMatchObject({ item_id: 7, counted: 0, computed_before: -4, reason: 'inventaire du jour', source: 'advisor', user_name: 'Awa' });
  expect(toasts.map((t) => t.message)).toContain('Stock équilibré.');
  // The product is back at 0: its dossier is gone and the list holds the other one only.
  expect(screen.queryByTestId('stock-audit-dossier-7')).toBeNull();
  expect(screen.getByTestId('stock-audit-row-8')).toBeTruthy();
  expect(screen.queryByTestId('stock-audit-row-7')).toBeNull();
});

// Three refusals with their own sentence: a negative count, the exponent form 1e3, which
// JavaScript's Number would read as 1000, and a space between digits.
test.each([
  ['-5', 'Le stock compté ne peut pas être négatif.'],
  ['1e3', 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
  ['1 5', 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
])('a count typed %p cannot be sent and the field says why', async (typed, said) => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé')]) });
  render(<StockAuditSheet isOpen focusItemId={7} onClose={jest.fn()} />, { wrapper: wrap(owner) });
  await settle();
  fireEvent.changeText(screen.getByTestId('stock-audit-counted'), typed);
  fireEvent.changeText(screen.getByTestId('stock-audit-reason'), 'inventaire du jour');
  expect(screen.getByTestId('stock-audit-counted-problem').props.children).toBe(said);
  expect(screen.getByTestId('stock-audit-submit').props.accessibilityState.disabled).toBe(true);
  // Pressing the disabled button must have no effect either: no POST may reach the server.
  fireEvent.press(screen.getByTestId('stock-audit-submit'));
  await settle();
  expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  // This is the Arabic-Indic zero. It must be read as the digit 0, which clears the message and
  // enables the button while the reason stays as typed.
  fireEvent.changeText(screen.getByTestId('stock-audit-counted'), '٠');
  expect(screen.queryByTestId('stock-audit-counted-problem')).toBeNull();
  expect(screen.getByTestId('stock-audit-submit').props.accessibilityState.disabled).toBe(false);
});

// A lost answer does not tell whether the server recorded the adjustment, so the retry must carry
// the same uuid for the two requests to be recognised as one. After a success the key has to
// change, or a new balancing would look like a repeat.
test('a balancing retried after a lost answer carries the same client key; the next balancing a new one', async () => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé')]) });
  server.on('POST', '/api/vm/stock-adjustments', { networkError: true });
  render(<StockAuditSheet isOpen focusItemId={7} onClose={jest.fn()} />, { wrapper: wrap(owner) });
  await settle();
  // Fills both fields each time, so the three rounds send the same values whether or not the form
  // was emptied in between.
  const balance = async () => {
    fireEvent.changeText(screen.getByTestId('stock-audit-counted'), '0');
    fireEvent.changeText(screen.getByTestId('stock-audit-reason'), 'inventaire du jour');
    fireEvent.press(screen.getByTestId('stock-audit-submit'));
    await act(async () => lastAlert().buttons.find((b) => b.text === 'Oui')!.onPress!());
    await settle();
  };
  await balance();
  // Replaces the network error: the second round succeeds with the first key, and the third then
  // starts with a new one. The audit still lists product 7, so its form stays available.
  server.on('POST', '/api/vm/stock-adjustments', { body: { data: { id: 91 } } });
  await balance();
  await balance();
  const keys = server.requests.filter((r) => r.method === 'POST').map((r) => (r.body as Record<string, unknown>).uuid);
  expect(keys).toHaveLength(3);
  expect(typeof keys[0]).toBe('string');
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

// Here the sheet is unmounted between the two attempts, which destroys its state and refs. The key
// can match only if it is kept outside the component.
test('a balancing whose answer was lost, sent again from the sheet opened anew (the app restarted): the same key', async () => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé')]) });
  server.on('POST', '/api/vm/stock-adjustments', { body: { data: { id: 91 } } });
  // The single-use answer is taken before the standing one registered above: the first POST fails,
  // the second receives id 91.
  server.on('POST', '/api/vm/stock-adjustments', { networkError: true }, { times: 1 });
  const balance = async () => {
    render(<StockAuditSheet isOpen focusItemId={7} onClose={jest.fn()} />, { wrapper: wrap(owner) });
    await settle();
    fireEvent.changeText(screen.getByTestId('stock-audit-counted'), '0');
    fireEvent.changeText(screen.getByTestId('stock-audit-reason'), 'inventaire du jour');
    fireEvent.press(screen.getByTestId('stock-audit-submit'));
    await act(async () => lastAlert().buttons.find((b) => b.text === 'Oui')!.onPress!());
    await settle();
    screen.unmount();
  };
  await balance();
  await balance();
  const keys = server.requests.filter((r) => r.method === 'POST').map((r) => (r.body as Record<string, unknown>).uuid);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

// Each row refuses one right and lists which of the three controls must remain: opening the piece,
// preparing the order, and the counting field.
test.each([
  ['without vente.invoice.edit', { vente: { invoice: { edit: false } } }, { open: false, order: true, adjust: true }],
  ['without orders.orders_status.create', { orders: { orders_status: { create: false } } }, { open: true, order: false, adjust: true }],
  ['without the adjust right', { stocks: { adjustments: { create: false } } }, { open: true, order: true, adjust: false }],
])('buttons by right: %s', async (_name, permission, shown) => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé')]) });
  render(<StockAuditSheet isOpen focusItemId={7} onClose={jest.fn()} />, { wrapper: wrap(clerk(permission)) });
  await settle();
  expect(!!screen.queryByText('Ouvrir la pièce')).toBe(shown.open);
  expect(!!screen.queryByText('Préparer la commande')).toBe(shown.order);
  // The purchase's sentence stays without its button.
  expect(screen.getByText('Solutions, de la plus sûre à la dernière')).toBeTruthy();
  // The field and the sentence about the role exclude each other, so a clerk without the right is
  // told why the form is missing.
  expect(!!screen.queryByTestId('stock-audit-counted')).toBe(shown.adjust);
  expect(!!screen.queryByText('Votre rôle ne permet pas d’équilibrer le stock : demandez-le à un responsable.')).toBe(!shown.adjust);
});

// With uncovered at 0 and no recommendation the form starts folded, and only the explicit press on
// "Équilibrer quand même" shows the field. The sentence about no sufficient piece appears because
// the balancing is the only solution.
test('a dossier with the balancing alone and nothing uncovered folds its balancing card', async () => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé', { uncovered: 0, balanceRecommended: false, solutions: [solution('balance', 5)] })], 'local') });
  render(<StockAuditSheet isOpen focusItemId={7} onClose={jest.fn()} />, { wrapper: wrap(owner) });
  await settle();
  expect(screen.getByTestId('stock-audit-subtitle').props.children).toBe('1 produit(s) vendus au-delà de leur stock');
  expect(screen.getByText('Aucune pièce ne suffit à expliquer cet écart.')).toBeTruthy();
  expect(screen.getByText('Les pistes ci-dessus expliquent tout l’écart. Vérifiez-les d’abord.')).toBeTruthy();
  expect(screen.queryByTestId('stock-audit-counted')).toBeNull();
  fireEvent.press(screen.getByText('Équilibrer quand même'));
  expect(screen.getByTestId('stock-audit-counted')).toBeTruthy();
});

// The header arrow leads to the list in either case, while the system back depends on how the
// sheet was opened: with focusItemId set it closes the sheet, even when the dossier was picked
// from the list.
test('the header back goes to the list while the system back closes a focused dossier', async () => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé')]) });
  const onClose = jest.fn();
  const view = render(<StockAuditSheet isOpen focusItemId={7} onClose={onClose} />, { wrapper: wrap(owner) });
  await settle();
  fireEvent.press(screen.getByLabelText('Retour à la liste'));
  expect(screen.getByTestId('stock-audit-row-7')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
  // Closing through the prop skips the sheet's own leave, so the choice made with the header arrow
  // survives. The reopened sheet therefore shows the list although the focus is still 7.
  view.rerender(<StockAuditSheet isOpen={false} focusItemId={7} onClose={onClose} />);
  view.rerender(<StockAuditSheet isOpen focusItemId={7} onClose={onClose} />);
  await settle();
  fireEvent.press(screen.getByTestId('stock-audit-row-7'));
  // onRequestClose is what React Native calls for the Android back button; the modal is found by
  // its animation type.
  fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'onRequestClose');
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Same press as above but no focusItemId: the system back returns to the list and the parent is
// not told to close.
test('without focus the system back on a dossier goes to the list', async () => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé')]) });
  const onClose = jest.fn();
  render(<StockAuditSheet isOpen onClose={onClose} />, { wrapper: wrap(owner) });
  await settle();
  fireEvent.press(screen.getByTestId('stock-audit-row-7'));
  fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'onRequestClose');
  expect(screen.getByTestId('stock-audit-row-7')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
});

// The first load takes the single-use answer, delayed by 500 ms. Reopening the sheet starts a
// second load that answers first with product 8 alone.
test('an older load answering last is dropped', async () => {
  server.on('GET', AUDIT, { body: report([dossier(8, 'Huile 5 L')]) });
  server.on('GET', AUDIT, { delay: 500, body: report([dossier(7, 'Riz parfumé'), dossier(8, 'Huile 5 L')]) }, { times: 1 });
  const view = render(<StockAuditSheet isOpen onClose={jest.fn()} />, { wrapper: wrap(owner) });
  await settle();
  view.rerender(<StockAuditSheet isOpen={false} onClose={jest.fn()} />);
  view.rerender(<StockAuditSheet isOpen onClose={jest.fn()} />);
  // 600 ms is enough for the slow answer to arrive after the quick one. If it were accepted, the
  // row of product 7 would be shown.
  await act(async () => void (await jest.advanceTimersByTimeAsync(600)));
  expect(screen.getByTestId('stock-audit-row-8')).toBeTruthy();
  expect(screen.queryByTestId('stock-audit-row-7')).toBeNull();
});

test('the host opens 350 ms after a request, on the product asked', async () => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé')]) });
  render(<StockAuditHost />, { wrapper: wrap(owner) });
  act(() => openStockAudit(7));
  // At 340 ms the sheet must still be closed. The settle that follows brings the clock to 390 ms,
  // past the delay of 350.
  await act(async () => void (await jest.advanceTimersByTimeAsync(HOST_OPEN_DELAY_MS - 10)));
  expect(screen.queryByTestId('stock-audit-sheet')).toBeNull();
  await settle();
  expect(screen.getByTestId('stock-audit-dossier-7')).toBeTruthy();
});

// Both hosts subscribe to the bus, but only the last one mounted sets a timer. The other stays
// closed, and its invisible modal shows no sheet.
test('two hosts on screen open one sheet', async () => {
  server.on('GET', AUDIT, { body: report([dossier(7, 'Riz parfumé')]) });
  render(
    <>
      <StockAuditHost />
      <StockAuditHost />
    </>,
    { wrapper: wrap(owner) },
  );
  act(() => openStockAudit(null));
  await act(async () => void (await jest.advanceTimersByTimeAsync(HOST_OPEN_DELAY_MS + 50)));
  expect(screen.getAllByTestId('stock-audit-sheet')).toHaveLength(1);
});

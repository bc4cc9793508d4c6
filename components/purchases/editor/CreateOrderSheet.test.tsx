/*
 * Drives the purchase order editor through its rendered screen: buttons are pressed by their
 * accessible names, and a fake server answers and records the requests. A test registers the
 * answers it needs before drawing the sheet, then lets pending work settle after each step that
 * loads or sends something. Checks fall on three outlets: the text and controls shown, the bodies
 * the server received, and the toasts or alerts raised. The server and the toast list are shared
 * variables renewed before each test, so nothing recorded in one counts in the next. A second
 * suite fixes the phone's language to English and checks that dates follow the app's language
 * instead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setLanguage, t, type LangCode } from '@/i18n';
import { resetSecureStore } from '@/platform/secureStore';
import { clockDayIs, onPhoneIn } from '@/test/support/deviceFormats';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { type AlertRequest, type ShownToast, subscribeAlerts, subscribeToasts } from '@/utils/feedback';

import { resetOrderFiscalForTests } from '../orderSettings';
import { CreateOrderSheet } from './CreateOrderSheet';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

// The camera is replaced by a view that draws nothing, reports itself unavailable and is refused
// permission, so the sheet renders under Jest without the native module.
jest.mock('expo-camera', () => ({
  CameraView: Object.assign(() => null, { isAvailableAsync: async () => false }),
  Camera: { requestCameraPermissionsAsync: async () => ({ granted: false }) },
}));

const OWNER = { id: 7, role: { isOwner: true } };
/**
 * Tests pick these by position: row 0 is the plain product, row 1 the one with variants. The
 * purchase price of 600 differs from the selling price of 1000, so a total built on the wrong one
 * shows: two units must cost 1200, not 2000.
 */
const PRODUCTS = [
  { id: 1, name: 'Riz parfumé', selling_price: 1000, price: 600 },
  { id: 2, name: 'Pagne', price: 300, variants: [{ id: 21, name: 'Bleu' }] },
];

let server: FakeServer;
let toasts: ShownToast[] = [];
/**
 * Starts as a function that does nothing, so the variable is callable before the first
 * subscription replaces it.
 */
let stopToasts = () => undefined as void;

// Stored values and the fiscal settings are cleared before the server starts, or a test could
// begin with what the previous one left. The routes below are the defaults of every test; one that
// needs another answer, such as a second currency, registers the same route again before drawing.
beforeEach(() => {
  resetSecureStore();
  resetOrderFiscalForTests();
  toasts = [];
  // `void` drops the new length that `push` returns, so the listener gives nothing back.
  stopToasts = subscribeToasts((shown) => void toasts.push(shown));
  server = startOnline();
  server.on('GET', '/api/vm/mobile/stocks', { body: [{ id: 3, name: 'Magasin principal' }] });
  server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }] } });
  server.on('GET', '/api/vm/mobile/store-settings/capabilities', { body: { capabilities: {} } });
  server.on('GET', '/api/vm/mobile/lists/items/1/20', { body: { data: PRODUCTS, hasMore: false } });
});

afterEach(() => {
  stopToasts();
  stopOnline(server);
});

const Wrapper = phoneWrapper(sessionOf(OWNER));
/**
 * Several buttons may carry the same name, for instance one on the sheet and one on a popup above
 * it; the last in the tree is pressed. With no match the query throws, so a missing button fails
 * the test at that step.
 */
const press = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
/**
 * Unlike `press`, this wants exactly one radio of that name and throws when there are several.
 */
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
/**
 * Gives undefined when the button states nothing about being disabled, so a check with
 * `toBe(false)` also requires the state to be declared.
 */
const disabled = (label: string) => screen.getAllByRole('button', { name: label }).at(-1)!.props.accessibilityState?.disabled;

/**
 * `props` is spread last and may replace any default. A caller passing its own `onClose` or
 * `onOrderCreated` must watch that one, since the mocks returned here would then never be called.
 */
function draw(props: Partial<Parameters<typeof CreateOrderSheet>[0]> = {}, wrapper = Wrapper) {
  const onClose = jest.fn();
  const onOrderCreated = jest.fn();
  render(<CreateOrderSheet isOpen onClose={onClose} onOrderCreated={onOrderCreated} {...props} />, { wrapper });
  return { onClose, onOrderCreated };
}

describe('the purchase order editor', () => {
  test('empty: "Suivant" on Contacts, not on Articles, no bin; the supplier card opens its picker', async () => {
    server.on('GET', '/api/vm/mobile/lists/suppliers/1/20', { body: { data: [{ id: 4, name: 'Sow Import', phones: [{ number: '+224620' }] }] } });
    draw();
    await settle();
    expect(screen.getByText('Nouvelle commande')).toBeTruthy();
    expect(screen.getByText('Aucun article')).toBeTruthy();
    expect(screen.getByText('Stock du service')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vider la commande' })).toBeNull();
    // The same button is checked on two steps: an order without articles may leave Contacts, but
    // the check at the end of this test finds it disabled on Articles.
    expect(disabled('Suivant')).toBe(false);
    press('Fournisseur');
    press('Sélectionner un fournisseur');
    expect(screen.getByTestId('supplier-order-picker')).toBeTruthy();
    // The phone number comes only from the suppliers' answer, so waiting for it proves the list
    // has loaded before a row is pressed.
    expect(await screen.findByText('+224620')).toBeTruthy();
    press('Sow Import');
    await settle();
    expect(screen.queryByTestId('supplier-order-picker')).toBeNull();
    expect(screen.getByTestId('supplier-popup-field')).toHaveTextContent(/Sow Import/);
    press('Terminé');
    press('Suivant');
    expect(disabled('Suivant')).toBe(true);
  });

  test('two lines on Articles: one "Scanner" heard, each line\'s buttons named with its article', async () => {
    draw();
    await settle();
    press('Suivant');
    press('Ajouter des articles');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    press('Ajouter un article');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[1]);
    await settle();
    // Two lines repeat the same set of buttons, so a name without its article would be heard twice
    // and appear in this list.
    expect(namesHeardTwice()).toEqual([]);
    expect(namesHeard().filter((name) => name === 'Scanner')).toHaveLength(1);
    // `arrayContaining` lets other names be heard too; these samples cover both articles and the
    // move, delete and calculator buttons.
    expect(namesHeard()).toEqual(
      expect.arrayContaining(['Descendre la ligne de Riz parfumé', 'Supprimer la ligne de Pagne', 'Calculer la quantité de Riz parfumé', 'Calculer : P. Achat : Pagne', 'Calculer : P. Vente : Riz parfumé']),
    );
  });

  test('a new order: a storage location, a product added twice, paid in full, created once', async () => {
    server.on('POST', '/api/vm/mobile/orders', { body: { success: true, id: 40, uuid: 'SRV', total: 1200 } });
    const { onClose, onOrderCreated } = draw();
    await settle();
    press('Stock');
    fireEvent.press(screen.getByRole('radio', { name: 'Magasin principal' }));
    press('Valider');
    expect(screen.getByText('Magasin principal')).toBeTruthy();
    press('Suivant');
    press('Ajouter des articles');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    press('Ajouter un article');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    // Picking the same product again raises the quantity of its line instead of adding a second
    // one: one article, quantity 2.
    expect(screen.getByText('1 article')).toBeTruthy();
    expect(screen.getByTestId('qty-value').props.children).toBe('2');
    press('Suivant');
    expect(screen.getByRole('button', { name: 'Paiement : Payé' })).toBeTruthy();
    press('Créer');
    await settle();
    const posts = server.find('POST', '/api/vm/mobile/orders');
    expect(posts).toHaveLength(1);
    // The full payment is worked out by the sheet: 2 × 600 = 1200, with no credit. `stock_id` 3 is
    // the id of the location chosen by name above.
    expect(posts[0].body).toMatchObject({ stock_id: 3, paid_amount: 1200, is_credit: false, items: [{ id: 1, quantity: 2, price: 600, oneMore: true }] });
    expect(onOrderCreated).toHaveBeenCalledWith(expect.objectContaining({ id: 40 }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The success is told once the sheet has gone: waited for here, or it would be shown in the next test.
    await waitFor(() => expect(toasts.map((shown) => shown.title)).toContain('Commande créée avec succès'));
  });

  test('a variant line without quantity stops the save on Articles and sends nothing', async () => {
    draw();
    await settle();
    press('Suivant');
    press('Ajouter des articles');
    await settle();
    // Row 1 is the product with variants, picked without giving any of them a quantity.
    fireEvent.press(screen.getAllByTestId('pick-row')[1]);
    await settle();
    // The incomplete line does not hold back this step: the refusal comes at "Créer", which must
    // bring the user back to Articles, where the line can be corrected.
    press('Suivant');
    press('Créer');
    await settle();
    // The text may sit in the toast's title or in its message, so whichever is set first is read.
    expect(toasts.at(-1)?.title ?? toasts.at(-1)?.message).toMatch(/Sélectionnez les variantes/);
    expect(screen.getByText('Articles (1)')).toBeTruthy();
    expect(server.find('POST', '/api/vm/mobile/orders')).toHaveLength(0);
  });

  test('a purchase price that makes no number stops the save on Articles with its message and sends nothing', async () => {
    draw();
    await settle();
    press('Suivant');
    press('Ajouter des articles');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    // The space cannot be read as a thousands separator here, since one digit follows it and not
    // three; "1 200" is accepted in the wished price test. Other elements may share the label, so
    // the one with `onChangeText` is taken as the input.
    fireEvent.changeText(screen.getAllByLabelText('P. Achat').find((field) => field.props.onChangeText)!, '75 5');
    press('Suivant');
    press('Créer');
    await settle();
    expect(toasts.at(-1)?.title ?? toasts.at(-1)?.message).toBe('Saisissez un nombre : des chiffres et un seul séparateur décimal.');
    expect(screen.getByText('Articles (1)')).toBeTruthy();
    expect(server.find('POST', '/api/vm/mobile/orders')).toHaveLength(0);
  });

  test('a quote: its title, its notice, and prices locked until "Prix souhaité"', async () => {
    draw({ status: 'proforma' });
    await settle();
    expect(screen.getByText('Nouveau devis')).toBeTruthy();
    press('Suivant');
    expect(screen.getByText('Ce devis demande ses prix au fournisseur — ils se poseront à la réception.')).toBeTruthy();
    press('Ajouter des articles');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    // A function rather than a stored element: the switch renders the field again, and its
    // `editable` value must be read afresh after the press.
    const field = () => screen.getAllByLabelText('Prix souhaité').find((n) => n.props.editable !== undefined)!;
    expect(field().props.editable).toBe(false);
    fireEvent.press(screen.getByRole('switch'));
    expect(field().props.editable).toBe(true);
  });

  test('a quote is worth its wished price: the line, the footer and the quote sent follow it', async () => {
    server.on('POST', '/api/vm/mobile/orders', { body: { success: true, id: 41, uuid: 'SRV', total: 2400 } });
    draw({ status: 'proforma' });
    await settle();
    press('Suivant');
    press('Ajouter des articles');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    // The price is locked until this switch is on, so it must come before the typing.
    fireEvent.press(screen.getByRole('switch'));
    press('Augmenter la quantité de Riz parfumé');
    fireEvent.changeText(screen.getAllByLabelText('Prix souhaité').find((n) => n.props.onChangeText)!, '1 200');
    // Amounts are grouped with no-break spaces, narrow or not, which look like plain ones but do
    // not compare equal; both are turned into plain spaces first.
    const plain = (node: { props: Record<string, unknown> }) => String(node.props.children).replace(/[\u202f\u00a0]/g, ' ');
    // 2 × 1 200 = 2 400. Had the product's own price of 600 been kept, the line would read 1 200.
    expect(plain(screen.getByTestId('order-line-total'))).toBe('Total : 2 400 GNF');
    expect(plain(screen.getByTestId('order-total'))).toBe('2 400 GNF');
    press('Suivant');
    press('Créer');
    await settle();
    // The wished price goes out under both names, `purchase_price` and `price`, and both must
    // carry 1200.
    expect(server.find('POST', '/api/vm/mobile/orders')[0].body).toMatchObject({ status: 'proforma', items: [{ id: 1, quantity: 2, purchase_price: 1200, price: 1200 }] });
  });

  // Leaves a new order on its last step with one unit at 600, ready for the payment and settings
  // tiles. The wrapper can be replaced to open the sheet under another user's rights.
  async function toLastStep(wrapper = Wrapper) {
    draw({}, wrapper);
    await settle();
    press('Suivant');
    press('Ajouter des articles');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    press('Suivant');
  }

  test('"Crédit" then "Partiel": the amount reads 0 and the whole total stays to pay', async () => {
    await toLastStep();
    press('Paiement : Payé');
    choose('Crédit');
    choose('Partiel');
    expect(screen.getByTestId('order-paid-amount').props.value).toBe('0');
    expect(screen.getByText('Reste à payer (crédit)')).toBeTruthy();
    expect(screen.getAllByText('600 GNF').length).toBeGreaterThan(0);
    choose('Tout payer');
    expect(screen.queryByText('Reste à payer (crédit)')).toBeNull();
  });

  // Its payment untouched, the edit sends none: the server keeps the money the order holds. A quote holds none.
  test.each<[string, Record<string, unknown>, string | null, string | null, Record<string, unknown> | null]>([
    ['paid in full', { status: 'confirmed', paye: 600 }, 'Payé', 'Tout payer', null],
    ['part paid', { status: 'confirmed', paye: 250 }, '250 GNF', 'Partiel', null],
    ['on credit', { status: 'confirmed', paye: 0 }, 'Crédit', 'Crédit', null],
    ['a quote', { status: 'proforma', paye: 600 }, null, null, { paid_amount: 0, credit_amount: 0, is_credit: false }],
  ])('a saved order %s opens with its own payment and is saved as shown', async (_case, saved, tile, ticked, sent) => {
    // `saved` brings the status and the money paid of each case: 250 paid of 600 must open as
    // "Partiel", 600 as "Tout payer" and 0 as "Crédit".
    const order = { id: 8, total: 600, schedule: '2026-12-30T10:00:00', supplier: { id: 11, name: 'Sow Import' }, ...saved };
    server.on('GET', '/api/vm/mobile/order/lists/8', { body: [{ id: 80, item: { id: 1, name: 'Riz parfumé' }, quantity: 1, purchaseprice: 600, status: saved.status }] });
    server.on('PUT', '/api/vm/mobile/order/8', { body: { success: true, id: 8 } });
    draw({ editOrder: order });
    await settle();
    press('Suivant');
    // A sale price changed: goods and prices move, the money stays.
    fireEvent.changeText(screen.getByLabelText('P. Vente'), '900');
    press('Suivant');
    if (tile === null) expect(screen.queryByRole('button', { name: /^Paiement/ })).toBeNull();
    else {
      press(`Paiement : ${tile}`);
      const options = screen.getAllByRole('radio');
      // Comparing the whole list of ticked options, not just looking for one, also proves that no
      // second option is ticked.
      expect(options.filter((o) => o.props.accessibilityState?.checked).map((o) => o.props.accessibilityLabel)).toEqual([ticked]);
      press('Terminé');
    }
    press('Modifier');
    await settle();
    const puts = server.find('PUT', '/api/vm/mobile/order/8');
    expect(puts).toHaveLength(1);
    // `toMatchObject` ignores extra fields and could not show that the payment was left out, so
    // each key is checked for absence.
    if (sent) expect(puts[0].body).toMatchObject(sent);
    else for (const key of ['paid_amount', 'credit_amount', 'is_credit']) expect(puts[0].body).not.toHaveProperty(key);
  });

  test('a saved order in dollars reads its money to the cent, what is left as its total less what is paid', async () => {
    // 10 soaps at 1 200 GNF kept in francs, the order at 8 600 the dollar with 10 000 GNF paid: 1,395349 and 1,162791 USD.
    server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 8, name: 'USD' }] } });
    const order = { id: 8, status: 'confirmed', currency: 8, rate: 8600, total: 1.395349, paye: 1.162791, schedule: '2026-12-30T10:00:00', supplier: { id: 11, name: 'Sow Import' } };
    server.on('GET', '/api/vm/mobile/order/lists/8', { body: [{ id: 80, item: { id: 1, name: 'Riz parfumé' }, quantity: 10, purchaseprice: 1200, currency: 1, rate: 1, status: 'confirmed' }] });
    draw({ editOrder: order });
    await settle();
    press('Suivant');
    press('Suivant');
    const plain = (text: unknown) => String(text).replace(/[\u00a0\u202f]/g, ' ');
    expect(plain(screen.getByTestId('order-total').props.children)).toBe('1,4 USD');
    press('Paiement : 1,16 USD');
    // Collects each text held as a single string anywhere in the tree, so the summary and the
    // opened payment popup are read together.
    const shown = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map((n) => plain(n.props.children));
    // What is left is taken from the figures as shown: 1,4 − 1,16 = 0,24. The exact amounts give
    // 1,395349 − 1,162791 = 0,232558, which would read 0,23 and not add up on screen.
    expect(shown).toEqual(expect.arrayContaining(['1,4 USD', '1,16 USD', '0,24 USD']));
    expect(shown.some((text) => /0,23 USD|1,395|1,163/.test(text))).toBe(false);
  });

  test('a saved order in francs put into dollars reads no amount before its rate: its francs are not relabelled', async () => {
    server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 8, name: 'USD' }] } });
    const order = { id: 8, status: 'confirmed', total: 600, paye: 250, schedule: '2026-12-30T10:00:00', supplier: { id: 11, name: 'Sow Import' } };
    server.on('GET', '/api/vm/mobile/order/lists/8', { body: [{ id: 80, item: { id: 1, name: 'Riz parfumé' }, quantity: 1, purchaseprice: 600, status: 'confirmed' }] });
    draw({ editOrder: order });
    await settle();
    press('Suivant');
    press('Suivant');
    // The payment is opened and closed untouched while the order is still in francs, so the later
    // check concerns the currency change alone.
    press('Paiement : 250 GNF');
    press('Terminé');
    fireEvent.press(screen.getAllByRole('button', { name: /^Réglages/ }).at(-1)!);
    await settle();
    press('USD');
    press('Valider');
    await settle();
    const plain = (text: unknown) => String(text).replace(/[\u00a0\u202f]/g, ' ');
    const shown = () => screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map((n) => plain(n.props.children));
    // Looks for a number followed by "USD", which here would be francs under the wrong name. A
    // text going on with " en" is let through, as it is not an amount of the order.
    expect(shown().filter((text) => /\d USD(?! en)/.test(text))).toEqual([]);
    // Without a rate the paid amount cannot be converted, so the tile names the kind of payment
    // where it read "250 GNF" before.
    press('Paiement : Partiel');
    expect(screen.getByTestId('order-summary-rate-pending')).toBeTruthy();
    expect(shown().filter((text) => /\d USD(?! en)/.test(text))).toEqual([]);
  });

  test('a saved order saved with nothing changed sends nothing and says so', async () => {
    const order = { id: 8, total: 600, paye: 600, status: 'confirmed', schedule: '2026-12-30T10:00:00', supplier: { id: 11, name: 'Sow Import' } };
    server.on('GET', '/api/vm/mobile/order/lists/8', { body: [{ id: 80, item: { id: 1, name: 'Riz parfumé' }, quantity: 1, purchaseprice: 600, status: 'confirmed' }] });
    // The route is answered even though no request is expected, so the count at the end is what
    // decides the test.
    server.on('PUT', '/api/vm/mobile/order/8', { body: { success: true, id: 8 } });
    draw({ editOrder: order });
    await settle();
    press('Suivant');
    press('Suivant');
    press('Modifier');
    await waitFor(() => expect(toasts.map((toast) => `${toast.title} ${toast.message ?? ''}`).join(' | ')).toContain('Aucune modification : la commande reste telle qu’elle était.'));
    expect(server.find('PUT', '/api/vm/mobile/order/8')).toHaveLength(0);
  });

  test('without the edit right the references tile is not offered', async () => {
    // Neither owner nor allowed to edit order statuses, unlike the user of the shared wrapper. The
    // other tiles are checked as well, to show that only the references depend on this right.
    const clerk = { id: 8, role: { isOwner: false, permission: { orders: { orders_status: { edit: false } } } } };
    await toLastStep(phoneWrapper(sessionOf(clerk)));
    expect(screen.queryByRole('button', { name: 'Références' })).toBeNull();
    for (const tile of ['Notes', 'Paiement : Payé', 'Réglages']) expect(screen.getByRole('button', { name: tile })).toBeTruthy();
  });

  test('"Vider" empties the order and goes back to Contacts; closing asks nothing', async () => {
    const { onClose } = draw();
    await settle();
    press('Suivant');
    press('Ajouter des articles');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    const asked: AlertRequest[] = [];
    // Listens only around the press, so the list holds just the alert raised by "Vider la
    // commande".
    const stop = subscribeAlerts((a) => void asked.push(a));
    press('Vider la commande');
    stop();
    expect(asked.map((a) => [a.title, a.message])).toEqual([['Vider la commande', 'Les articles saisis seront perdus.']]);
    // The alert is caught as data, so its button is run by hand; `act` lets the resulting state
    // changes apply before the checks.
    act(() => asked[0].buttons?.find((b) => b.text === 'Vider')?.onPress?.());
    await settle();
    expect(screen.getByText('Aucun article')).toBeTruthy();
    // An enabled "Suivant" on an empty order tells the step: on Articles it would be disabled, so
    // the sheet is back on Contacts.
    expect(disabled('Suivant')).toBe(false);
    // `onClose` is called straight from this press, with no confirmation between, because the
    // emptied order has nothing left to lose.
    press('Fermer');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a new order the server may have made keeps its key on the phone: sent again from the sheet opened anew, the same key', async () => {
    server.on('POST', '/api/vm/mobile/orders', { status: 502, body: {} });
    // Each call opens a new sheet, sends one order and unmounts, so a key found again cannot come
    // from the component's own state. `picks` sets the quantity of the single line, which makes
    // orders of 1 and of 2 different contents.
    const create = async (picks: number) => {
      const view = render(<CreateOrderSheet isOpen onClose={jest.fn()} onOrderCreated={jest.fn()} />, { wrapper: Wrapper });
      await settle();
      press('Suivant');
      for (let i = 0; i < picks; i += 1) {
        press(i === 0 ? 'Ajouter des articles' : 'Ajouter un article');
        await settle();
        fireEvent.press(screen.getAllByTestId('pick-row')[0]);
        await settle();
      }
      press('Suivant');
      press('Créer');
      await settle();
      view.unmount();
    };
    // Both sends end in a 502, which does not tell whether the order was made. The second has
    // another content, so it must not take over the first one's key.
    await create(1);
    await create(2);
    // From here the server accepts and returns the uuid it was sent, so the next order of one unit
    // goes out under its kept key and settles it.
    server.on('POST', '/api/vm/mobile/orders', (req) => ({ body: { success: true, id: 40, uuid: req.body.uuid, total: 600 } }));
    await create(1);
    // Taken by the server: the next order of that content is a new one.
    await create(1);
    // The keys are read in the order of sending, which is what shows the kept one coming back and
    // then giving way to a new one.
    const keys = server.find('POST', '/api/vm/mobile/orders').map((r) => r.body.uuid);
    expectKeptKeyTurns(keys);
    // Both successes are told after their sheet has gone; the sends left unanswered may still be made later by
    // the outbox, whose notices would land in a test after this one: it comes last.
    await waitFor(() => expect(toasts.filter((shown) => shown.title === 'Commande créée avec succès')).toHaveLength(2));
  });
});

describe('the last step on a phone whose own language is English', () => {
  onPhoneIn('en-US', () => setLanguage('fr'));

  // The second of January reads differently by convention: 02/01/2027 in French, 01/02/2027 in
  // American English. A date formatted in the phone's language would therefore be caught.
  const QUOTE = { id: 8, status: 'proforma', schedule: '2027-01-02T10:00:00', order_number: 'DEV-8' };

  test.each<[string, LangCode, 'new' | 'edited', string]>([
    ['a new quote, app in French', 'fr', 'new', '02/01/2027'],
    ['a quote being edited, app in French', 'fr', 'edited', '02/01/2027'],
    ['a new quote, app in Chinese', 'zh', 'new', '2027/01/02'],
  ])('%s: the date tile reads the day in the language shown (%s)', async (_case, language, kind, shown) => {
    // Set before drawing, since the labels pressed below go through `t` and must match the
    // language on screen.
    setLanguage(language);
    if (kind === 'new') {
      // A new quote takes its day from the clock, so the clock is set to the day the saved quote
      // has in its `schedule`; month 0 is January.
      clockDayIs(new Date(2027, 0, 2, 10));
      draw({ status: 'proforma' });
      await settle();
      press(t('Suivant'));
      press(t('Ajouter des articles'));
      await settle();
      fireEvent.press(screen.getAllByTestId('pick-row')[0]);
      await settle();
    } else {
      // The saved quote already has a line, so it can pass Articles without anything being picked.
      server.on('GET', '/api/vm/mobile/order/lists/8', { body: [{ item: { id: 1, name: 'Riz parfumé' }, quantity: 1, purchaseprice: 600 }] });
      draw({ editOrder: QUOTE });
      await settle();
      press(t('Suivant'));
    }
    press(t('Suivant'));
    expect(screen.getByRole('button', { name: `${t('Date')} : ${shown}` })).toBeTruthy();
  });
});

/*
 * Drives the whole sale editor as a user would, against a fake server: contacts, then articles,
 * then the last step with its cards and the save. Each test starts with the same two products and
 * fresh toasts, adds the replies it needs, and judges by what is on screen, what was sent and
 * which callbacks ran. Products enter by the picker, the scanner or an imported file, and each way
 * has to respect the stock. The final group checks that dates follow the app's language.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { setLanguage, t, type LangCode } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import { clockDayIs, onPhoneIn } from '@/test/support/deviceFormats';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert, type ShownToast, subscribeToasts } from '@/utils/feedback';

import { setDocumentPickerForTests } from '@/platform/documentPicker';

import { CreateInvoiceSheet } from './CreateInvoiceSheet';

// No camera on the test device unless a test grants one: the scanner takes typed codes.
const camera = { available: false, granted: false };
// Both answers read the camera object when they are called, so a test can change the flags after
// the mock is in place.
jest.mock('expo-camera', () => ({
  CameraView: Object.assign(() => null, { isAvailableAsync: async () => camera.available }),
  Camera: { requestCameraPermissionsAsync: async () => ({ granted: camera.granted }) },
}));

// The paths name index.ts itself, so these two modules are loaded from exactly that file. The
// import test relies on it to hand in its own document picker.
jest.mock('@/platform/documentPicker', () => jest.requireActual('@/platform/documentPicker/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.ts'));

const OWNER = { id: 7, role: { isOwner: true } };
/**
 * The quantities matter: 3 of the first product lets a test reach its cap in a few taps, and 0 of
 * the second makes it refused on a sale yet allowed on a proforma.
 */
const PRODUCTS = [
  { id: 1, name: 'Riz parfumé', selling_price: 1000, price: 600, inventory: 3 },
  { id: 2, name: 'Huile', selling_price: 500, price: 200, inventory: 0 },
];

let server: FakeServer;

let toasts: ShownToast[] = [];
let stopToasts = () => undefined as void;

// The camera flags and toasts are shared by the tests, so they are reset here. The replies below
// are what the editor loads in an ordinary run; a test registers its own for the same path when it
// needs another answer.
beforeEach(() => {
  camera.available = false;
  camera.granted = false;
  toasts = [];
  stopToasts = subscribeToasts((shown) => void toasts.push(shown));
  server = startOnline();
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
  server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }] } });
  server.on('GET', '/api/vm/mobile/store-settings/capabilities', { body: { capabilities: {} } });
  server.on('GET', '/api/vm/mobile/lists/items/1/20', { body: { data: PRODUCTS, hasMore: false } });
  server.on('GET', /\/api\/vm\/mobile\/items\/\d+\/stocks/, { body: [{ stockId: null, stockName: 'Stock du service', quantity: 3 }] });
});

// The toast listener is dropped before the server stops, so it cannot collect into the next test's
// list.
afterEach(() => {
  stopToasts();
  stopOnline(server);
});

const Wrapper = phoneWrapper(sessionOf(OWNER));

/**
 * Takes the last button with that name, since a sheet over the editor can repeat a label:
 * 'Suivant' exists in both the editor and the import sheet. A label found nowhere throws at once.
 */
const press = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);

/**
 * Opens the editor with spies for its callbacks. The given props are spread last, so they win over
 * the defaults.
 */
function draw(props: Partial<Parameters<typeof CreateInvoiceSheet>[0]> = {}) {
  const onClose = jest.fn();
  const onInvoiceCreated = jest.fn();
  const onNavigate = jest.fn();
  render(<CreateInvoiceSheet isOpen onClose={onClose} onInvoiceCreated={onInvoiceCreated} onNavigate={onNavigate} {...props} />, { wrapper: Wrapper });
  return { onClose, onInvoiceCreated, onNavigate };
}

describe('the sale editor', () => {
  test('a new sale: contacts, two taps on a product capped by its stock, then saved delivered', async () => {
    // Saving as delivered takes two requests: the sale is created as 90, then that id is
    // delivered.
    server.on('POST', '/api/vm/mobile/invoices', { body: { success: true, id: 90 } });
    server.on('POST', '/api/vm/invoices/90/deliver', { body: { status: true } });
    const { onClose, onInvoiceCreated } = draw();
    await settle();
    expect(screen.getByText('Préparer la vente')).toBeTruthy();
    expect(screen.getByText('Nouvelle facture')).toBeTruthy();
    expect(screen.getByText('Aucun article')).toBeTruthy();
    expect(screen.getByText('Stock du service')).toBeTruthy();

    press('Suivant');
    // An article is required before going on, so the main button is disabled while the list is
    // empty.
    expect(screen.getByTestId('editor-main-button').props.accessibilityState.disabled).toBe(true);
    press('Ajouter des articles');
    await settle();
    // A product out of stock cannot be taken on a sale.
    expect(screen.getAllByTestId('pick-row')[1].props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    expect(screen.getByText('1 article')).toBeTruthy();
    // The product was added with 1. The first two presses bring it to 3, all the stock there is,
    // and the third must change nothing. The total follows the capped quantity: 3 × 1000 = 3000.
    fireEvent.press(screen.getByTestId('qty-plus'));
    fireEvent.press(screen.getByTestId('qty-plus'));
    fireEvent.press(screen.getByTestId('qty-plus'));
    expect(screen.getByTestId('qty-value').props.children).toBe('3');
    expect(screen.getByTestId('totals-amount').props.children).toBe('3\u202f000 GNF');

    press('Suivant');
    expect(screen.getByText('Finaliser la facture')).toBeTruthy();
    expect(screen.getByTestId('setting-card-Réglages et paiement').props.accessibilityLabel).toBe('Réglages et paiement : Payé');
    // Saving a new sale first asks in which state to leave it; nothing is sent until one of the
    // choices is pressed.
    press('Enregistrer');
    expect(screen.getByTestId('save-choices')).toBeTruthy();
    press('Confirmée et livrée');
    await settle();
    const [post] = server.find('POST', '/api/vm/mobile/invoices');
    // The payment card said 'Payé', so the amount paid equals the total, 3000, though no amount
    // was typed.
    expect(post.body).toMatchObject({ status: 'new', items: [{ id: 1, quantity: 3, price: 1000 }], paid_amount: 3000 });
    // The caller must receive the id given by the server, and the editor closes once.
    expect(onInvoiceCreated).toHaveBeenCalledWith(expect.objectContaining({ id: 90 }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A refusal from the server is told in the dialog drawn over the editor, which stays until it is answered: a toast
  // could be drawn beneath the editor and fade before it was read.
  test.each([
    ['a refusal naming its reason', { status: 404, body: { success: false, errors: [{ message: 'Produit introuvable : #1.' }] } }, 'Produit introuvable : #1.'],
    ['a refusal without a reason', { status: 422, body: { success: false, errors: [{}] } }, undefined],
  ])('%s is shown over the editor until read, and the editor keeps the sale', async (_name, reply, message) => {
    server.on('POST', '/api/vm/mobile/invoices', reply);
    const { onClose } = draw();
    await settle();
    press('Suivant');
    press('Ajouter des articles');
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    press('Suivant');
    press('Enregistrer');
    // Toasts already shown are counted here, so the check below looks only at those that follow
    // the save.
    const before = toasts.length;
    press('Confirmée et livrée');
    await waitFor(() => expect(getAlertQueue()).toHaveLength(1));
    const [dialog] = getAlertQueue();
    // With no reason from the server the dialog has its title alone: the message must be
    // undefined, not an invented or empty text.
    expect([dialog.title, dialog.message]).toEqual(['Erreur de création', message]);
    // Told once, in the dialog: no refusal toast beneath the editor (an earlier test's success toast may land late).
    expect(toasts.slice(before).filter((toast) => toast.type !== 'success')).toEqual([]);
    // The editor stays open with its article, so the user can correct the sale and save again.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('1 article')).toBeTruthy();
    // The dialog waits in a shared queue until it is answered, so it is taken out here and not
    // left for the next test.
    removeAlert(dialog.id);
  });

  test('a new proforma is created with "Créer"; its payment card is empty and it asks for a customer', async () => {
    draw({ defaultStatus: 'proforma' });
    await settle();
    expect(screen.getByText('Nouvelle proforma')).toBeTruthy();
    expect(screen.getByText('Sélectionner un client (requis)')).toBeTruthy();
    // The first step can be left without a customer even on a proforma; the requirement is
    // enforced at the end, when 'Créer' is pressed.
    press('Suivant');
    press('Ajouter des articles');
    await settle();
    // A proforma moves no stock: the product out of stock is offered.
    fireEvent.press(screen.getAllByTestId('pick-row')[1]);
    await settle();
    press('Suivant');
    expect(screen.getByText('Valable jusqu’au')).toBeTruthy();
    expect(screen.getByTestId('setting-card-Réglages et paiement').props.accessibilityLabel).toBe('Réglages et paiement');
    press('Créer');
    await settle();
    // Without a customer nothing may be sent. The text below is matched whole, so it is not the
    // earlier '(requis)' line but a prompt to choose one.
    expect(server.find('POST', '/api/vm/mobile/invoices')).toEqual([]);
    expect(screen.getByText('Sélectionner un client')).toBeTruthy();
  });

  test('the scanner adds the product of a typed code; a product out of stock is refused and the window stays', async () => {
    // Each code finds one product: 111 the one in stock, 222 the one without. The barcode is part
    // of the reply, as the list products have none.
    server.on('GET', '/api/vm/mobile/search/items/111', { body: { data: [{ ...PRODUCTS[0], barcode: '111' }] } });
    server.on('GET', '/api/vm/mobile/search/items/222', { body: { data: [{ ...PRODUCTS[1], barcode: '222' }] } });
    draw();
    await settle();
    press('Suivant');
    press('Scanner');
    await settle();
    expect(screen.queryAllByTestId('pending-sheet')).toEqual([]);
    // Submitting carries the code in the event itself, as a keyboard's enter key does. The text is
    // changed first so that the field and the event agree.
    const scan = (code: string) => fireEvent(screen.getByLabelText('Scanner un produit'), 'submitEditing', { nativeEvent: { text: code } });

    fireEvent.changeText(screen.getByLabelText('Scanner un produit'), '222');
    scan('222');
    await settle();
    expect(screen.getByText('Aucun article')).toBeTruthy();
    // A toast may hold its text as message or as title, so whichever is present is compared.
    expect(toasts.map((x) => x.message ?? x.title)).toContain('Huile : stock insuffisant');
    // The scanner window is still open after the refusal, and its search text stays up during the
    // pause.
    expect(screen.getByText('Recherche en cours...')).toBeTruthy();

    // The refusal pauses the scanner for two seconds.
    await waitFor(() => expect(screen.getByText('Placez le code-barres dans le cadre')).toBeTruthy(), { timeout: 4000 });
    fireEvent.changeText(screen.getByLabelText('Scanner un produit'), '111');
    scan('111');
    // The longer timeout leaves room for the lookup after the pause, beyond the one second waitFor
    // gives by default.
    await waitFor(() => expect(toasts.map((x) => x.message ?? x.title)).toContain('Riz parfumé ajouté'), { timeout: 3000 });
    expect(screen.getByText('1 article')).toBeTruthy();
    // A product that was added closes the window, unlike the refused one above.
    expect(screen.queryByText('Placez le code-barres dans le cadre')).toBeNull();
  });

  test('a refused camera permission says so and opens no window', async () => {
    // A camera exists but its permission stays refused. With no camera at all the window would
    // open for typed codes, as in the test before.
    camera.available = true;
    draw();
    await settle();
    press('Suivant');
    press('Scanner');
    await settle();
    expect(toasts.map((x) => x.message ?? x.title)).toContain('Permission caméra requise pour scanner');
    expect(screen.queryByText('Placez le code-barres dans le cadre')).toBeNull();
    expect(screen.queryAllByTestId('pending-sheet')).toEqual([]);
  });

  test('imported lines: added or refused for stock, with both toasts, and the new line’s locations loaded', async () => {
    setDocumentPickerForTests(async () => ({ canceled: false, assets: [{ uri: 'http://files.test/achats.csv', name: 'achats.csv', mimeType: 'text/csv', size: 80 }] }));
    // This replaces the empty list of the setup, so there is a location besides the service's own
    // stock.
    server.on('GET', '/api/vm/mobile/stocks', { body: [{ id: 4, name: 'Dépôt' }] });
    // The first row has an empty price and a stray separator, and still has to be read. It asks
    // for 2 of the 3 in stock and is accepted; the second asks for 1 of a product with none and is
    // refused.
    server.on('GET', '/achats.csv', { body: 'Désignation;Quantité;Prix unitaire\nRiz parfumé;2;;\nHuile;1;400\n' });
    // Each row is looked up by its name, so the reply holds the product whose name ends the
    // decoded path.
    server.on('GET', /\/api\/vm\/mobile\/search\/items\//, (req) => ({ body: PRODUCTS.filter((p) => decodeURIComponent(req.path).endsWith(p.name)) }));
    draw();
    await settle();
    press('Suivant');
    press('Importer une facture');
    await settle();
    fireEvent.press(screen.getByLabelText('Choisir un fichier'));
    await settle();
    press('Suivant');
    // The count on the button is of the rows read, 2. The stock is checked on adding, which is why
    // just one of them arrives.
    press('Ajouter à la facture (2)');
    await settle();
    expect(toasts.map((x) => x.message ?? x.title)).toEqual(expect.arrayContaining(['1 lignes ajoutées à la facture', '1 lignes non ajoutées : stock insuffisant']));
    expect(screen.getByText('1 article')).toBeTruthy();
    // Locations are fetched once for the accepted line, not again for each redraw.
    expect(server.find('GET', '/api/vm/mobile/items/1/stocks')).toHaveLength(1);
    expect(screen.queryByTestId('invoice-import-sheet')).toBeNull();
    // The picker is held by the platform module and outlives the editor, so it is set back by
    // hand.
    setDocumentPickerForTests(null);
  });

  // A cash sale saved with one rice, read back from the phone's copy: its line's product carries no stock.
  const saved = {
    id: 55,
    uuid: '01SAVEDSALE000000000000055',
    status: 'new',
    total: 1000,
    paye: 1000,
    schedule: '2026-12-30 10:00:00',
    lists: [{ id: 550, uuid: '01SAVEDLINE000000000000550', item: { id: 1, name: 'Riz parfumé' }, item_id: 1, quantity: 1, minselling: 1000, status: 'new' }],
  };

  test('an edited line is capped by the product’s stock now plus what the saved sale took', async () => {
    // The saved line's product has no stock figure, so the editor must ask for the product as it
    // is now. With 18 left and 1 already taken by this sale, the line may go up to 19.
    server.on('GET', '/api/vm/search/item/ref/1', { body: { ...PRODUCTS[0], inventory: 18 } });
    draw({ editInvoice: saved });
    await settle();
    press('Suivant');
    await settle();
    // The picker reads what is left for the line: the 18 in stock, its own unit aside.
    press('Ajouter un article');
    await settle();
    const rice = screen.getAllByTestId('pick-row')[0];
    expect(within(rice).getByTestId('pick-stock')).toHaveTextContent('Stock : 18');
    expect(within(rice).getByTestId('pick-selected')).toHaveTextContent('1 ajouté(s)');
    // Pressing a product already on the sale raises its line from 1 to 2 and adds no second line.
    fireEvent.press(rice);
    await settle();
    expect(screen.getByTestId('qty-value').props.children).toBe('2');
    fireEvent.press(screen.getByTestId('qty-plus'));
    expect(screen.getByTestId('qty-value').props.children).toBe('3');
    // A cap worked out from the saved line alone would have stopped at 1 with this warning, so its
    // absence shows that the current stock was used.
    expect(toasts.filter((toast) => /Stock max/.test(`${toast.title ?? ''} ${toast.message ?? ''}`))).toEqual([]);
  });

  test('an edit saved with no change sends nothing and does not claim it was saved', async () => {
    server.on('GET', '/api/vm/search/item/ref/1', { body: { ...PRODUCTS[0], inventory: 18 } });
    // The update would succeed if it were sent, so an empty list of requests below means the
    // editor held it back, not that it failed.
    server.on('PUT', '/api/vm/mobile/invoice/55', { body: { success: true, id: 55 } });
    const { onClose, onInvoiceCreated } = draw({ editInvoice: saved });
    await settle();
    press('Suivant');
    press('Suivant');
    press('Enregistrer');
    await settle();
    await waitFor(() => expect(toasts.map((toast) => `${toast.title ?? ''} ${toast.message ?? ''}`).join('|')).toContain('Aucune modification'));
    expect(server.find('PUT', '/api/vm/mobile/invoice/55')).toEqual([]);
    expect(toasts.map((toast) => `${toast.title ?? ''} ${toast.message ?? ''}`).join('|')).not.toContain('Facture modifiée avec succès');
    // Nothing changed, so the caller is not told of a saved sale, yet the editor closes as after
    // an ordinary save.
    expect(onInvoiceCreated).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('closing drops the draft without asking', async () => {
    // The draft is left untouched here. One press on the close button must be enough, with no
    // question in between.
    const { onClose } = draw();
    await settle();
    // The sheet's own close, not a toast's.
    fireEvent.press(within(screen.getByTestId('sale-editor')).getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the last step on a phone whose own language is English', () => {
  // The phone's language matches none of the languages tested. Its own form of the day would read
  // 1/2/2027, which differs from all three expected texts, so a date formatted by the phone fails
  // every case.
  onPhoneIn('en-US', () => setLanguage('fr'));

  test.each<[LangCode, string]>([
    ['fr', '02/01/2027'],
    ['es', '2/1/2027'],
    ['zh', '2027/1/2'],
  ])('app in %s: the date card reads %s, the date form of that language, not the phone’s', async (language, shown) => {
    setLanguage(language);
    // Months count from 0, so this is 2 January 2027. A day and a month that differ make a swapped
    // order visible.
    clockDayIs(new Date(2027, 0, 2, 10));
    draw();
    await settle();
    // The labels change with the language, so each is looked up through t; the French text would
    // not be found in the other two cases.
    press(t('Suivant'));
    press(t('Ajouter des articles'));
    await settle();
    fireEvent.press(screen.getAllByTestId('pick-row')[0]);
    await settle();
    press(t('Suivant'));
    // The card's test id is built from its translated title, so it has to be translated here as
    // well.
    expect(screen.getByTestId(`setting-card-${t('Date')}`).props.accessibilityLabel).toBe(`${t('Date')} : ${shown}`);
  });
});

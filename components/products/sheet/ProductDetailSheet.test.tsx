/*
 * Renders the whole product sheet against a fake server and checks what a user reads and can
 * press. The shared setup gives each test a new server with default answers for history, stocks,
 * movements, links and timeline; a test then draws the sheet for a given user, waits for the loads
 * to settle and opens the tab it needs. The three groups cover the displayed figures, what the
 * right to edit opens or hides, and the stock count. The refusal hook is mocked for the whole
 * suite, so the fixture product has a refused change in each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { emitChange } from '@/local/changeBus';
import { stockTimeline } from '@/rules/stock/timeline';
import { LIVE_REFRESH_DELAY_MS } from '@/local/sync/liveQuery';
import { namesHeardTwice } from '@/test/support/namesHeard';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert } from '@/utils/feedback';

import { resetOverlayForTests } from './liveOverlay';
import { ProductDetailSheet } from './ProductDetailSheet';

// The product's change made on the phone was refused by the server.
jest.mock('@/hooks/useItemRefusals', () => ({
  // Only the fixture's uuid is refused. With creation false the panel speaks of a refused change,
  // not of a refused creation.
  useItemRefusal: (uuid: string | null) => (uuid === 'U12' ? { mutations: [{ id: 'm1' }], message: 'Nom déjà pris', creation: false } : null),
}));

const OWNER = { id: 7, role: { isOwner: true } };
/**
 * May view products but not edit them, which separates the two rights in the edit tests.
 */
const VIEWER = { id: 8, role: { isOwner: false, permission: { products: { products_status: { edit: false, view: true } } } } };
const STORE = { id: 5, type: 'boutique' };

/**
 * One object per kind of movement, each with its own quantity total. Four kinds hold a single line
 * and the received one is empty; the voucher has no number, to reach the waiting text.
 */
const HISTORY = [
  { orders: [{ id: 1, quantity: 20, minselling: 100, schedule: '2024-05-01 09:00:00', order_id: 7, item: { name: 'Savon' }, user: { name: 'Awa' } }], sommeQuantites: 20 },
  { invoices: [{ id: 2, quantity: 9, minselling: 150, interest: 450, schedule: '2024-05-02 10:00:00', item: { name: 'Savon' } }], sommeQuantites: 9 },
  { transfereds: [{ id: 3, quantity: 8, flips: [{ quantity: 2 }, { quantity: 1 }], schedule: '2024-05-03 10:00:00', item: { name: 'Savon', quantity: 11 } }], sommeQuantites: 8 },
  { receiveds: [], sommeQuantites: 0 },
  { bons: [{ bon_id: 5, numero: null, beneficiaire_nom: 'Awa', quantity: 1, date_bon: '2024-05-04', mode_bon: 'credit' }], sommeQuantites: 1 },
];

// 10 bought in January, 14 sold in March: below zero since March.
const TIMELINE_LINES = [
  { key: 'a', itemId: 12, kind: 'purchase', quantity: 10, date: '2026-01-05', status: null, pieceType: 'order', pieceId: 1, pieceLabel: 'CMD-1' },
  { key: 'b', itemId: 12, kind: 'sale', quantity: 14, date: '2026-03-03', status: null, pieceType: 'invoice', pieceId: 2, pieceLabel: 'FAC-2' },
];
/**
 * The timeline is computed by the real rule up to April 2026 instead of being typed in, so it
 * follows the lines above: 10 - 14 = -4, of which all 4 missing pieces are covered.
 */
const TIMELINE_ANSWER = {
  timeline: stockTimeline(TIMELINE_LINES as never, 12, '2026-04'),
  lines: TIMELINE_LINES,
  displayed: -4,
  dossier: { itemId: 12, displayed: -4, covered: 4, uncovered: 0 },
};

/**
 * A function, so each test gets its own object. The count test ends with the item's inventory
 * changed to 9, which a shared object would carry into the tests after it.
 */
const product = () => ({
  id: 12,
  uuid: 'U12',
  name: 'Savon',
  inventory: 11,
  price: 100,
  selling_price: 150,
  survey: 1,
  total: 20,
  variants: [{ id: 3, name: 'Bleu', inventory: 2 }],
  attributes: [{ id: 1, name: 'Poids', value: '2', symbole: 'kg' }],
  category: { id: 2, name: 'Entretien' },
});

let server: FakeServer;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  resetOverlayForTests();
  server = startOnline();
  // The answers below are defaults. A test can register another for the same route after this, as
  // the late-lines test does for a single request.
  server.on('POST', '/api/vm/item/detail', { body: HISTORY });
  // The three quantities include a negative one on purpose, to show how the shares treat it.
  server.on('GET', '/api/vm/mobile/items/12/stocks', { body: [{ stockId: null, stockName: 'Stock du service', quantity: 30, isDefault: true, value: 3000 }, { stockId: 4, stockName: 'Dépôt', quantity: 10, value: 1000 }, { stockId: 6, stockName: 'Kiosque', quantity: -5, value: 0 }] });
  server.on('GET', '/api/vm/items/12/stock-movements/1/100', { body: [{ id: 1, quantity: 4, createdAt: '2024-05-05T10:00:00', from: { name: 'Stock du service' }, to: { name: 'Dépôt' }, user: { name: 'Awa' } }] });
  server.on('GET', '/api/vm/items/12/link-info', { body: { linkedSource: null, renamedCopies: [] } });
  server.on('GET', '/api/vm/items/12/stock-timeline', { body: TIMELINE_ANSWER });
});
afterEach(() => stopOnline(server));

/**
 * The extra props are spread last, so they override the defaults, item included. The item is
 * returned so that a test can look at the very object the sheet was given.
 */
function draw(user: unknown = OWNER, extra: Record<string, unknown> = {}) {
  const item = (extra.item as ReturnType<typeof product>) ?? product();
  render(<ProductDetailSheet isOpen item={item} store={STORE} token="tok" onClose={() => undefined} {...extra} />, { wrapper: phoneWrapper(sessionOf(user, STORE)) });
  return item;
}
/**
 * Names are given as patterns anchored at the start because a tab may show a count after its
 * label, as in "Historique4".
 */
const tab = (name: RegExp) => fireEvent.press(screen.getByRole('tab', { name }));

describe('the product sheet over a fixture history', () => {
  test('overview: key figures and the period totals', async () => {
    draw();
    await settle();
    expect(screen.getByTestId('figure-stock')).toHaveTextContent(/11 pcs.*En stock/);
    // 20 bought, 9 sold, 8 sent, 1 voucher: two left at 100.
    expect(screen.getByTestId('figure-value')).toHaveTextContent(/200 GNF.*lots d'achat \(FIFO\)/);
    // A gain of 450 on sales of 1,350 is 33,3 %; measured against the purchase cost of 900 it
    // would read 50 %.
    expect(screen.getByTestId('figure-margin')).toHaveTextContent(/33,3 %.*\+450 GNF/);
    // 20 pieces at 100 make 2,000 bought; 9 at 150 make the 1,350 sold on the next line. The
    // pattern accepts any blank as thousands separator, since the formatted one need not be an
    // ordinary space.
    expect(screen.getByTestId('total-purchases')).toHaveTextContent(/2\s000 GNF.*20 pcs/);
    expect(screen.getByTestId('total-sales')).toHaveTextContent(/1\s350 GNF.*9 pcs/);
    expect(screen.getByTestId('product-chart')).toBeTruthy();
  });

  test('lines reaching the copy after the sheet opened are read again: the value turns to purchase lots', async () => {
    // Empty groups for one request only: the sheet opens without lines, and the next read gets the
    // full history from the shared setup.
    server.on('POST', '/api/vm/item/detail', { body: [{ orders: [], sommeQuantites: 0 }, { invoices: [], sommeQuantites: 0 }] }, { times: 1 });
    draw();
    await settle();
    // With no purchase line to draw lots from, the value is first given at the product's purchase
    // price.
    expect(screen.getByTestId('figure-value')).toHaveTextContent(/au prix d'achat/);
    // The change signal is followed by a real wait slightly longer than the refresh delay, since
    // the new read does not start at once. Shortening the wait below that delay would check the
    // sheet before it reads again.
    await act(async () => {
      emitChange(['lists']);
      await new Promise((resolve) => setTimeout(resolve, LIVE_REFRESH_DELAY_MS + 50));
    });
    await settle();
    expect(screen.getByTestId('figure-value')).toHaveTextContent(/200 GNF.*lots d'achat \(FIFO\)/);
  });

  test('history: its groups, a send with returns, and a voucher without number', async () => {
    draw();
    await settle();
    tab(/^Historique/);
    // Four of the five groups hold one line each and the fifth is empty, hence 4.
    expect(screen.getByRole('tab', { name: /^Historique/ })).toHaveTextContent(/Historique4/);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyés' }));
    expect(screen.getByTestId('history-Envoyés')).toHaveTextContent(/8 PCS/);
    expect(screen.getByText('11PCS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bons du personnel' }));
    expect(screen.getByText(/Bon en attente de numéro · Awa/)).toBeTruthy();
  });

  test('history: every line’s toggle has a name of its own beside the "Détails" tab, and opens the line', async () => {
    draw();
    await settle();
    tab(/^Historique/);
    fireEvent.press(screen.getByRole('button', { name: 'Commandes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ventes' }));
    // Both groups are open and each has a first line, so labels without the group's name would be
    // heard twice.
    expect(namesHeardTwice()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Commandes, ligne 1 : détails' }));
    expect(screen.getByText('Par : Awa')).toBeTruthy();
  });

  test('stocks and movements', async () => {
    draw();
    await settle();
    tab(/^Stocks/);
    await settle();
    // Three shares are expected, so the stock below zero is listed and not hidden.
    const shares = screen.getAllByTestId('stock-share');
    expect(shares).toHaveLength(3);
    // 30 of 40 is 75 %: the -5 stays out of the total, which would otherwise be 35 and give about
    // 86 %. The negative stock itself shows 0 %.
    expect(screen.getByText(/^75 % · valeur/)).toBeTruthy();
    expect(screen.getByText(/^0 % · valeur/)).toBeTruthy();
    tab(/^Mouvements/);
    await settle();
    // The time in the answer has no zone, and the hour is expected to appear unchanged.
    expect(screen.getByText(/05\/05\/2024 10:00 · Awa/)).toBeTruthy();
  });

  test('details and variants', async () => {
    draw();
    await settle();
    tab(/^Détails/);
    expect(screen.getByTestId('details-category')).toHaveTextContent(/Entretien/);
    expect(screen.getByTestId('attribute-chip')).toHaveTextContent(/Poids.*2 kg/);
    tab(/^Variantes/);
    expect(within(screen.getByTestId('variant-row')).getByText('Bleu')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer la variante' })).toBeTruthy();
  });

  test('diagnostic: the health alert and the month table of a product below zero', async () => {
    draw();
    await settle();
    tab(/^Diagnostic/);
    await settle();
    // The product says 11 in stock and the timeline answer says -4, so this text proves that the
    // alert uses the answer's figure.
    expect(screen.getByText('Stock négatif : -4 pcs')).toBeTruthy();
    expect(screen.getByText('Stock mois par mois')).toBeTruthy();
    expect(screen.getByTestId('stock-month-table')).toBeTruthy();
  });

  test('a refused change: the mark by the name, the panel whose "Corriger" opens the edit form', async () => {
    draw();
    await settle();
    expect(screen.getByLabelText('Refusé par le serveur : Nom déjà pris')).toBeTruthy();
    // getByText fails on several matches, so this also checks that a single panel is on screen,
    // here and again once the form is open.
    expect(screen.getByText('Modification refusée par le serveur')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Corriger' }));
    expect(screen.getByText('MODIFIER LE PRODUIT')).toBeTruthy();
    // The panel inside the form has no "Corriger".
    expect(screen.getByText('Modification refusée par le serveur')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Corriger' })).toBeNull();
  });
});

describe('the edit gate', () => {
  // The user may read but not edit. The refusal's reason must remain visible while each way to act
  // on the product is gone, and a caller asking for edit mode must not get round the right.
  test('without the right: no pencil, no refresh, no editor openings, no variant deletion, and startInEdit is ignored', async () => {
    draw(VIEWER, { startInEdit: true });
    await settle();
    expect(screen.queryByRole('button', { name: 'Modifier le produit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Actualiser le stock' })).toBeNull();
    expect(screen.getByText('Modification refusée par le serveur')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Corriger' })).toBeNull();
    tab(/^Détails/);
    expect(screen.queryByRole('button', { name: 'Gérer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
    // The cell is still drawn for this user, so it is pressed to show that it opens nothing,
    // rather than checked for absence.
    fireEvent.press(screen.getByTestId('details-category'));
    expect(screen.queryByText('Catégorie / famille du produit')).toBeNull();
    tab(/^Variantes/);
    expect(screen.queryByRole('button', { name: 'Supprimer la variante' })).toBeNull();
  });

  test('with the right, startInEdit opens the form; a name of spaces is refused before any request', async () => {
    draw(OWNER, { startInEdit: true });
    await settle();
    // Three spaces are not an empty string, so this passes only if the name is judged after
    // trimming.
    fireEvent.changeText(screen.getByLabelText('Nom du produit *'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    });
    await settle();
    // The sheet's own loads are in the request list too, so only the writes and the rename check
    // are looked for.
    expect(server.requests.filter((r) => r.method === 'PUT' || r.path.endsWith('rename-check'))).toEqual([]);
    expect(screen.getByText('Le nom du produit est requis')).toBeTruthy();
  });
});

describe('counting the product', () => {
  // Not an owner, and refused the one right to create stock adjustments.
  const CLERK = { id: 9, name: 'Ali', role: { isOwner: false, permission: { stocks: { adjustments: { create: false } } } } };
  // Presses "Oui" on the newest alert by calling its handler directly, since the alerts live in a
  // queue outside the sheet. It throws if no alert is waiting, which fails the test at the right
  // place.
  const answerYes = () => {
    const queue = getAlertQueue();
    return act(async () => queue[queue.length - 1].buttons.find((b) => b.text === 'Oui')!.onPress!());
  };
  // The queue outlives a test; an alert left in it could be taken for the newest one later.
  afterEach(() => {
    for (const a of getAlertQueue()) removeAlert(a.id);
  });

  // Each refused row changes a single thing from the allowed one: the user, the read-only flag or
  // the stock tracking. A row that fails therefore points at its own condition.
  test.each([
    ['a user who may balance', OWNER, {}, true],
    ['a user who may not', CLERK, {}, false],
    ['a ranking row, shown only', OWNER, { readOnly: true }, false],
    ['a product whose stock is not tracked', OWNER, { item: { ...product(), survey: 0 } }, false],
  ])('%s: the count offered or not', async (_name, user, extra, offered) => {
    draw(user, extra);
    await settle();
    expect(!!screen.queryByTestId('product-count')).toBe(offered);
  });

  test('a count sent against the stock shown; the sheet then shows the counted stock', async () => {
    server.on('POST', '/api/vm/stock-adjustments', { body: { success: true, data: { id: 70 } } });
    // The name is added to the session's user because the adjustment must carry it as user_name.
    const item = draw({ ...OWNER, name: 'Awa' });
    await settle();
    expect(screen.getByTestId('product-stock-badge')).toHaveTextContent('11 en stock');
    fireEvent.press(screen.getByTestId('product-count'));
    expect(screen.getByTestId('stock-count-sheet')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('stock-count-counted'), '9');
    fireEvent.changeText(screen.getByTestId('stock-count-reason'), 'inventaire du jour');
    // The count is set against the product's own 11, not against the 35 that the three stocks add
    // up to.
    expect(screen.getByTestId('stock-count-current').props.children).toBe('11');
    fireEvent.press(screen.getByTestId('stock-count-submit'));
    // The submit only raises the question; the request leaves after the answer.
    await answerYes();
    await settle();
    const sent = server.requests.filter((r) => r.method === 'POST' && r.path === '/api/vm/stock-adjustments').map((r) => r.body);
    // The list must hold exactly one adjustment, so a double send fails. It carries both the
    // counted 9 and the 11 it was compared with, a difference of -2.
    expect(sent).toEqual([expect.objectContaining({ item_id: 12, item_uuid: 'U12', counted: 9, computed_before: 11, source: 'product', user_name: 'Awa' })]);
    expect(screen.queryByTestId('stock-count-sheet')).toBeNull();
    expect(screen.getByTestId('product-stock-badge')).toHaveTextContent('9 en stock');
    expect(screen.getByTestId('figure-stock')).toHaveTextContent(/9 pcs/);
    // The sheet updates the object it was given, so whoever holds the same item sees the counted
    // stock too.
    expect(item.inventory).toBe(9);
  });
});

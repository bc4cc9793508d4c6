/*
 * Drives the dossier list against a fake server and checks which documents show, in what order,
 * and which pages were requested. Each test registers its page tables with `answer` before calling
 * `show`, because the list starts fetching as soon as it mounts. `settle` then lets answers and
 * row batching finish before `titles` and `pagesAsked` read the outcome. The server is replaced
 * around each test, so tables and recorded requests do not carry over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer, RecordedRequest } from '@/test/support/fakeServer';

import { DocumentDossiers } from './DocumentDossiers';
import type { DossierEntry } from './dossierRules';

type Rec = Record<string, unknown>;
/**
 * Keyed by page number. A bare array answers without an added delay, the object form can hold the
 * answer back, and 'broken' gives a body without a data list.
 */
type Pages = Record<number, Rec[] | { data: Rec[]; delay?: number } | 'broken'>;

const SALES = '/api/vm/mobile/invoices/';
const ORDERS = '/api/vm/mobile/orders/';

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
});
afterEach(() => stopOnline(server));

function answer(path: string, pages: Pages) {
  server.on('GET', path, (req: RecordedRequest) => {
    // A page absent from the table answers with an empty list, which the component reads as the
    // end of that side.
    const page = pages[Number(req.query.page)] ?? [];
    if (page === 'broken') return { body: { message: 'oops' } };
    const { data, delay } = Array.isArray(page) ? { data: page, delay: undefined } : page;
    // The announced last page is beyond every table here, so the expected request lists hold only
    // if the end is found from an empty page.
    return { body: { data, meta: { last_page: 9 } }, delay };
  });
}

// Past the list's own batching of its rows (50 ms), so that its re-render lands inside the wait.
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 80)));
const pagesAsked = (path: string) => server.find('GET', path).map((r) => Number(r.query.page));
/**
 * Matches on the accessibility label, which leaves out the chips and the filter button. The
 * results keep the rendered order, so the order of documents can be asserted too.
 */
const titles = () => screen.queryAllByRole('button', { name: /^(Facture|Commande|Proforma) #/ }).map((b) => b.props.accessibilityLabel);
const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Calls the list's handler directly, since nothing really scrolls in the test renderer. The load
 * it starts is not awaited here, so a wait has to follow before looking for new rows.
 */
const nextPage = () => act(() => list().props.onEndReached?.({ distanceFromEnd: 0 }));

function show(props: { source?: 'sale' | 'purchase'; onSelect?: (entry: DossierEntry) => void } = {}) {
  return render(<DocumentDossiers {...props} />, { wrapper: phoneWrapper(sessionOf({ id: 3 })) });
}

/**
 * Overrides are spread last and so win: sale 2 totals 2000 by default and 2500 when that `total`
 * is passed.
 */
const sale = (id: number, day: string | null, over: Rec = {}) => ({ id, status: 'confirmed', total: 1000 * id, schedule: day, invoiceCurrency: { name: 'GNF' }, ...over });
const order = (id: number, day: string | null, over: Rec = {}) => ({ id, status: 'new', total: 500 * id, schedule: day, orderCurrency: { name: 'GNF' }, ...over });

test('merges the pages by id, stops a side on its first empty page, and ends when both sides are done', async () => {
  answer(SALES, {
    1: [sale(1, '2024-03-05 10:00:00'), sale(2, '2024-03-04 10:00:00')],
    // The second sale moved onto page 2 with a new total: it shows once, in its place, with the new amount.
    2: [sale(2, '2024-03-04 10:00:00', { total: 2500 }), sale(3, '2024-03-03 10:00:00')],
    3: [],
  });
  answer(ORDERS, { 1: [order(7, '2024-03-04 12:00:00')], 2: [] });
  show();
  await settle();
  // Order 7 at 12:00 comes before sale 2 at 10:00 on the same day, so the two kinds are
  // interleaved by time, not only by date.
  expect(titles()).toEqual(['Facture #1', 'Commande #7', 'Facture #2']);

  await nextPage();
  await settle();
  expect(titles()).toEqual(['Facture #1', 'Commande #7', 'Facture #2', 'Facture #3']);
  // The French thousands separator can be a narrow no-break space or another space depending on
  // the runtime's locale data, so both are accepted.
  expect(screen.getByText(/^2\u202f500 GNF$|^2 500 GNF$/)).toBeTruthy();
  expect(screen.queryByText('Tous les documents sont affichés.')).toBeNull();

  await nextPage();
  await settle();
  expect(screen.getByText('Tous les documents sont affichés.')).toBeTruthy();
  await nextPage();
  await settle();
  // Orders stop at page 2, their first empty one, while sales go on to page 3. The last trigger
  // adds no request.
  expect([pagesAsked(SALES), pagesAsked(ORDERS)]).toEqual([
    [1, 2, 3],
    [1, 2],
  ]);
});

test('heads each day once, newest first, and puts undated documents last under "Date non renseignée"', async () => {
  // Sale 3 has no schedule but a creation time, so it shares the 5 March heading with sale 2. Sale
  // 1 has neither date and goes to the end.
  answer(SALES, { 1: [sale(1, null), sale(2, '2024-03-05 10:00:00'), sale(3, null, { status: 'proforma', created_at: '2024-03-05 08:00:00' })] });
  answer(ORDERS, { 1: [order(4, null, { created_at: '2024-03-06 09:00:00' })] });
  show();
  await settle();
  expect(titles()).toEqual(['Commande #4', 'Facture #2', 'Proforma #3', 'Facture #1']);
  expect(screen.getAllByText(/^● /).map((h) => h.props.children)).toEqual(['● Mercredi 6 mars 2024', '● Mardi 5 mars 2024', '● Date non renseignée']);
});

test('an undated first document has no heading above it', async () => {
  answer(SALES, { 1: [sale(1, null)] });
  answer(ORDERS, { 1: [] });
  show();
  await settle();
  expect(titles()).toEqual(['Facture #1']);
  expect(screen.queryAllByText(/^● /)).toEqual([]);
});

// The last two columns are the pages asked of sales and of orders. An empty list there proves that
// the unused side is never requested, not merely hidden.
test.each([
  ['no source', undefined, ['Facture #1', 'Commande #2'], true, [1], [1]],
  ['the sales', 'sale' as const, ['Facture #1'], false, [1], []],
  ['the purchases', 'purchase' as const, ['Commande #2'], false, [], [1]],
])('with %s: what is fetched and whether the kind chips show', async (_name, source, shown, chips, salesPages, orderPages) => {
  answer(SALES, { 1: [sale(1, '2024-03-05 10:00:00')] });
  answer(ORDERS, { 1: [order(2, '2024-03-04 10:00:00')] });
  show({ source });
  await settle();
  expect(titles()).toEqual(shown);
  expect(!!screen.queryByRole('button', { name: 'Ventes' })).toBe(chips);
  expect([pagesAsked(SALES), pagesAsked(ORDERS)]).toEqual([salesPages, orderPages]);
});

test('a chooser gets the tapped document back and no sheet opens', async () => {
  answer(SALES, { 1: [sale(1, '2024-03-05 10:00:00', { customer: { name: 'Mariam Diallo' } })] });
  const onSelect = jest.fn();
  show({ source: 'sale', onSelect });
  await settle();
  expect(screen.getByText('Importer les données')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Facture #1' }));
  expect(onSelect).toHaveBeenCalledWith({ kind: 'sale', doc: expect.objectContaining({ id: 1 }) });
  expect(screen.queryByText('Ouvrir le dossier →')).toBeNull();
  expect(screen.queryByTestId('invoice-detail-sheet')).toBeNull();
});

test.each([
  ['the kind chip "Achats"', (s: typeof screen) => fireEvent.press(s.getByRole('button', { name: 'Achats' })), ['Commande #2']],
  ['a search on the contact, any case', (s: typeof screen) => fireEvent.changeText(s.getByLabelText('Rechercher un dossier'), 'DIALLO'), ['Facture #1']],
  ['a search on the author', (s: typeof screen) => fireEvent.changeText(s.getByLabelText('Rechercher un dossier'), 'awa'), ['Commande #2']],
  ['a search matching nothing', (s: typeof screen) => fireEvent.changeText(s.getByLabelText('Rechercher un dossier'), 'zzz'), []],
])('%s narrows the loaded documents without asking the server', async (_name, act_, expected) => {
  answer(SALES, { 1: [sale(1, '2024-03-05 10:00:00', { customer: { name: 'Mariam Diallo' }, user: { name: 'Ibrahima' } })] });
  answer(ORDERS, { 1: [order(2, '2024-03-04 10:00:00', { supplier: { name: 'Sow' }, user: { name: 'Awa' } })] });
  show();
  await settle();
  const asked = server.requests.length;
  act_(screen);
  expect(titles()).toEqual(expected);
  expect(!!screen.queryByText('Aucun dossier ne correspond aux filtres parmi les documents chargés.')).toBe(expected.length === 0);
  expect(server.requests.length).toBe(asked);
});

test('skeleton rows while a page loads; a malformed page offers a retry that loads it again', async () => {
  // Both sides are awaited together, so the error appears only after these 60 ms, and this good
  // page is dropped along with the broken one.
  answer(SALES, { 1: { data: [sale(1, '2024-03-05 10:00:00')], delay: 60 } });
  answer(ORDERS, { 1: 'broken' });
  show();
  expect(screen.getAllByTestId('skeleton-row')).toHaveLength(3);
  await waitFor(() => expect(screen.getByText('Chargement impossible. Touchez pour réessayer.')).toBeTruthy());
  expect(screen.queryByTestId('skeleton-rows')).toBeNull();
  expect(titles()).toEqual([]);
  // The list's end does not load again while the error shows.
  await nextPage();
  expect(pagesAsked(ORDERS)).toEqual([1]);

  // Only the orders table changes. The retry asks for page 1 of both sides again, because the
  // failed round did not advance.
  answer(ORDERS, { 1: [order(2, '2024-03-04 10:00:00')] });
  fireEvent.press(screen.getByText('Chargement impossible. Touchez pour réessayer.'));
  await waitFor(() => expect(titles()).toEqual(['Facture #1', 'Commande #2']));
  expect(screen.queryByText('Chargement impossible. Touchez pour réessayer.')).toBeNull();
});

test('a pull to refresh while a page loads starts again from page 1 and drops the late page', async () => {
  answer(SALES, { 1: [sale(1, '2024-03-05 10:00:00')], 2: { data: [sale(9, '2024-03-01 10:00:00')], delay: 150 } });
  answer(ORDERS, { 1: [], 2: [] });
  show({ source: 'sale' });
  await settle();
  await nextPage();
  // Page 2 is still held back for 150 ms at this point. The 250 ms wait below outlasts it, so sale
  // 9 would show if late answers were kept.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
  expect(titles()).toEqual(['Facture #1']);
  expect(pagesAsked(SALES)).toEqual([1, 2, 1]);
});

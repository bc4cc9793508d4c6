/*
 * Drives the contacts screen against a fake server, with fake timers and a mocked router, for
 * customers, suppliers and deliverers. Each test registers the answers it needs, draws the screen
 * for a user, lets the pending requests and delays run out, then reads the rows or the recorded
 * requests. The timers and the server are set up before each test and put back after it, and the
 * answers must be registered before drawing because the first page is requested on mount. The list
 * is virtualised, so the tests that look into its rows at phone and tablet widths first have it
 * laid out by a helper.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { layOutList } from '@/test/support/listWindow';

import { ContactsScreen } from './ContactsScreen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names begin with "mock". The function is read when useRouter is called, by which
 * time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: mockPush }), useIsFocused: () => true }));

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by all tests of the file, so calls recorded by an earlier one would
  // otherwise break the assertion that nothing was opened.
  mockPush.mockClear();
  server = startOnline();
  // Default answers for the customer kinds and the code conflicts, empty so that neither adds
  // anything to a screen whose test is about something else.
  server.on('GET', '/api/vm/customers/kinds', { body: [] });
  server.on('GET', '/api/vm/contacts/code-conflicts', { body: { conflicts: [] } });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Moves the clock 600 ms, enough for the search delay to pass. The asynchronous form also lets
 * promises settle between timers, so a request started by a timer can be answered in the same
 * call, and act applies the state changes that result.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(600)));
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * The smallest row the screen is given, also used for suppliers and deliverers. extra is spread
 * last, so it can replace a default such as the zero balance.
 */
const customer = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, uuid: `u${id}`, name, phones: [], balance: 0, ...extra });

/**
 * The session's store has id 5, which is where the 5 in the search request checked below comes
 * from.
 */
function draw(kind: 'customer' | 'supplier' | 'deliverer', user: unknown = OWNER) {
  render(<ContactsScreen kind={kind} />, { wrapper: phoneWrapper(sessionOf(user, { id: 5 })) });
}

test('customers: a page, a search kept to the kind filter, a row opening its page', async () => {
  server.on('GET', '/api/vm/mobile/lists/customers/1/50', {
    body: { data: [customer(1, 'Awa Camara', { balance: 1500, code: 'CL-1' }), customer(2, 'Dépôt Bah', { kind: 'entreprise' })], meta: { current_page: 1, last_page: 1 } },
  });
  server.on('POST', '/api/vm/filters/lists', { body: [customer(3, 'Bah Sarl', { kind: 'entreprise' }), customer(4, 'Bah Ousmane')] });
  draw('customer');
  await settle();
  expect(screen.getByText('2 clients')).toBeTruthy();
  // Only the first customer has a code, so exactly one row shows the missing phone followed by a
  // code.
  expect(screen.getAllByText('Pas de téléphone  ·  CL-1').length).toBe(1);

  fireEvent.changeText(screen.getByTestId('list-search'), 'ba');
  await settle();
  // "ba" has two letters, the shortest term that is sent. The request carries the term, the store
  // and the flag for customers.
  expect(server.find('POST', '/api/vm/filters/lists')[0].body).toEqual({ contact: true, terme: 'ba', store: 5 });
  expect(screen.getByText('2 clients trouvés')).toBeTruthy();

  // Of the two results only "Bah Sarl" has the kind 'entreprise'. The filter applies to the
  // results while the term stays, so the count falls from 2 to 1.
  fireEvent.press(within(screen.getByTestId('customer-kind-chips')).getByLabelText('Entreprise'));
  await settle();
  expect(screen.getByText('1 client trouvé')).toBeTruthy();
  expect(screen.queryByText('Bah Ousmane')).toBeNull();

  fireEvent.press(screen.getByText('Bah Sarl'));
  // The numeric id 3 must arrive as the text '3', since route parameters are strings.
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/menu/vente/contact/[id]', params: { id: '3' } });
});

test('deliverers: no banner, rows that open nothing, and no create button without the right', async () => {
  server.on('GET', '/api/vm/mobile/lists/deliverers/1/50', { body: { data: [customer(7, 'Ibrahima Sow')] } });
  draw('deliverer', { id: 2, role: { permission: { vente: { deliverers: { create: false } } } } });
  await settle();
  // The press lands on a disabled row, so the router must stay untouched.
  fireEvent.press(screen.getByText('Ibrahima Sow'));
  expect(mockPush).not.toHaveBeenCalled();
  expect(screen.queryByTestId('code-conflicts-banner')).toBeNull();
  expect(screen.queryByLabelText('Nouveau livreur')).toBeNull();
  // An absent banner could also mean an empty answer. Counting the requests shows that for
  // deliverers the conflicts are not even asked for.
  expect(server.find('GET', '/api/vm/contacts/code-conflicts')).toHaveLength(0);
});

test('an empty list shows the kind’s empty state, with its action only for a user who may create', async () => {
  server.on('GET', '/api/vm/mobile/lists/suppliers/1/50', { body: { data: [] } });
  draw('supplier', { id: 2, role: { permission: { orders: { suppliers: { create: false } } } } });
  await settle();
  expect(screen.getByText('Ajoutez votre premier fournisseur')).toBeTruthy();
  // The empty state itself remains for a user without the right to create; only its button goes.
  expect(screen.queryByText('Ajouter un fournisseur')).toBeNull();
});

describe('2,000 customers', () => {
  // Gives Dimensions.get its real behaviour back, since the spy would otherwise keep its fake size
  // for later tests.
  afterEach(() => jest.restoreAllMocks());
  test.each([
    ['phone', 390],
    ['tablet', 1280],
  ])('%s: only the rows near the screen are drawn, and a drawn row opens its page', async (_where, width) => {
    // The width chooses between the phone cards and the tablet table, so each case runs through a
    // different row component.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
    const many = Array.from({ length: 2000 }, (_, i) => customer(i + 1, `Client ${i + 1}`));
    // All 2,000 rows come in one page that declares itself the last, so the number of rows drawn
    // depends on the list's windowing alone and not on paging.
    server.on('GET', '/api/vm/mobile/lists/customers/1/50', { body: { data: many, meta: { current_page: 1, last_page: 1 } } });
    draw('customer');
    await settle();
    // Reads the names from the rows that are really mounted. It is a function because the set
    // changes while the list is being laid out.
    const names = () => screen.queryAllByTestId('contact-row').map((row) => within(row).queryByText(/^Client \d+$/)?.props.children);
    const drawn = await layOutList(screen.getByTestId('contacts-list'), () => names().length, (ms) => jest.advanceTimersByTimeAsync(ms));
    expect(names()).toContain('Client 1');
    expect(names()).not.toContain('Client 2000');
    expect(drawn).toBeGreaterThan(0);
    // The bound is loose on purpose of the check: it separates a windowed list from one that draws
    // all 2,000 rows, without fixing an exact number.
    expect(drawn).toBeLessThan(100);
    fireEvent.press(screen.getByText('Client 2'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/menu/vente/contact/[id]', params: { id: '2' } });
  });
});

describe('what a customer holds in their favour, on their row', () => {
  afterEach(() => jest.restoreAllMocks());
  test.each([
    ['phone', 390],
    ['tablet', 1280],
  ])('%s: the credit the customer answer carries, in the base currency; none on a row without', async (_where, width) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
    server.on('GET', '/api/vm/mobile/lists/customers/1/50', {
      body: { data: [customer(1, 'Hawa Condé', { customer_credit: 238000 }), customer(2, 'Sékou Bah', { balance: 7000, customer_credit: 0 })], meta: { current_page: 1, last_page: 1 } },
    });
    draw('customer');
    await settle();
    await layOutList(screen.getByTestId('contacts-list'), () => screen.queryAllByTestId('contact-row').length, (ms) => jest.advanceTimersByTimeAsync(ms));
    const row = (name: string) => screen.getAllByTestId('contact-row').find((r) => within(r).queryByText(name))!;
    // The amount is grouped with U+202F, a narrow no-break space. It is replaced by an ordinary
    // space so that the expected text can be typed normally.
    expect(String(within(row('Hawa Condé')).getByTestId('contact-row-credit').props.children).replace(/\u202f/g, ' ')).toBe('Crédit client : 238 000');
    // A credit of 0 gives no line at all, not a line that says zero.
    expect(within(row('Sékou Bah')).queryByTestId('contact-row-credit')).toBeNull();
  });
});

describe('what a supplier holds for the shop, on his row', () => {
  afterEach(() => jest.restoreAllMocks());
  test.each([
    ['phone', 390],
    ['tablet', 1280],
  ])('%s: the figure the supplier answer carries beside his products, orders and balance; none on a row without', async (_where, width) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
    server.on('GET', '/api/vm/mobile/lists/suppliers/1/50', {
      body: {
        data: [
          customer(1, 'Grossiste Kaloum', { total_products: 304, total_invoices: 3, balance: 2000, supplier_credit: 2000 }),
          customer(2, 'Dépôt Matoto', { total_products: 4, total_invoices: 1, supplier_credit: 0 }),
        ],
        meta: { current_page: 1, last_page: 1 },
      },
    });
    draw('supplier');
    await settle();
    await layOutList(screen.getByTestId('contacts-list'), () => screen.queryAllByTestId('contact-row').length, (ms) => jest.advanceTimersByTimeAsync(ms));
    const row = (name: string) => screen.getAllByTestId('contact-row').find((r) => within(r).queryByText(name))!;
    const kaloum = within(row('Grossiste Kaloum'));
    // getByText throws when nothing matches, so the two lookups are the real check. They match
    // whole texts, so "3" is not satisfied by "304".
    expect([kaloum.getByText('304'), kaloum.getByText('3')]).toHaveLength(2);
    expect(String(kaloum.getByTestId('contact-row-credit').props.children).replace(/\u202f/g, ' ')).toBe('Le fournisseur garde 2 000 pour la boutique.');
    expect(within(row('Dépôt Matoto')).queryByTestId('contact-row-credit')).toBeNull();
  });
});

// Goods transfers, partners, the marketplace, location, tours, modules and figures.
import * as extensions from './extensions';
import { fieldOf } from '@/transport/answers';
import * as location from './location';
import * as marketplace from './marketplace';
import * as partners from './partners';
import * as tours from './tours';
import { describeOperationTable, operationRow, setUpCatalogueHarness, type OperationCase } from '@/test/support/catalogueKit';

/**
 * One harness serves the tables and the special cases below; its `server` both gives the answers
 * and records the requests.
 */
const harness = setUpCatalogueHarness();

/**
 * The modules tested here mix quiet and ordinary calls, so the shared setting is false and the
 * rows that expect a quiet call say so with `quiet: true`.
 */
const row = operationRow(false);

/**
 * The quantity of 2 is matched by `requested: 2` in the stock refusal test further down, so change
 * the two together.
 */
const transfer = { to_store_id: 4, items: [{ item_id: 1, quantity: 2, price: 5000 }] };
/**
 * Argument order varies between these functions, and the rows pin it: `globalFlips(12, tk, 3)` has
 * the token in the middle and must give `/flips/12/3`, store before page. `globalTransferts` keeps
 * the "/" in front of its query. Accepting and rejecting a proposal post without a body, so these
 * rows list none.
 */
const goods: OperationCase[] = [
  row('POST', 'createTransfert', (tk) => partners.createTransfert(transfer, tk), '/api/vm/mobile/transferts', { body: transfer }),
  row('GET', 'globalTransferts', (tk) => partners.globalTransferts(tk, 2), '/api/vm/mobile/transferts/', { search: '?page=2' }),
  row('GET', 'globalFlips', (tk) => partners.globalFlips(12, tk, 3), '/api/vm/mobile/flips/12/3'),
  row('GET', 'getVersementsAndMore', (tk) => partners.getVersementsAndMore(1, 30, tk), '/api/vm/mobile/lists/versements/1/30'),
  row('GET', 'getPartenaireProductsAndMore', (tk) => partners.getPartenaireProductsAndMore(2, 50, tk), '/api/vm/mobile/lists/items/partenaires/2/50'),
  row('GET', 'storesPartnership', (tk) => partners.storesPartnership(tk), '/api/vm/mobile/partnership/stores'),
  row('GET', 'getProductsPartnerships', (tk) => partners.getProductsPartnerships(8, 1, 50, tk), '/api/vm/partnership/stores/8/lists/items/1/50'),
  row('POST', 'productsPartnershipByFilter', (tk) => partners.productsPartnershipByFilter(tk, { filter: { available: true }, store: 8, page: 1, limit: 50 }), '/api/vm/partnership/products/byFilter', { body: { filter: { available: true }, store: 8, page: 1, limit: 50 } }),
  row('POST', 'sendPartnershipRequest', (tk) => partners.sendPartnershipRequest({ store: 8 }, tk), '/api/vm/partnership/submit', { body: { store: 8 } }),
  row('GET', 'getBoutiqueProposals', (tk) => partners.getBoutiqueProposals(tk), '/api/vm/boutique/proposals'),
  row('POST', 'acceptBoutiqueProposal', (tk) => partners.acceptBoutiqueProposal(6, tk), '/api/vm/boutique/proposals/6/accept'),
  row('POST', 'rejectBoutiqueProposal', (tk) => partners.rejectBoutiqueProposal(6, tk), '/api/vm/boutique/proposals/6/reject'),
];

/**
 * The same object is the argument and the expected body, so the null courier fields must be sent
 * as null and not dropped.
 */
const ship = { tracking_number: 'TN1', courier_name: null, courier_phone: null, deliverer_id: 3 };
/**
 * Shipping without details still posts `{}`, whereas `deliverLumbrelOrder` has no body to list.
 */
const lumbrel: OperationCase[] = [
  row('GET', 'getLumbrelStatus', (tk) => marketplace.getLumbrelStatus(tk), '/api/vm/lumbrel/status', { quiet: true }),
  row('PUT', 'saveLumbrelSettings', (tk) => marketplace.saveLumbrelSettings({ delivery_fee: 15000 }, tk), '/api/vm/lumbrel/settings', { body: { delivery_fee: 15000 }, quiet: true }),
  row('GET', 'getLumbrelOrder', (tk) => marketplace.getLumbrelOrder(77, tk), '/api/vm/lumbrel/orders/77', { quiet: true }),
  row('POST', 'shipLumbrelOrder', (tk) => marketplace.shipLumbrelOrder(77, ship, tk), '/api/vm/lumbrel/orders/77/ship', { body: ship, quiet: true }),
  row('POST', 'shipLumbrelOrder without a body', (tk) => marketplace.shipLumbrelOrder(77, undefined, tk), '/api/vm/lumbrel/orders/77/ship', { body: {}, quiet: true }),
  row('POST', 'addLumbrelTracking', (tk) => marketplace.addLumbrelTracking(77, { title: 'Parti', description: null }, tk), '/api/vm/lumbrel/orders/77/tracking', { body: { title: 'Parti', description: null }, quiet: true }),
  row('POST', 'deliverLumbrelOrder', (tk) => marketplace.deliverLumbrelOrder(77, tk), '/api/vm/lumbrel/orders/77/deliver', { quiet: true }),
];

/**
 * The values include null, a negative number and 0, which a filter on truthiness or sign would
 * lose; the body must carry them unchanged.
 */
const position = { latitude: 9.5, longitude: -13.7, altitude: null, accuracy: 5, heading: null, speed: 0 };
/**
 * `getNearbyUsers` takes latitude, longitude and radius by position and sends them as `lat`, `lng`
 * and `radius`. The two coordinates differ in sign and size, so swapping them, or losing the
 * minus, fails the row.
 */
const positions: OperationCase[] = [
  row('POST', 'updateUserLocation', (tk) => location.updateUserLocation(position, tk), '/api/vm/mobile/location/update', { body: position, quiet: true }),
  row('GET', 'getUserLocation', (tk) => location.getUserLocation(42, tk), '/api/vm/mobile/location/user/42'),
  row('GET', 'getMyLocation', (tk) => location.getMyLocation(tk), '/api/vm/mobile/location/me'),
  row('GET', 'getLocationHistory', (tk) => location.getLocationHistory(1, 25, tk), '/api/vm/mobile/location/history/1/25'),
  row('GET', 'getNearbyUsers with a negative latitude', (tk) => location.getNearbyUsers(-9.5, 13.7, 500, tk), '/api/vm/mobile/location/nearby', { search: '?lat=-9.5&lng=13.7&radius=500' }),
];

/**
 * Reading all tours and resetting them all share one path and differ only by method, while
 * resetting a single tour adds its key. That key must stay one segment: 'vente/rapide' becomes
 * `vente%2Frapide`.
 */
const tourRows: OperationCase[] = [
  row('GET', 'getTours', (tk) => tours.getTours(tk), '/api/vm/tours', { quiet: true }),
  row('PUT', 'saveTour (key encoded)', (tk) => tours.saveTour('vente/rapide', { status: 'done', step: null }, tk), '/api/vm/tours/vente%2Frapide', { body: { status: 'done', step: null }, quiet: true }),
  row('DELETE', 'resetTour', (tk) => tours.resetTour('accueil tour', tk), '/api/vm/tours/accueil%20tour', { quiet: true }),
  row('DELETE', 'resetAllTours', (tk) => tours.resetAllTours(tk), '/api/vm/tours', { quiet: true }),
];

/**
 * `markChangelogSeen` accepts one key or a list and sends both forms: '2024.3' alone becomes a
 * list of one, and for ['2024.2', '2024.3'] the `version` field is '2024.3', the last entry.
 * Installing and uninstalling take the token first and an optional quiet flag last, so each has a
 * row with and without it.
 */
const modules: OperationCase[] = [
  row('GET', 'getStoreExtensions', (tk) => extensions.getStoreExtensions(tk), '/api/vm/extensions', { quiet: true }),
  row('POST', 'installExtension', (tk) => extensions.installExtension(tk, 'reports'), '/api/vm/extensions/install', { body: { extension: 'reports' } }),
  row('POST', 'installExtension quiet', (tk) => extensions.installExtension(tk, 'lumbrel', true), '/api/vm/extensions/install', { body: { extension: 'lumbrel' }, quiet: true }),
  row('POST', 'uninstallExtension', (tk) => extensions.uninstallExtension(tk, 'reports'), '/api/vm/extensions/uninstall', { body: { extension: 'reports' } }),
  row('POST', 'uninstallExtension quiet', (tk) => extensions.uninstallExtension(tk, 'lumbrel', true), '/api/vm/extensions/uninstall', { body: { extension: 'lumbrel' }, quiet: true }),
  row('GET', 'getChangelogSeen', (tk) => extensions.getChangelogSeen(tk), '/api/vm/changelog/seen'),
  row('POST', 'markChangelogSeen with one key', (tk) => extensions.markChangelogSeen('2024.3', tk), '/api/vm/changelog/seen', { body: { version: '2024.3', versions: ['2024.3'] } }),
  row('POST', 'markChangelogSeen with two keys', (tk) => extensions.markChangelogSeen(['2024.2', '2024.3'], tk), '/api/vm/changelog/seen', { body: { version: '2024.3', versions: ['2024.2', '2024.3'] } }),
  row('POST', 'filterBilans', (tk) => extensions.filterBilans({ firstDate: '2024-01-01', secondDate: '2024-01-31' }, tk), '/api/vm/mobile/bilans/filters', { body: { firstDate: '2024-01-01', secondDate: '2024-01-31' } }),
];

describeOperationTable('goods transfers, partners and proposals', goods, harness);
describeOperationTable('marketplace', lumbrel, harness);
describeOperationTable('user position', positions, harness);
describeOperationTable('guided tours', tourRows, harness);
describeOperationTable('modules, announcements and figures', modules, harness);

// What the tables cannot show: a path without its query, a thrown error turned into a value, the
// stock refusal, and a lost network.
describe('special answers', () => {
  test('globalTransferts without a page keeps the final "/" and sends no "?"', async () => {
    await partners.globalTransferts(undefined, null);
    // The pattern is anchored at the end, so a trailing "?" or `page=` would fail it. If no
    // request was made, `last()?.url` is undefined and the match fails too.
    expect(harness.server.last()?.url).toMatch(/\/api\/vm\/mobile\/transferts\/$/);
  });

  test('getPartenaireProductsAndMore turns a thrown ApiErrors into an empty last page', async () => {
    // The spy keeps the expected warning out of the test output and lets the test count it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A 3xx answer that carries errors is the one case where fetchData throws.
    harness.server.on('GET', /partenaires/, { status: 302, body: { errors: [{ message: 'non prêt' }] } });
    // `hasMore: false` matters as much as the empty list: it tells a caller loading page after
    // page that nothing follows.
    await expect(partners.getPartenaireProductsAndMore(1, 50)).resolves.toEqual({ data: [], hasMore: false });
    // The error is swallowed, so the warning is its only trace. The count must be read before
    // `mockRestore`, which clears the recorded calls.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a transfer refused for lack of stock is the stock refusal, shown to the user', async () => {
    // A 422 with this code becomes a stock refusal rather than a plain one: the answer gains
    // `stockRefusal`, and `stockRefusalShown` because `createTransfert` does not ask for a quiet
    // call.
    harness.server.on('POST', '/api/vm/mobile/transferts', {
      status: 422,
      body: { code: 'STOCK_INSUFFICIENT', shortages: [{ item_id: 1, name: 'Riz', requested: 2, available: 0 }] },
    });
    const answer = await partners.createTransfert(transfer);
    expect(answer).toMatchObject({ _error: true, stockRefusal: true, code: 'STOCK_INSUFFICIENT', stockRefusalShown: true });
    // The list of missing articles must survive into the answer, so that a screen can name them:
    // here one article, 2 requested and 0 available.
    expect(fieldOf(answer, 'shortages')).toHaveLength(1);
  });

  // One call from each of four modules, two quiet (`getLumbrelStatus`, `saveTour`) and two not, so
  // null is the result in both modes.
  test.each([
    ['createTransfert', () => partners.createTransfert(transfer)],
    ['getLumbrelStatus', () => marketplace.getLumbrelStatus()],
    ['saveTour', () => tours.saveTour('accueil', { status: 'skipped', step: 2 })],
    ['markChangelogSeen', () => extensions.markChangelogSeen('2024.3')],
  ])('%s answers null without a server', async (_name, run) => {
    // The wildcard method and pattern make every request fail, whichever route a case uses.
    harness.server.on('*', /.*/, { networkError: true });
    // `resolves` is part of the check: a lost network must come back as a value, so callers have
    // to test for null and not rely on a catch.
    await expect(run()).resolves.toBeNull();
  });
});

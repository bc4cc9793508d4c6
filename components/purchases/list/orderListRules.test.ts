/*
 * Checks the pure rules behind the purchase lists by calling them on small literal orders and
 * users, without rendering a screen or calling the server. Tab visibility comes first, then the
 * sorting of loaded orders into tabs with filters and search, then the merging of pages and saved
 * orders, and last the texts of a row. Cases share fixed users, one fixed clock and a filter
 * builder, so no test depends on another having run.
 */
import { EMPTY_FILTERS, type DocumentFilters } from '@/rules/documentFilters';

import {
  activeOrderTab,
  appendOrdersPage,
  matchesOrderTerm,
  orderNumberLabel,
  orderRemaining,
  orderStatusText,
  orderTimelines,
  visibleOrderTabs,
  withCreatedOrder,
} from './orderListRules';

/**
 * The denied permission is deliberate: the owner still gets the orders tabs below, so the owner
 * flag must win over it.
 */
const owner = { role: { isOwner: true, permission: { orders: { orders_status: { view: false } } } } } as never;
/**
 * Only the listed permissions are set. One left out counts as granted, which is why a member
 * denied receptions alone still sees the other tabs.
 */
const member = (orders: Record<string, Record<string, boolean>>) => ({ role: { permission: { orders } } }) as never;
/**
 * Months count from 0, so this is 12 March 2025 at 10:00 local time. Passing it in keeps the
 * "today" case independent of the real date.
 */
const NOW = new Date(2025, 2, 12, 10, 0, 0);
const filters = (f: Partial<DocumentFilters> = {}): DocumentFilters => ({ ...EMPTY_FILTERS, ...f });
const ids = (entries: { invoice: { id?: unknown; uuid?: unknown } }[]) => entries.map((e) => e.invoice.id ?? e.invoice.uuid);

describe('visible tabs', () => {
  // "pending" hangs on the reception permission and the other tabs on orders_status, so each
  // denial leaves the opposite set. "received" needs the store links as well.
  test.each([
    ['an owner with store links', owner, true, ['confirmed', 'pending', 'proforma', 'canceled', 'received']],
    ['an owner without store links', owner, false, ['confirmed', 'pending', 'proforma', 'canceled']],
    ['a member denied receptions', member({ reception: { view: false } }), true, ['confirmed', 'proforma', 'canceled', 'received']],
    ['a member denied orders but not receptions', member({ orders_status: { view: false } }), true, ['pending']],
    ['no user', null, true, []],
  ])('%s', (_label, user, links, keys) => {
    expect(visibleOrderTabs(user, links).map((t) => t.key)).toEqual(keys);
  });

  test('a route whose tab is hidden opens on the first visible one', () => {
    expect(activeOrderTab('received', visibleOrderTabs(owner, false))).toBe('confirmed');
    expect(activeOrderTab('pending', visibleOrderTabs(member({ reception: { view: false } }), true))).toBe('confirmed');
    expect(activeOrderTab('proforma', visibleOrderTabs(owner, true))).toBe('proforma');
  });
});

describe('tabs, filters and search over the loaded orders', () => {
  // Order 2 has no status and counts as "new"; orders 7, 8 and 9 have no date. Order 4 is 0.4
  // short of its total, to test the payment tolerance.
  const orders = [
    { id: 1, status: 'new', schedule: '2025-03-12 09:00:00', total: 100, paye: 100 },
    { id: 2, schedule: '2025-03-11 09:00:00', total: 100, paye: 0 },
    { id: 3, status: 'update', schedule: '2025-03-12 09:00:00' },
    { id: 4, status: 'error', schedule: '2025-03-01 09:00:00', total: 100, paye: 99.6 },
    { id: 5, status: 'pending', schedule: '2025-03-12 09:00:00', total: 100, paye: 40 },
    { id: 6, status: 'proforma', schedule: '2025-03-10 09:00:00' },
    { id: 7, status: 'canceled' },
    { id: 8, status: 'rejected' },
    { id: 9, status: 'confirmed', total: 0 },
  ];

  test('every status finds its tab; "update", "rejected" and "deleted" none; undated rows come last', () => {
    const tabs = orderTimelines(orders, filters(), '', NOW);
    expect(ids(tabs.confirmed)).toEqual([1, 2, 4, 9]);
    expect(ids(tabs.pending)).toEqual([5]);
    expect(ids(tabs.proforma)).toEqual([6]);
    expect(ids(tabs.canceled)).toEqual([7]);
    expect(tabs.received).toEqual([]);
  });

  // Each case sets one kind of filter and reads the confirmed tab only. Orders 3 and 5 are also
  // dated 12 March, yet "today" gives just order 1, since 3 has no tab and 5 is pending.
  test.each([
    ['status "Erreur"', filters({ status: 'error' }), [4]],
    ['status "Nouvelle" takes orders without a status', filters({ status: 'new' }), [1, 2]],
    ['"Tout payé" keeps totals of 0 and payments within 0,5', filters({ payment: 'paid' }), [1, 4, 9]],
    ['"Crédit"', filters({ payment: 'credit' }), [2]],
    ['today', filters({ period: 'today' }), [1]],
    ['a custom period from one day leaves out undated rows', filters({ period: 'custom', from: '2025-03-11' }), [1, 2]],
  ])('%s', (_label, f, expected) => {
    expect(ids(orderTimelines(orders, f, '', NOW).confirmed)).toEqual(expected);
  });

  test('the status filter applies to "Commandes" only', () => {
    expect(ids(orderTimelines(orders, filters({ status: 'error' }), '', NOW).pending)).toEqual([5]);
  });

  // Supplier phones are a list and the shipper's a single object, because the search must read
  // both shapes.
  const found = {
    id: 4127,
    order_number: '88831',
    supplier: { name: 'Grossiste Kaloum', address: 'Madina', phones: [{ number: '620000000' }, { number: '664 55 12 34' }] },
    deliverer: { name: 'Trans Sow', phones: { number: '655001122' } },
    lists: [{ item: { name: 'Sucre en morceaux' } }],
  };
  test.each([
    ['the id', '412', true],
    ['a second supplier phone', '55 12', true],
    ['the shipper phone', '655001', true],
    ['the supplier address, any case', 'MADINA', true],
    ['a product of the lines', 'sucre', true],
    ['the order number alone', '8883', false],
    ['a blank term', '   ', true],
  ])('the search finds %s: %s', (_label, term, expected) => {
    expect(matchesOrderTerm(found, term)).toBe(expected);
  });
});

describe('pages and saved orders', () => {
  test('a page adds only orders not yet listed, told apart by id else uuid', () => {
    const loaded = [{ id: 1 }, { uuid: 'A' }];
    expect(appendOrdersPage(loaded, [{ id: 1 }, { uuid: 'A' }, { uuid: 'B' }, { id: 2 }])).toEqual([{ id: 1 }, { uuid: 'A' }, { uuid: 'B' }, { id: 2 }]);
    // toBe checks for the very same array: a page of known orders must not produce a new one, so a
    // React state setter given it sees no change.
    expect(appendOrdersPage(loaded, [{ id: 1 }])).toBe(loaded);
  });

  // The saved order replaces its older copy whole, without merging fields. Without a server id,
  // the loaded array comes back untouched.
  test('a saved order goes first once; one saved only on the phone waits for the next load', () => {
    expect(withCreatedOrder([{ id: 1 }, { id: 2 }], { id: 2, total: 5 })).toEqual([{ id: 2, total: 5 }, { id: 1 }]);
    const loaded: Record<string, unknown>[] = [{ id: 1 }];
    expect(withCreatedOrder(loaded, { uuid: 'X' })).toBe(loaded);
  });
});

describe('row texts', () => {
  // A missing payment is not a payment of 0: without "paye" the remainder is null, while a history
  // of 200 on 500 leaves 300. A quote gives null even with amounts, as its status is tested first.
  test.each([
    ['a confirmed order paid in full', { status: 'confirmed', total: 500, paye: 500 }, 'Soldée', 0],
    ['the same order without payment information', { status: 'confirmed', total: 500 }, 'Confirmée', null],
    ['a partly paid pending order', { status: 'pending', total: 500, payementHistories: [{ amount: 200 }] }, 'En cours', 300],
    ['a quote', { status: 'proforma', total: 500, paye: 0 }, 'Proforma', null],
    ['an unknown status', { status: 'weird', total: 1 }, 'Confirmée', null],
  ])('%s', (_label, order, text, remaining) => {
    expect(orderStatusText(order)).toBe(text);
    expect(orderRemaining(order)).toBe(remaining);
  });

  // The order number wins over the id, and a dash stands in when both are missing. The id stays
  // apart from the key, always as a string.
  test.each([
    [{ status: 'pending', id: 7, order_number: 'C-12' }, 'Commande en cours #{id}', 'C-12'],
    [{ status: 'pending', id: 7 }, 'Commande en cours #{id}', '7'],
    [{ status: 'proforma', id: 9 }, 'Devis #{id}', '9'],
    [{ status: 'new' }, 'Commande #{id}', '—'],
  ])('number label of %j', (order, key, id) => {
    expect(orderNumberLabel(order)).toEqual({ key, vars: { id } });
  });
});

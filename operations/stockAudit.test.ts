/*
 * Follows the stock audit from finding a gap to correcting it. The audit and the product timeline
 * start from the phone's copy and turn to the server when the stock does not add up; a balancing
 * then writes the correction, and the last tests load the documents behind the audit's links and
 * draft a missing purchase. The tests share one seeded set of records, and `putSide` decides which
 * road is open.
 */
import { outbox, putSide, seed, setUpRoutedHarness } from '@/test/support/routingKit';

import { getNewOrder } from './purchases';
import { fieldOf } from '@/transport/answers';
import { getLastInvoice } from './sales';
import { createStockAdjustment, getStockAudit, getStockTimeline } from './stock';
import { loadPiece, regularisationDraft } from './stockAuditLinks';

const harness = setUpRoutedHarness();
/**
 * A user whose role explicitly denies creating adjustments; the calls without a user skip this
 * case.
 */
const clerk = { role: { permission: { stocks: { adjustments: { create: false } } } } };

// Riz stands at -3 with no document to explain it, which gives the audit its gap. Supplier 40 is
// linked to order 6, and invoice 5 has no customer.
beforeEach(async () => {
  await seed('items', [
    { id: 1, name: 'Riz parfumé 25 kg', inventory: -3, price: 100, survey: 1 },
    { id: 2, name: 'Savon de ménage', inventory: 5, price: 10, survey: 1 },
  ]);
  await seed('suppliers', [{ id: 40, name: 'Grossiste Kaloum' }]);
  await seed('invoices', [{ id: 5, uuid: 'inv-5', invoice_number: 'F-5', customer_id: null }]);
  await seed('orders', [{ id: 6, uuid: 'ord-6', supplier_id: 40 }]);
});

describe('the audit', () => {
  // With no sale or purchase seeded the computed stock is 0, so the gap is -3 - 0 = -3 and the
  // server is consulted.
  test('from the phone; the server is asked only when some dossier has a gap and it can be reached', async () => {
    putSide('ready');
    const local = await getStockAudit();
    expect(local).toMatchObject({ source: 'local', negatives: 1, dossiers: [expect.objectContaining({ itemId: 1, gap: -3 })] });
    expect(harness.server.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/api/vm/advisor/stock-audit' })]);
    // The server's answer carries no dossiers: the local one stays.
    expect(fieldOf(local, 'source')).toBe('local');

    // An answer that does carry `dossiers`, even an empty list, replaces the local audit.
    harness.server.on('GET', '/api/vm/advisor/stock-audit', { body: { source: 'server', dossiers: [] } });
    expect(await getStockAudit()).toMatchObject({ source: 'server' });

    putSide('offline');
    // Clears the requests made so far, so the zero below speaks for the offline call alone.
    harness.server.reset();
    expect(fieldOf(await getStockAudit(), 'source')).toBe('local');
    expect(harness.server.requests).toHaveLength(0);
  });

  test('no gap: no request; copy not ready: the server', async () => {
    // A sale of 3 explains the -3: the gap falls to 0 and no request is needed, though a deficit
    // of 3 remains.
    await seed('lists', [{ uuid: 'l-1', id: 11, item_id: 1, invoice_id: 5, quantity: 3, created_at: '2024-01-01T10:00:00Z' }]);
    putSide('ready');
    expect((fieldOf(await getStockAudit(), 'dossiers') as unknown[])[0]).toMatchObject({ gap: 0, deficit: 3 });
    expect(harness.server.requests).toHaveLength(0);
    putSide('not ready');
    expect(await getStockAudit()).toEqual({ server: true });
  });
});

describe('a product’s timeline', () => {
  // Savon shows 5 with no movement behind it, so the two figures differ and the server is asked.
  // Its answer counts only if it has a `timeline`; the first one has none and the local timeline
  // stays. Product 77 is unknown to the phone, so there the server's answer is returned as it
  // comes.
  test('the server is asked only when the displayed stock differs from the computed one', async () => {
    putSide('ready');
    const mine = await getStockTimeline(2);
    expect(mine).toMatchObject({ source: 'local', displayed: 5 });
    expect(harness.server.requests).toEqual([expect.objectContaining({ path: '/api/vm/items/2/stock-timeline' })]);
    harness.server.on('GET', '/api/vm/items/2/stock-timeline', { body: { timeline: { rows: [] }, source: 'server' } });
    expect(await getStockTimeline(2)).toMatchObject({ source: 'server' });
    putSide('offline');
    expect(fieldOf(await getStockTimeline(2), 'source')).toBe('local');
    putSide('ready');
    expect(await getStockTimeline(77)).toEqual({ server: true });
  });
});

describe('a balancing', () => {
  // The correction is counted minus computed: 0 - (-3) = 3.
  const request = { item_id: 1, computed_before: -3, counted: 0, reason: 'inventaire' };

  test.each(['ready', 'offline'] as const)('copy %s: written on the phone, no request', async (side) => {
    putSide(side);
    expect(await createStockAdjustment(request)).toMatchObject({ success: true, data: { quantity: 3 } });
    expect(harness.server.requests).toHaveLength(0);
    expect(await outbox()).toEqual([expect.objectContaining({ collection: 'stock_adjustments', action: 'stock.adjust', op: 'custom' })]);
  });

  // The same request passes with 'inventaire', so the two-letter reason alone causes the refusal.
  test('a refusal of the phone is worded by the catalogue', async () => {
    putSide('ready');
    expect(await createStockAdjustment({ ...request, reason: 'ab' })).toEqual({
      success: false,
      message: 'Indiquez le stock compté et le motif de l’équilibrage.',
    });
  });

  // The right is checked before the road is chosen, so neither a request nor an outbox entry is
  // left behind.
  test.each(['ready', 'not ready'] as const)('copy %s: a role without the right is refused before either road', async (side) => {
    putSide(side);
    expect(await createStockAdjustment(request, undefined, clerk)).toEqual({
      success: false,
      message: 'Votre rôle ne permet pas d’équilibrer le stock : demandez-le à un responsable.',
    });
    expect(harness.server.requests).toHaveLength(0);
    expect(await outbox()).toEqual([]);
  });
});

describe('documents behind the links', () => {
  // Invoice 9 is not seeded, so it is the first call to reach the server; the order's supplier is
  // joined from `supplier_id` 40.
  test('the phone’s record first, the server’s when the phone has none', async () => {
    putSide('ready');
    expect(await getLastInvoice('t', 5)).toMatchObject({ id: 5, uuid: 'inv-5', customer: null });
    expect(await getNewOrder('t', 6)).toMatchObject({ id: 6, supplier: { id: 40 } });
    expect(harness.server.requests).toHaveLength(0);
    expect(await getLastInvoice('t', 9)).toEqual({ server: true });
    expect(harness.server.requests[0].path).toBe('/api/vm/new/invoice/9');
  });

  // An `id` decides what counts as a record. The wrapper is removed when its `data` has one; a
  // wrapper with its own id is kept whole; a list without one gives null. `_error` gives null even
  // beside an id.
  test.each([
    ['a wrapped record', { data: { id: 9, total: 1 } }, { id: 9, total: 1 }],
    ['a bare record', { id: 9, total: 1 }, { id: 9, total: 1 }],
    ['a wrapped list', { data: [{ id: 9 }] }, null],
    ['a wrapped list whose wrapper has an id', { id: 3, data: [{ id: 9 }] }, { id: 3, data: [{ id: 9 }] }],
    ['a refusal', { id: 9, _error: true }, null],
  ])('loadPiece of %s', async (_label, body, expected) => {
    putSide('not ready');
    harness.server.on('GET', '/api/vm/new/order/9', { body });
    expect(await loadPiece({ kind: 'order', id: 9 }, 't')).toEqual(expected);
  });

  // Supplier 41 is not seeded, so the draft made from this record as it stands names no supplier.
  const record = {
    kind: 'record_purchase',
    suggestedQuantity: 3,
    unitPrice: 800,
    minselling: null,
    maxselling: 1200,
    supplierId: 41,
  } as never;

  // The null `minselling` becomes an empty text, while the known prices stay numbers. Switching to
  // supplier 40, which the phone holds, fills `supplier_name`.
  test('the purchase draft: the product and its supplier from the phone, empty texts for what is missing', async () => {
    putSide('ready');
    const draft = await regularisationDraft(record, 1, 't');
    expect(draft).toEqual({
      globalorder: { description_global: 'Régularisation : achat reçu mais jamais saisi (Conseiller)' },
      rows: [{ item: expect.objectContaining({ id: 1 }), quantity: 3, purchaseprice: 800, minselling: '', maxselling: 1200 }],
    });
    const withSupplier = await regularisationDraft({ ...(record as object), supplierId: 40 } as never, 1, 't');
    expect(withSupplier!.globalorder.supplier_name).toMatchObject({ id: 40, name: 'Grossiste Kaloum' });
  });

  // Supplier 40 is seeded, yet it stays out because a copy that is not ready is not read. An
  // answer with only a message holds no product, so there is no draft at all.
  test('copy not ready: the product from the server and never a supplier; found nowhere: null', async () => {
    putSide('not ready');
    harness.server.on('GET', '/api/vm/search/item/ref/1', { body: { data: { id: 1, name: 'Riz' } } });
    const draft = await regularisationDraft({ ...(record as object), supplierId: 40 } as never, 1, 't');
    expect(draft).toMatchObject({ rows: [{ item: { id: 1, name: 'Riz' } }] });
    expect(draft!.globalorder.supplier_name).toBeUndefined();
    harness.server.on('GET', '/api/vm/search/item/ref/2', { body: { message: 'introuvable' } });
    expect(await regularisationDraft(record, 2, 't')).toBeNull();
  });
});

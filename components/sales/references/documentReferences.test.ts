/*
 * Exercises references against a local copy filled by a sync from a fake server. The first group
 * reads and saves with the server out of reach or refusing, so the phone's own rows must supply
 * the result. The second group calls the patch function alone, with no store involved, to fix when
 * a save marks a document "new".
 */
import { markUnreachable } from '@/transport/connectivity';
import { syncEngine } from '@/local/sync/engine';
import { startLocalFirst } from '@/local/sync/lifecycle';
import { invoices } from '@/local/repositories';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';

import { loadReferences, referencesPatch, saveReferences } from './documentReferences';

const local = setUpLocalFirstCase();

/**
 * Given to the functions as the caller's document and also synced as a row, so its ids link the
 * proforma, delivery notes and customer below.
 */
const SALE = { id: 40, uuid: 'SALE40', store_id: 7, status: 'confirmed', proforma_id: 39, customer_id: 3, sale_order_number: 'BC-12', schedule: '2026-12-20 10:00:00', external_refs: [{ label: 'Réf. client', value: 'A1' }] };
/**
 * Shapes one pulled change. Data comes after store_id, so a row could override store 7, the store
 * the session is started with.
 */
const row = (collection: string, data: Record<string, unknown>, seq: number) => ({ collection, op: 'upsert', uuid: String(data.uuid), seq, data: { store_id: 7, ...data } });

/**
 * The pull answer is registered before local mode starts, so a sync finds it; requestSync is then
 * awaited so the rows are there before a test reads them.
 */
async function copyHolding(changes: ReturnType<typeof row>[]): Promise<void> {
  local.server.on('POST', '/api/sync/pull', { body: { changes, checkpoint: changes.length, hasMore: false } });
  expect(await startLocalFirst({ userId: 4, storeId: 7, companyId: 2 })).toBe(true);
  await syncEngine.requestSync();
}

describe('references built on the phone', () => {
  beforeEach(async () => {
    // Note 9 arrives before note 4 to prove that the order comes from the read. Note 6 is canceled
    // and note 7 belongs to sale 41, so neither may appear.
    await copyHolding([
      row('invoices', SALE, 1),
      row('invoices', { id: 39, uuid: 'PRO39', status: 'proforma', proforma_number: 'PF-39', schedule: '2026-12-18', external_refs: [{ label: 'Réf. client', value: 'old' }, { label: 'Chantier', value: 'Kaloum' }] }, 2),
      row('delivery_notes', { id: 9, uuid: 'DN9', invoice_id: 40, number: 'BL-9', status: 'delivered', delivered_at: '2026-12-22' }, 3),
      row('delivery_notes', { id: 4, uuid: 'DN4', invoice_id: 40, number: 'BL-4', status: 'delivered', delivered_at: '2026-12-21' }, 4),
      row('delivery_notes', { id: 6, uuid: 'DN6', invoice_id: 40, number: 'BL-6', status: 'canceled' }, 5),
      row('delivery_notes', { id: 7, uuid: 'DN7', invoice_id: 41, number: 'BL-7', status: 'delivered' }, 6),
      row('customers', { id: 3, uuid: 'CU3', name: 'Fatoumata Bah', code: 'CL-3' }, 7),
    ]);
  });

  test('without the server: the chain of the local copy in order, and the proforma’s references the sale lacks', async () => {
    markUnreachable();
    const refs = await loadReferences('invoice', SALE, 'tok');
    expect(refs.internal.map((l) => [l.type, l.number])).toEqual([
      ['sale_order', 'BC-12'],
      ['proforma', 'PF-39'],
      ['delivery_note', 'BL-4'],
      ['delivery_note', 'BL-9'],
      ['customer_code', 'CL-3'],
    ]);
    // Both documents have "Réf. client": the sale's A1 wins over the proforma's "old", and only
    // the missing "Chantier" is added.
    expect(refs.external).toEqual([{ label: 'Réf. client', value: 'A1' }, { label: 'Chantier', value: 'Kaloum' }]);
  });

  test('a reachable server that refuses the read gives the local references too', async () => {
    // The server counts as reachable here, so the request is made and its 403 has to lead to the
    // local build with the same five links.
    local.server.on('GET', '/api/vm/documents/invoice/40/references', { status: 403, body: { code: 'PERMISSION_DENIED', message: 'non' } });
    const refs = await loadReferences('invoice', SALE, 'tok');
    expect(refs.internal).toHaveLength(5);
  });

  test('without the server the save goes to the local row, cleaned; a sale with no uuid cannot be saved', async () => {
    markUnreachable();
    // The label loses its outer spaces, and the pair whose value is blank is dropped before
    // anything is stored.
    const out = await saveReferences('invoice', SALE, [{ label: ' N° de bon de commande client ', value: 'PO-77' }, { label: 'vide', value: ' ' }], 'tok');
    expect(out).toEqual({
      status: 'local',
      cleaned: [{ label: 'N° de bon de commande client', value: 'PO-77' }],
      patch: { external_refs: [{ label: 'N° de bon de commande client', value: 'PO-77' }], status: 'new' },
    });
    const stored = await invoices.findByUuid('SALE40');
    // The patch says "new" for the caller's copy, but the row keeps "confirmed": the local write
    // carries the references alone and is marked pending.
    expect(stored).toMatchObject({ external_refs: [{ label: 'N° de bon de commande client', value: 'PO-77' }], status: 'confirmed', _pending: true });
    // With no server and no uuid there is neither a remote nor a local target, hence offline.
    expect(await saveReferences('invoice', { id: 40 }, [], 'tok')).toEqual({ status: 'offline' });
  });
});

describe('the patch of a save', () => {
  const same = [{ label: 'Réf. client', value: 'A1' }];
  // The last column tells whether the patch must carry the status "new". The proforma, pending and
  // canceled rows empty the list, so their status alone holds it back.
  test.each([
    ['an unchanged list of a confirmed sale', 'confirmed', same, false],
    ['a changed list of a confirmed sale', 'confirmed', [{ label: 'Réf. client', value: 'A2' }], true],
    ['the same pairs in another order', 'confirmed', [...same, { label: 'B', value: '1' }].reverse(), true],
    ['a changed proforma', 'proforma', [], false],
    ['a changed pending document', 'pending', [], false],
    ['a changed canceled one', 'canceled', [], false],
  ])('%s', (_label, status, list, back) => {
    const patch = referencesPatch({ status, external_refs: same }, list);
    expect(patch).toEqual(back ? { external_refs: list, status: 'new' } : { external_refs: list });
  });
});

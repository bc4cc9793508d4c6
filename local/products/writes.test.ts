/*
 * Runs the offline product writes against a local copy opened and seeded afresh for each test. The
 * checks compare the result given to the caller, the stored row and the entries queued in
 * `_mutations`. A server refusal is imitated by marking the queued entries as rejected directly in
 * that table, after which a further edit shows what is replaced and what is kept. Calls that are
 * refused beforehand must leave the queue empty.
 */
import { getDatabase } from '@/local/database';
import { items } from '@/local/repositories';
import { setOfflineGraceCheck } from '@/local/offlineGrace';

import { getItemRefusals, refreshItemRefusals } from './refusalIndex';
import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';
import { createProductOffline, findLocalByBarcode, updateProductOffline } from './writes';

const listed = { survey: 1, confirmation: 1, archived: 0 };

interface OutboxRow {
  id: string;
  row_uuid: string;
  action: string;
  payload: string;
  status: string;
}

/**
 * Reads the queue in `ordinal` order, so tests can compare the sequence of entries; `body` is the
 * parsed JSON payload.
 */
async function outbox(): Promise<(OutboxRow & { body: Record<string, unknown> })[]> {
  const rows = await getDatabase().all<OutboxRow>(
    'SELECT id, row_uuid, action, payload, status FROM _mutations ORDER BY ordinal',
  );
  return rows.map((r) => ({ ...r, body: JSON.parse(r.payload) }));
}

/**
 * There is no WHERE clause: all entries queued so far become rejected. It must therefore run
 * before the edit under test, or that edit's own entry would be rejected as well.
 */
async function rejectAll(error: string, reasonKind: string | null = 'business'): Promise<void> {
  await getDatabase().run("UPDATE _mutations SET status = 'rejected', last_error = ?, reason_kind = ?", [
    error,
    reasonKind,
  ]);
}

let served: { uuid: string }[];
beforeEach(async () => {
  await openLocalCopy();
  // Products 1 and 2 can be edited here; 3 belongs to another service and 4 is deleted. The
  // results keep the order of the seeds, so `served[0]` is product 1.
  served = await seed('items', [
    { ...listed, id: 1, name: 'Ciment', barcode: '111', description: 'gris' },
    { ...listed, id: 2, name: 'Sable', barcode: '222' },
    { ...listed, id: 3, name: 'Autre service', store_id: 2 },
    { ...listed, id: 4, name: 'Supprimé', deleted_at: '2024-01-01T00:00:00Z' },
  ]);
  // The variant hangs on product 2 by server id, which makes `VAR-1` lead to "Sable".
  await seed('item_variants', [{ id: 50, item_id: 2, name: 'fin', barcode: 'VAR-1' }]);
});
afterEach(async () => {
  // The check outlives a test, so it is cleared here; left in place, it would refuse the writes of
  // the tests that follow.
  setOfflineGraceCheck(null);
  await closeLocalCopy();
});

describe('createProductOffline', () => {
  test('writes a listed product and one items.create', async () => {
    const result = await createProductOffline({
      name: '  Brique  ',
      description: ' ',
      barcode: ' 999 ',
      sku: '',
      attributes: [],
      category_id: 5,
      images: ['file:///a.jpg'],
    });
    expect(result).toMatchObject({
      success: true,
      pending_sync: true,
      id: null,
      photos_dropped: true,
      message: 'Enregistré sur le téléphone, envoi dès le retour du réseau',
    });
    const row = await items.findByUuid(String(result.uuid));
    expect(row).toMatchObject({
      name: 'Brique',
      description: null,
      barcode: '999',
      sku: null,
      attributes: null,
      category_id: 5,
      price: 0,
      inventory: 0,
      survey: 1,
      confirmation: 1,
      archived: 0,
      store_id: 1,
      user_id: 7,
      _pending: true,
    });
    const [entry] = await outbox();
    expect(entry.action).toBe('items.create');
    // An exact comparison: prices, stock, flags and owner ids stay in the local row and are not
    // sent. Empty attributes are sent as `[]`, although the row stores null.
    expect(entry.body).toEqual({
      name: 'Brique',
      description: null,
      barcode: '999',
      sku: null,
      attributes: [],
      category_id: 5,
    });
  });

  test.each([
    ['a blank name', { name: '   ' }, 'offline_unsupported', 'Le nom du produit est requis'],
    [
      'variants',
      { name: 'Tee', hasVariants: true, variants: [{ name: 'S' }] },
      'offline_unsupported',
      'Un produit à variantes demande une connexion pour être créé.',
    ],
    ['a product barcode', { name: 'X', barcode: '111' }, 'barcode_taken', 'Ce code-barres est déjà utilisé.'],
    ['a variant barcode', { name: 'X', barcode: 'VAR-1' }, 'barcode_taken', 'Ce code-barres est déjà utilisé.'],
  ])('refuses %s and writes nothing', async (_label, input, code, message) => {
    const result = await createProductOffline(input);
    expect(result.success).toBe(false);
    expect(result.message).toBe(message);
    expect(result.errors?.[0]).toEqual({ code, message });
    // Only the refusals that need a connection carry `offline_blocked`; a taken barcode leaves it
    // undefined, since another code would do.
    expect(result.offline_blocked).toBe(code === 'offline_unsupported' ? true : undefined);
    expect(await outbox()).toEqual([]);
  });

  test('a variant product with no variant is created; photos absent are not dropped', async () => {
    const result = await createProductOffline({ name: 'Tee', hasVariants: true, variants: [] });
    expect(result).toMatchObject({ success: true, photos_dropped: false });
  });

  // This refusal comes as an exception and not as a result with `success: false`, so a caller has
  // to handle both.
  test('a local write refusal throws', async () => {
    setOfflineGraceCheck(() => true);
    await expect(createProductOffline({ name: 'Tard' })).rejects.toThrow(/hors ligne depuis trop longtemps/);
  });
});

describe('findLocalByBarcode', () => {
  test('product first, then the parent of a variant', async () => {
    expect((await findLocalByBarcode(' 111 '))?.name).toBe('Ciment');
    const viaVariant = await findLocalByBarcode('VAR-1');
    expect(viaVariant?.name).toBe('Sable');
    expect(viaVariant?.matched_variant).toMatchObject({ id: 50 });
    expect(await findLocalByBarcode('  ')).toBeNull();
    expect(await findLocalByBarcode('nope')).toBeNull();
  });
});

describe('updateProductOffline', () => {
  test('sends the carried fields trimmed, stores emptied ones as null', async () => {
    const result = await updateProductOffline({ id: 1 }, { name: ' Ciment blanc ', description: '' });
    expect(result).toMatchObject({ success: true, pending_sync: true, id: 1, uuid: served[0].uuid });
    expect(result.data).toMatchObject({ name: 'Ciment blanc', description: null, barcode: '111' });
    const [entry] = await outbox();
    expect(entry.action).toBe('items.update');
    // The payload keeps the empty string, which tells the server to clear the field, while the row
    // stores null. The barcode was not in the input, so it is not sent.
    expect(entry.body).toEqual({ name: 'Ciment blanc', description: '' });
    expect(await items.findByUuid(served[0].uuid)).toMatchObject({ description: null, _pending: true });
  });

  test.each([
    ['another service', { id: 3 }],
    ['a deleted row', { id: 4 }],
    ['an unknown id', { id: 99 }],
    ['an unknown uuid', { uuid: '01HZZZZZZZZZZZZZZZZZZZZZZZ' }],
    ['no reference', {}],
  ])('refuses %s as not found', async (_label, ref) => {
    const result = await updateProductOffline(ref, { name: 'x' });
    expect(result.errors).toEqual([{ code: 'not_found', message: 'Produit introuvable sur cet appareil.' }]);
    expect(await outbox()).toEqual([]);
  });

  // Code 222 belongs to product 2, and VAR-1 to its variant, so both are refused to product 1. For
  // product 2 the lookup of VAR-1 ends on product 2 itself, which is allowed.
  test('a barcode of another product or of its variant is taken; its own variant may carry it', async () => {
    expect((await updateProductOffline({ id: 1 }, { barcode: '222' })).errors?.[0].code).toBe('barcode_taken');
    expect((await updateProductOffline({ id: 1 }, { barcode: 'VAR-1' })).errors?.[0].code).toBe('barcode_taken');
    expect((await updateProductOffline({ id: 2 }, { barcode: 'VAR-1' })).success).toBe(true);
  });

  test('an unchanged barcode is never checked', async () => {
    // A second product now holds 111, so a lookup could find another holder. The edit must pass
    // because the code equals the one already stored.
    await seed('items', [{ ...listed, id: 6, name: 'Doublon', barcode: '111' }]);
    expect((await updateProductOffline({ id: 1 }, { barcode: '111', name: 'Ciment' })).success).toBe(true);
  });

  test('blocked edits list both texts', async () => {
    const result = await updateProductOffline({ id: 1 }, { hasNewAvatar: true, hasVariants: true });
    expect(result).toMatchObject({ success: false, offline_blocked: true });
    expect(result.errors?.map((e) => e.message)).toEqual([
      "Changer la photo d'un produit demande une connexion.",
      'Modifier un produit à variantes demande une connexion.',
    ]);
  });

  test('two edits in a row give two updates in order', async () => {
    await updateProductOffline({ id: 1 }, { name: 'A' });
    // The first edit names the product by id and this one by uuid; both must reach the same row,
    // and the second must not merge into the first.
    await updateProductOffline({ uuid: served[0].uuid }, { name: 'B' });
    expect((await outbox()).map((e) => [e.action, e.body.name])).toEqual([
      ['items.update', 'A'],
      ['items.update', 'B'],
    ]);
  });

  test('a phone product edited keeps its creation and gets an update', async () => {
    const created = await createProductOffline({ name: 'Neuf' });
    await updateProductOffline({ uuid: String(created.uuid) }, { sku: 'S1' });
    // The creation is still pending and not refused, so there is nothing to replace and the edit
    // queues behind it.
    expect((await outbox()).map((e) => e.action)).toEqual(['items.create', 'items.update']);
  });

  test('after a refused creation, the edit sends the whole creation again and clears the mark', async () => {
    const created = await createProductOffline({ name: 'Neuf', barcode: '555' });
    const uuid = String(created.uuid);
    await rejectAll('Nom déjà pris');
    // The rejection was written straight into the table, so the refusal index has to be refreshed
    // before it is read.
    await refreshItemRefusals();
    expect(getItemRefusals().get(uuid)).toMatchObject({ creation: true, message: 'Nom déjà pris' });

    const result = await updateProductOffline({ uuid }, { name: 'Neuf 2' });
    expect(result).toMatchObject({ success: true, id: null });
    const entries = await outbox();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ action: 'items.create', status: 'pending', row_uuid: uuid });
    // The name comes from the edit and the barcode from the refused payload, which shows that the
    // two were merged.
    expect(entries[0].body).toMatchObject({ name: 'Neuf 2', barcode: '555' });
    expect(getItemRefusals().has(uuid)).toBe(false);
    expect(await items.findByUuid(uuid)).toMatchObject({ name: 'Neuf 2' });
  });

  test('after a refused edit of a server product, the edit replaces it with an update', async () => {
    await updateProductOffline({ id: 1 }, { name: 'Refusé' });
    await rejectAll('Nom invalide');
    await updateProductOffline({ id: 1 }, { name: 'Accepté' });
    const entries = await outbox();
    expect(entries.map((e) => [e.action, e.body.name, e.status])).toEqual([['items.update', 'Accepté', 'pending']]);
  });

  test('a server-fault refusal is not replaced', async () => {
    await updateProductOffline({ id: 1 }, { name: 'Refusé' });
    await rejectAll('SQLSTATE boom', 'server_error');
    await updateProductOffline({ id: 1 }, { name: 'Encore' });
    // The refused entry stays rejected in the queue and the new edit is added after it, unlike the
    // business refusal above.
    expect((await outbox()).map((e) => e.status)).toEqual(['rejected', 'pending']);
  });
});

/*
 * Runs the two refusal hooks against a real local database, checking which rejected outbox entries
 * reach a row and when the shared index is rebuilt. Each test creates products offline, marks
 * their entries rejected by SQL, then lets a hook read them. The order matters: the hooks rebuild
 * the index only when their key of rejected count, pending count and last pull time changes, so a
 * change in the outbox stays unseen until the status moves or a refresh is asked for. The index
 * and that key live at module level, so they are reset between tests.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getDatabase } from '@/local/database';
import * as refusalIndex from '@/local/products/refusalIndex';
import { closeLocalCopy, openLocalCopy } from '@/test/support/productsDb';
import { createProductOffline, updateProductOffline } from '@/local/products/writes';
import { discardMutation, getRejectedMutations } from '@/local/store';
import { syncEngine } from '@/local/sync/engine';

import { resetItemRefusalKeyForTests, useItemRefusal, useItemRefusals } from './useItemRefusals';

// The local copy runs on better-sqlite3 here, as in every database test.
jest.mock('@/platform/sqlite', () => jest.requireActual('../platform/sqlite/index.ts'));

/**
 * Changes every outbox entry of the row, so a product with a creation and an update gets the same
 * error on both. It writes straight to the table and leaves the sync status alone, so a mounted
 * hook does not redraw from it.
 */
async function reject(uuid: string, error: string, reasonKind: string | null = 'business'): Promise<void> {
  await getDatabase().run("UPDATE _mutations SET status = 'rejected', last_error = ?, reason_kind = ? WHERE row_uuid = ?", [
    error,
    reasonKind,
    uuid,
  ]);
}

async function newProduct(name: string): Promise<string> {
  const created = await createProductOffline({ name });
  return String(created.uuid);
}

// The status the hooks key on; each test starts from an empty outbox.
const status = (rejected: number, pending = 0, lastPullAt: string | null = null) =>
  act(async () => syncEngine.patchStatus({ rejected, pending, lastPullAt }));

beforeEach(async () => {
  await openLocalCopy();
  refusalIndex.resetItemRefusalsForTests();
  // The cleared key is empty while a zero status gives "0|0|", so the first hook mounted in a test
  // finds a difference and rebuilds the index.
  resetItemRefusalKeyForTests();
  syncEngine.patchStatus({ rejected: 0, pending: 0, lastPullAt: null });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeLocalCopy();
});

describe('useItemRefusal', () => {
  test('a refusal found on first drawing; an absent uuid gives null', async () => {
    const uuid = await newProduct('Ciment');
    await reject(uuid, 'Nom déjà pris');
    const { result } = renderHook(() => ({ row: useItemRefusal(uuid), none: useItemRefusal(undefined) }));
    // The first drawing reads the index before the effect's asynchronous rebuild has ended; the
    // empty act below lets it end.
    expect(result.current.row).toBeNull();
    await act(async () => {});
    expect(result.current.row).toMatchObject({ creation: true, message: 'Nom déjà pris' });
    expect(result.current.none).toBeNull();
  });

  test('redraws when the sync status changes and the index is rebuilt', async () => {
    const uuid = await newProduct('Sable');
    const { result } = renderHook(() => useItemRefusal(uuid));
    await act(async () => {});
    expect(result.current).toBeNull();

    await reject(uuid, 'Code-barres en double');
    await status(1);
    expect(result.current).toMatchObject({ creation: true, message: 'Code-barres en double' });
    expect(result.current?.mutations).toHaveLength(1);
  });

  test('a server fault is not a product refusal', async () => {
    const uuid = await newProduct('Gravier');
    // With no reason kind the entry still counts as rejected in the outbox, yet the index leaves
    // it out.
    await reject(uuid, "Cannot read properties of undefined (reading 'id')", null);
    const { result } = renderHook(() => useItemRefusal(uuid));
    await act(async () => {});
    expect(await getRejectedMutations()).toHaveLength(1);
    expect(result.current).toBeNull();
  });

  test('an abandoned entry disappears after the refresh asked by its caller', async () => {
    const uuid = await newProduct('Tôle');
    await reject(uuid, 'Refusé');
    const { result } = renderHook(() => useItemRefusal(uuid));
    await act(async () => {});
    expect(result.current).not.toBeNull();
    for (const m of result.current!.mutations) await discardMutation(m.id);
    // The caller asks for the rebuild itself instead of moving the status.
    await act(async () => refusalIndex.refreshItemRefusals());
    expect(result.current).toBeNull();
  });
});

describe('useItemRefusals', () => {
  test('the whole index, redrawn on each part of the key; newest first, newest message kept', async () => {
    const a = await newProduct('Fer');
    const b = await newProduct('Clou');
    await reject(a, 'Prix manquant');
    const { result } = renderHook(() => useItemRefusals());
    await act(async () => {});
    expect([...result.current.keys()]).toEqual([a]);

    await updateProductOffline({ uuid: b }, { name: 'Clou 2' });
    await reject(b, 'Nom invalide');
    const db = getDatabase();
    await db.run("UPDATE _mutations SET created_at = '2024-01-05T09:00:00.000Z' WHERE row_uuid = ? AND action = 'items.create'", [b]);
    // The update is made an hour newer than the creation and loses its error, so the message has
    // to come from the older entry while the order still puts the update first.
    await db.run(
      "UPDATE _mutations SET created_at = '2024-01-05T10:00:00.000Z', last_error = NULL WHERE row_uuid = ? AND action = 'items.update'",
      [b],
    );
    // Same rejected count, but the pending count moved.
    await status(0, 1);
    expect(result.current.get(b)).toMatchObject({ message: 'Nom invalide', creation: true });
    expect(result.current.get(b)?.mutations.map((m) => m.action)).toEqual(['items.update', 'items.create']);

    await reject(a, 'Prix négatif');
    // Both counts stay as they were and only the pull time is added to the key, which is enough to
    // rebuild.
    await status(0, 1, '2024-01-05T11:00:00Z');
    expect(result.current.get(a)?.message).toBe('Prix négatif');
  });

  test('one change of the status rebuilds once, however many rows draw', async () => {
    const refresh = jest.spyOn(refusalIndex, 'refreshItemRefusals');
    const uuids = [await newProduct('A'), await newProduct('B'), await newProduct('C')];
    function Row({ uuid }: { uuid: string }) {
      const refusal = useItemRefusal(uuid);
      return <Text testID={`row-${uuid}`}>{refusal ? 'Refusé' : 'ok'}</Text>;
    }
    render(
      <>
        {uuids.map((u) => (
          <Row key={u} uuid={u} />
        ))}
      </>,
    );
    await act(async () => {});
    // Three rows run three effects with the same key; the first stores it and the other two return
    // early, leaving one refresh.
    expect(refresh).toHaveBeenCalledTimes(1);

    await reject(uuids[1], 'Refusé par le serveur');
    await status(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(uuids.map((u) => screen.getByTestId(`row-${u}`).props.children)).toEqual(['ok', 'Refusé', 'ok']);

    // Same key: nothing rebuilt, even though the outbox changed.
    await reject(uuids[2], 'Refusé aussi');
    await status(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId(`row-${uuids[2]}`).props.children).toBe('ok');
  });
});

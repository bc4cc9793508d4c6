// Test helpers: server rows arrive through a pull, as on the phone; a refusal for good goes through
// the outbox as the sync engine would settle it.
import { applyPull } from '@/local/pulls';
import { select, settleMutations, takeMutations } from '@/local/store';
import { ulid } from '@/utils/ulid';

let seq = 0;

export async function seedServerRows(collection: string, docs: Record<string, unknown>[]): Promise<string[]> {
  const uuids = docs.map((d) => (typeof d.uuid === 'string' ? d.uuid : ulid()));
  await applyPull({
    scopeKey: 'test',
    checkpoint: ++seq,
    changes: docs.map((data, i) => ({
      collection,
      op: 'upsert',
      uuid: uuids[i],
      seq: ++seq,
      data: { store_id: 7, deleted_at: null, updated_at: '2024-01-01T00:00:00.000Z', ...data, uuid: uuids[i] },
    })),
  });
  return uuids;
}

export interface OutboxEntry {
  id: string;
  collection: string;
  row_uuid: string;
  op: string;
  action: string | null;
  payload: Record<string, any>;
  status: string;
}

export async function outbox(): Promise<OutboxEntry[]> {
  const rows = await select<Omit<OutboxEntry, 'payload'> & { payload: string }>(
    'SELECT id, collection, row_uuid, op, action, payload, status FROM _mutations ORDER BY ordinal',
  );
  return rows.map((r) => ({ ...r, payload: JSON.parse(r.payload) }));
}

/** The server refuses every pending mutation of that action for good. */
export async function rejectForGood(action: string): Promise<void> {
  const taken = await takeMutations(500);
  await settleMutations(
    taken.map((m) =>
      m.action === action
        ? { id: m.id, status: 'rejected', permanent: true, error: 'refusé', code: 'TEST' }
        : { id: m.id, status: 'failed', error: 'plus tard' },
    ),
  );
}

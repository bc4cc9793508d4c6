// What the engine needs of the outbox beyond the store's own calls.
import { getDatabase } from '@/local/database';

/** Puts the given in-flight mutations back in the queue (those a push answer did not mention). */
export async function requeueMutations(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await getDatabase().run(
    `UPDATE _mutations SET status = 'pending' WHERE status = 'inflight' AND id IN (${ids.map(() => '?').join(', ')})`,
    [...ids],
  );
}

/*
 * Writes one kept outbox entry into a test database with writeKeptWrites and reads it back.
 */
import { getDatabase } from '@/local/database';
import { setUpTestDatabase } from '@/test/support/localDb';

import { writeKeptWrites } from './copyRebuild';

setUpTestDatabase({ storeId: 7 });

test('an unsent write read from a copy made by an older build, without the columns this one adds, is kept in the new copy', async () => {
  // Has no `tries`, expected below as 0, its value in MUTATION_DEFAULTS; `attempts` 2 and `status`
  // failed must survive rather than fall back to 0 and pending.
  const older = { id: 'M1', collection: 'invoices', row_uuid: 'S1', op: 'custom', action: 'pos.createSale', payload: '{}', store_id: 7, created_at: '2026-03-01T10:00:00.000Z', attempts: 2, status: 'failed' };
  await getDatabase().transaction((tx) => writeKeptWrites(tx, { mutations: [older], rows: [], bases: [], retryKeys: [] }));
  expect(await getDatabase().all('SELECT id, status, attempts, tries FROM _mutations')).toEqual([{ id: 'M1', status: 'failed', attempts: 2, tries: 0 }]);
});

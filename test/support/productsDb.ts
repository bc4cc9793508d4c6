// Test and benchmark support: a real SQLite file for the local copy, and rows seeded as server rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open } from '@/local/database';
import { upsertDocument } from '@/local/rowSteps';
import { clearSyncContext, setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { ulid } from '@/utils/ulid';

export const TEST_STORE_ID = 1;
export const TEST_USER_ID = 7;

let dir: string | null = null;

export async function openLocalCopy(storeId = TEST_STORE_ID): Promise<void> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-products-'));
  setSqliteDirectoryForTests(dir);
  setSyncContext({ userId: TEST_USER_ID, storeId, companyId: 3 });
  await open(TEST_USER_ID);
}

export async function closeLocalCopy(): Promise<void> {
  await close();
  clearSyncContext();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = null;
  setSqliteDirectoryForTests(null);
}

/** Writes documents as rows that came from the server (not pending), as a pull does; answers them with their uuid. */
export async function seed(
  collection: string,
  docs: Record<string, unknown>[],
): Promise<(Record<string, unknown> & { uuid: string })[]> {
  const db = getDatabase();
  const out: (Record<string, unknown> & { uuid: string })[] = [];
  await db.transaction(async (tx) => {
    for (const doc of docs) {
      const uuid = typeof doc.uuid === 'string' ? doc.uuid : ulid();
      const full = { store_id: TEST_STORE_ID, deleted_at: null, ...doc, uuid };
      await upsertDocument(tx, collection, uuid, full, 1, 0);
      out.push(full);
    }
  });
  return out;
}

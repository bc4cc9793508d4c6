// A real SQLite file per test through platform/sqlite, in a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, open } from '@/local/database';
import { clearSyncContext, setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

export interface LocalDbHandle {
  dir: string;
  userId: number;
  cleanup(): Promise<void>;
}

export async function openTestDatabase(
  options: { userId?: number; storeId?: number | null; companyId?: number | null } = {},
): Promise<LocalDbHandle> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  setSqliteDirectoryForTests(dir);
  const userId = options.userId ?? 1;
  await open(userId);
  setSyncContext({ userId, storeId: options.storeId === undefined ? 7 : options.storeId, companyId: options.companyId ?? 3 });
  return {
    dir,
    userId,
    async cleanup() {
      await close();
      clearSyncContext();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh database for every case of the file, with the local layer's expected warnings kept out of the output. */
export function setUpTestDatabase(options: Parameters<typeof openTestDatabase>[0] = {}): void {
  let handle: LocalDbHandle;
  let warn: jest.SpyInstance;
  beforeEach(async () => {
    handle = await openTestDatabase(options);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    warn.mockRestore();
    await handle.cleanup();
  });
}

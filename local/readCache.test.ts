/*
 * Runs the read cache against a real temporary directory, once with the SQLite library and once
 * with it forced to null, so that both stores answer to the same expectations. The module keeps
 * its database promise and its queue between calls, so each test starts from a new directory and
 * an emptied secure store, and ends by resetting that state. The last tables cover the fallback's
 * key and size rules and the date formatting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setSqliteLibraryForTests } from '@/local/database';
import { formatSavedAt, readCache, removeCache, resetReadCacheForTests, writeCache } from '@/local/readCache';
import { getItemSync, resetSecureStore } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-cache-'));
  setSqliteDirectoryForTests(dir);
  resetSecureStore();
});

afterEach(async () => {
  // The database is closed before its directory is removed; otherwise the next test would reuse a
  // handle on a deleted file.
  await resetReadCacheForTests();
  setSqliteLibraryForTests(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe.each([
  ['with SQLite', undefined],
  ['without SQLite', null],
])('read cache %s', (_name, lib) => {
  beforeEach(() => setSqliteLibraryForTests(lib));

  test('a read issued right after writes sees the last one; remove forgets it', async () => {
    // The writes are left unawaited on purpose: the read must wait for the queue itself, and must
    // find 2000, not 1000.
    void writeCache(7, 'bilan.totals.3', { a: 1 }, 1000);
    void writeCache(7, 'bilan.totals.3', { a: 2 }, 2000);
    await expect(readCache(7, 'bilan.totals.3')).resolves.toEqual({ data: { a: 2 }, savedAt: 2000 });
    void removeCache(7, 'bilan.totals.3');
    await expect(readCache(7, 'bilan.totals.3')).resolves.toBeNull();
  });

  test('an empty owner neither saves nor reads', async () => {
    await writeCache('', 'k', { a: 1 });
    await writeCache(null, 'k', { a: 1 });
    await expect(readCache('', 'k')).resolves.toBeNull();
  });
});

describe('fallback store', () => {
  beforeEach(() => setSqliteLibraryForTests(null));

  test('keys are made safe and oversized entries keep the previous one', async () => {
    await writeCache(7, 'bilan totals/3', 'small', 5);
    // The space and the slash each become an underscore, and the record holds the data and its
    // date together.
    expect(getItemSync('rc_7_bilan_totals_3')).toBe(JSON.stringify({ data: 'small', savedAt: 5 }));
    // {"data":"…","savedAt":5} is 22 characters around the text: 1879 + 22 = 1901.
    await writeCache(7, 'bilan totals/3', 'x'.repeat(1879), 5);
    await expect(readCache(7, 'bilan totals/3')).resolves.toEqual({ data: 'small', savedAt: 5 });
    await writeCache(7, 'other', 'x'.repeat(1879), 5);
    // Nothing was stored under this key before, so the refused write leaves it empty.
    await expect(readCache(7, 'other')).resolves.toBeNull();
  });
});

test.each([
  [new Date(2026, 2, 5, 9, 7).getTime(), { date: '05/03', time: '09:07' }],
  [0, null],
  [Number.NaN, null],
  [Infinity, null],
])('formatSavedAt(%p)', (value, expected) => {
  expect(formatSavedAt(value)).toEqual(expected);
});

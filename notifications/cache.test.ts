/*
 * Checks the saved notifications list at two levels: the pure clean-up of a received list, then
 * the round trip through the read cache in a SQLite directory made anew for each test. Writing and
 * reading share the same clean-up, so both apply the same limits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setSqliteLibraryForTests } from '@/local/database';
import { readCache, resetReadCacheForTests, writeCache } from '@/local/readCache';
import { resetSecureStore } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import { NOTIFICATIONS_CACHE_KEY, readNotificationsCache, saveNotificationsCache, snapshotNotifications } from './cache';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'notifications-cache-'));
  setSqliteDirectoryForTests(dir);
  resetSecureStore();
});

afterEach(async () => {
  // Awaited before the directory is removed, so that the cache's reset does not run while its
  // files disappear.
  await resetReadCacheForTests();
  setSqliteLibraryForTests(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('snapshotNotifications', () => {
  test('keeps the first 60 records in order, ids as texts, each once, and skips empty entries', () => {
    // null, the record without id, the second '1' and the empty id are skipped; '1' and the 59
    // records from '2' to '60' fill the limit.
    const list = [null, { id: 1 }, { title: 'sans id' }, { id: '1' }, { id: '' }, ...Array.from({ length: 70 }, (_, i) => ({ id: i + 2 }))];
    const snap = snapshotNotifications(list, 4);
    expect(snap.notifications).toHaveLength(60);
    expect(snap.notifications.slice(0, 3).map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(snap.unreadCount).toBe(4);
  });

  test.each([
    ['a number text', '3', 3],
    ['not a number', 'beaucoup', 0],
    ['below zero', -2, 0],
    ['missing', undefined, 0],
  ])('the count from %s', (_name, unread, expected) => {
    expect(snapshotNotifications([], unread).unreadCount).toBe(expected);
  });
});

describe('the stored snapshot', () => {
  test('is written per user under its key with the load time, and read back', async () => {
    await saveNotificationsCache(7, [{ id: 5, title: 'Vente' }], 2, 1234);
    // The numeric id 5 comes back as the text '5', while the load time is returned untouched.
    await expect(readNotificationsCache(7)).resolves.toEqual({ data: { notifications: [{ id: '5', title: 'Vente' }], unreadCount: 2 }, savedAt: 1234 });
    await expect(readNotificationsCache(8)).resolves.toBeNull();
    expect((await readCache(7, NOTIFICATIONS_CACHE_KEY))?.savedAt).toBe(1234);
  });

  test('an entry whose data holds no list reads as nothing', async () => {
    // The entry exists but its list is a text; without the array check it would read as an empty
    // list instead of nothing.
    await writeCache(7, NOTIFICATIONS_CACHE_KEY, { notifications: 'abîmé' });
    await expect(readNotificationsCache(7)).resolves.toBeNull();
  });
});

/*
 * Checks that a retry key stays the same for one scope and subject until it is released, whichever
 * place holds it. Each test gets its own temporary database directory and in-memory secure store.
 * The shared cases run once with a database open and once without, and the later tests cover
 * moving between the two places, separate users' files and the escaping of store names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, open } from '@/local/database';
import { keptRetryKey, releaseRetryKey, retryKeyStoreName } from '@/local/retryKeys';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { isUlid } from '@/utils/ulid';

let dir: string;
let store: ReturnType<typeof createMemorySecureStore>;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'retry-keys-'));
  setSqliteDirectoryForTests(dir);
  store = createMemorySecureStore();
  setSecureStoreForTests(store);
});

afterEach(async () => {
  // The database is closed before its directory is removed, including after tests that never
  // opened it.
  await close();
  setSecureStoreForTests(null);
  setSqliteDirectoryForTests(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

type Step = () => Promise<void>;
/**
 * The second backing's steps do nothing, so no database is open and the keys fall through to the
 * secure store.
 */
const backings: [string, Step, Step][] = [
  ['the local database', async () => void (await open(7)), () => close()],
  ['the secure store (no local database)', async () => undefined, async () => undefined],
];

describe.each(backings)('kept in %s', (_where, openStore, closeStore) => {
  test('a key survives closing and reopening, a released key gives a new one, two subjects do not share', async () => {
    await openStore();
    const first = await keptRetryKey('reception', 'store:4:order:81');
    expect(isUlid(first)).toBe(true);
    expect(await keptRetryKey('reception', 'store:4:order:81')).toBe(first);
    await closeStore();

    await openStore();
    expect(await keptRetryKey('reception', 'store:4:order:81')).toBe(first);
    // Each of these differs from the first pair in one part only: the order, the store, then the
    // scope.
    const other = await Promise.all([
      keptRetryKey('reception', 'store:4:order:82'),
      keptRetryKey('reception', 'store:5:order:81'),
      keptRetryKey('deletion-code', 'store:4:order:81'),
    ]);
    expect(new Set([first, ...other]).size).toBe(4);

    await releaseRetryKey('reception', 'store:4:order:81');
    await closeStore();
    await openStore();
    const next = await keptRetryKey('reception', 'store:4:order:81');
    expect(isUlid(next)).toBe(true);
    expect(next).not.toBe(first);
    expect(await keptRetryKey('reception', 'store:4:order:82')).toBe(other[0]);
  });

  test('two sends at the same moment get one key', async () => {
    await openStore();
    // The calls overlap: without turns per pair, each could find no key and return its own, even
    // though INSERT OR IGNORE keeps a single row.
    const keys = await Promise.all([1, 2, 3].map(() => keptRetryKey('reception', 'store:4:order:81')));
    expect(new Set(keys).size).toBe(1);
  });
});

test('the database file holds the key: a fresh process (no memory, empty secure store) reads it back', async () => {
  await open(7);
  const key = await keptRetryKey('reception', 'store:4:order:81');
  await close();
  setSecureStoreForTests(createMemorySecureStore());
  let database!: typeof import('@/local/database');
  let fresh!: typeof import('@/local/retryKeys');
  // Isolated modules start with their own state, so the directory has to be set again on their
  // copy of the sqlite module.
  jest.isolateModules(() => {
    jest.requireActual<typeof import('@/platform/sqlite')>('@/platform/sqlite').setSqliteDirectoryForTests(dir);
    database = jest.requireActual('@/local/database');
    fresh = jest.requireActual('@/local/retryKeys');
  });
  await database.open(7);
  try {
    expect(await fresh.keptRetryKey('reception', 'store:4:order:81')).toBe(key);
  } finally {
    await database.close();
  }
});

test("each user's file keeps its own keys", async () => {
  await open(7);
  const mine = await keptRetryKey('account-deletion', 'code');
  await open(8);
  const theirs = await keptRetryKey('account-deletion', 'code');
  expect(theirs).not.toBe(mine);
  await open(7);
  expect(await keptRetryKey('account-deletion', 'code')).toBe(mine);
});

test('a key kept before the database opened moves into it', async () => {
  const early = await keptRetryKey('account-deletion', 'user:7');
  await open(7);
  expect(await keptRetryKey('account-deletion', 'user:7')).toBe(early);
  expect(store.entries()).toEqual({});
  await close();
  // With the database closed its row is out of reach and the store was emptied by the move, so a
  // second key is made there.
  expect(await keptRetryKey('account-deletion', 'user:7')).not.toBe(early);
  await open(7);
  // The row is read before the store, so the older key wins over the one just made.
  expect(await keptRetryKey('account-deletion', 'user:7')).toBe(early);
});

test('store names keep only the characters a device keychain accepts, and never collide', () => {
  // 'b:c' becomes 'b_003a_c', while a literal 'b_003a_c' becomes 'b_005f_003a_005f_c'; the last
  // two pairs differ only in where the separating dot falls.
  const pairs: [string, string][] = [
    ['a', 'b:c'],
    ['a', 'b_003a_c'],
    ['a.b', 'c'],
    ['a', 'b.c'],
  ];
  const names = pairs.map(([scope, subject]) => retryKeyStoreName(scope, subject));
  for (const name of names) expect(name).toMatch(/^[A-Za-z0-9._-]+$/);
  expect(new Set(names).size).toBe(names.length);
});

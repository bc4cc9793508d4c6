/*
 * Checks that the home figures are kept per user and service and come back as saved. Each test
 * gets its own temporary SQLite directory and a reset secure store, so nothing saved by one test
 * reaches the next. The tables for totalsOf and isUsableResponse only compare return values; the
 * stored cases save first, then read through readBilanSnapshot, or straight from readCache when
 * the question is whether a key was written at all. Fixed savedAt numbers let whole entries be
 * compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isUsableResponse } from '@/operations/serviceTotals';
import { setSqliteLibraryForTests } from '@/local/database';
import { readCache, resetReadCacheForTests } from '@/local/readCache';
import { resetSecureStore } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import { bilanBoardKey, bilanTotalsKey, readBilanSnapshot, saveBilanBoard, saveBilanTotals, totalsOf } from './bilanSnapshot';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bilan-snapshot-'));
  setSqliteDirectoryForTests(dir);
  resetSecureStore();
  setSqliteLibraryForTests(undefined);
});

afterEach(async () => {
  // The cache reset is awaited before rmSync, so it has finished by the time its directory
  // disappears.
  await resetReadCacheForTests();
  setSqliteLibraryForTests(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the keys name the service', () => {
  expect(bilanTotalsKey(5)).toBe('bilan.totals.5');
  expect(bilanBoardKey('12')).toBe('bilan.board.12');
});

// Only null and undefined turn into null: a count of 0 stays 0. Extra fields are dropped, and a
// text answer such as 'No Content' gives four nulls because it is not an object.
test.each([
  ['a whole answer', { customers: 3, invoices: 2, orders: 8, bilans: { a: 1 }, extra: true }, { customers: 3, invoices: 2, orders: 8, bilans: { a: 1 } }],
  ['no orders', { customers: 0, invoices: 0, bilans: {} }, { customers: 0, invoices: 0, orders: null, bilans: {} }],
  ['null fields', { customers: null, orders: null }, { customers: null, invoices: null, orders: null, bilans: null }],
  ['no answer', null, { customers: null, invoices: null, orders: null, bilans: null }],
  ['a text', 'No Content', { customers: null, invoices: null, orders: null, bilans: null }],
])('totalsOf %s', (_name, answer, expected) => {
  expect(totalsOf(answer)).toEqual(expected);
});

// An empty object passes: what disqualifies an answer is being null, a text, or carrying an error
// mark.
test.each([
  [null, false],
  ['No Content', false],
  [{ _error: true }, false],
  [{ errors: [{ message: 'x' }] }, false],
  [{}, true],
  [{ customers: 1 }, true],
])('isUsableResponse(%j) is %s', (answer, expected) => {
  expect(isUsableResponse(answer)).toBe(expected);
});

describe('stored per user and service', () => {
  test('a null service id stores nothing and resolves', async () => {
    await expect(saveBilanTotals(1, null, { customers: 1 }, 10)).resolves.toBeUndefined();
    await expect(saveBilanBoard(1, undefined, { total: 1 }, 10)).resolves.toBeUndefined();
    // A template string turns a null id into the text "null", so these are keys an unguarded save
    // could have used.
    expect(await readCache(1, 'bilan.totals.null')).toBeNull();
    expect(await readCache(1, 'bilan.totals.undefined')).toBeNull();
    expect(await readCache(1, 'bilan.board.undefined')).toBeNull();
  });

  test('an answer without orders is kept with orders null, not 0', async () => {
    // invoices is a known zero and orders is simply absent; the stored entry must keep the two
    // apart.
    await saveBilanTotals(1, 5, { customers: 4, invoices: 0, bilans: { store_id: 5 } }, 1000);
    const { totals } = await readBilanSnapshot(1, 5);
    expect(totals).toEqual({ data: { customers: 4, invoices: 0, orders: null, bilans: { store_id: 5 } }, savedAt: 1000 });
    expect((totals!.data as any).orders).toBeNull();
  });

  test('two users and two services never read each other', async () => {
    await saveBilanTotals(1, 5, { customers: 1 }, 100);
    await saveBilanBoard(1, 5, { total: 10 }, 100);
    await saveBilanTotals(2, 5, { customers: 2 }, 200);
    await saveBilanTotals(1, 6, { customers: 3 }, 300);
    expect(await readBilanSnapshot(1, 5)).toEqual({
      totals: { data: { customers: 1, invoices: null, orders: null, bilans: null }, savedAt: 100 },
      board: { data: { total: 10 }, savedAt: 100 },
    });
    const other = await readBilanSnapshot(2, 5);
    expect((other.totals!.data as any).customers).toBe(2);
    expect(other.board).toBeNull();
    expect(((await readBilanSnapshot(1, 6)).totals!.data as any).customers).toBe(3);
    // User 2 and service 6 were each saved, but never together, so a key missing either half would
    // show up here.
    expect(await readBilanSnapshot(2, 6)).toEqual({ totals: null, board: null });
  });

  test('no user id: nothing written and nothing read', async () => {
    // saveBilanTotals checks only the service id, so a null user goes on to writeCache. The second
    // save leaves a real row that a read without a user must not pick up.
    await saveBilanTotals(null, 5, { customers: 1 }, 100);
    await saveBilanTotals(1, 5, { customers: 9 }, 100);
    expect(await readBilanSnapshot(null, 5)).toEqual({ totals: null, board: null });
    expect(await readBilanSnapshot(undefined, 5)).toEqual({ totals: null, board: null });
    expect(await readCache('', bilanTotalsKey(5))).toBeNull();
  });
});

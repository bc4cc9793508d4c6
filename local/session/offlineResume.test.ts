/*
 * Exercises the cached profile and the offline resume against a local database placed in a
 * temporary directory of its own for each test. Most resume tests go in three steps: leaveCopy
 * writes a user's database and closes it, keys installs the secure store entries that describe the
 * last session, and the resume then has to open the database by itself. Varying one of these
 * pieces at a time shows which reason a refusal gives, or that the session is still accepted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, isOpen, open, setSqliteLibraryForTests } from '@/local/database';
import { markBootstrapped } from '@/local/pulls';
import { getMeta } from '@/local/store';
import { clearSyncContext, getScopeKey } from '@/local/syncContext';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import { cacheUserProfile, readCachedProfile, resumeOfflineSession, resumeOfflineSessionDetailed } from './offlineResume';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-resume-'));
  setSqliteDirectoryForTests(dir);
});

afterEach(async () => {
  // Closed before the directory is removed, so that no open database is left pointing at deleted
  // files.
  await close();
  clearSyncContext();
  // One test sets the library to null to make opening fail; undefined lifts that override for the
  // next test.
  setSqliteLibraryForTests(undefined);
  setSecureStoreForTests(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A field left out takes leaveCopy's default, while null means the piece is missing: no profile
 * written, or no service marked complete.
 */
interface Copy {
  dbUser?: number;
  profile?: Record<string, unknown> | null;
  bootstrappedStore?: number | null;
}

/** Leaves on disk the database of `dbUser` with its cached profile and, when asked, a complete copy of a service. */
async function leaveCopy({ dbUser = 7, profile = { id: 7, name: 'Awa' }, bootstrappedStore = 12 }: Copy = {}) {
  // The database must be open first, because cacheUserProfile silently writes nothing otherwise.
  await open(dbUser);
  if (profile) await cacheUserProfile(profile);
  if (bootstrappedStore != null) await markBootstrapped(getScopeKey(bootstrappedStore));
  await close();
}

/**
 * Text values go in as they are, so a test can plant broken JSON such as "abc"; other values are
 * serialised. An undefined value leaves its entry absent. The service record is stored for user 7
 * only.
 */
function keys(values: { hint?: unknown; store7?: unknown; extra?: Record<string, string> }) {
  const initial: Record<string, string> = { ...values.extra };
  if (values.hint !== undefined) initial['vm.local.session'] = typeof values.hint === 'string' ? values.hint : JSON.stringify(values.hint);
  if (values.store7 !== undefined) initial.store_7 = typeof values.store7 === 'string' ? values.store7 : JSON.stringify(values.store7);
  setSecureStoreForTests(createMemorySecureStore(initial));
}

const hint = (userId: unknown, storeId?: number) => ({ userId, ...(storeId === undefined ? {} : { storeId }), at: '2024-03-05T10:00:00.000Z' });

describe('cached profile', () => {
  test('is kept whole in the open database and read back', async () => {
    await open(7);
    // The undefined auth field disappears when the profile is serialised, so neither the stored
    // text nor the profile read back has it.
    const user = { id: 7, name: 'Awa', role: { name: 'owner' }, auth: undefined };
    await cacheUserProfile(user);
    expect(JSON.parse((await getMeta('user_profile'))!)).toEqual({ id: 7, name: 'Awa', role: { name: 'owner' } });
    await expect(readCachedProfile()).resolves.toEqual({ id: 7, name: 'Awa', role: { name: 'owner' } });
  });

  test('a user without id is not cached', async () => {
    await open(7);
    await cacheUserProfile({ name: 'sans id' });
    await expect(readCachedProfile()).resolves.toBeNull();
  });

  test('without an open database nothing is written and nothing is read', async () => {
    await expect(cacheUserProfile({ id: 7 })).resolves.toBeUndefined();
    await expect(readCachedProfile()).resolves.toBeNull();
  });
});

describe('offline resume', () => {
  test('a complete copy resumes the user with the stored service', async () => {
    await leaveCopy();
    keys({ hint: hint(7, 12), store7: { id: 12, name: 'Kiosque' } });
    await expect(resumeOfflineSessionDetailed()).resolves.toEqual({
      ok: true,
      user: { id: 7, name: 'Awa' },
      store: { id: 12, name: 'Kiosque' },
      userId: 7,
      storeId: 12,
    });
    // This second resume runs with the database already open from the first, and returns only the
    // user and the service.
    await expect(resumeOfflineSession()).resolves.toEqual({ user: { id: 7, name: 'Awa' }, store: { id: 12, name: 'Kiosque' } });
  });

  test.each([
    ['no hint', {}, 'no_session'],
    ['a hint that is not JSON', { hint: 'abc' }, 'no_session'],
    ['a hint without user', { hint: { storeId: 12 } }, 'no_session'],
  ])('%s is refused "no_session"', async (_name, values, reason) => {
    // The copy on disk is complete in each row, so only the hint can explain the refusal.
    await leaveCopy();
    keys(values);
    await expect(resumeOfflineSessionDetailed()).resolves.toEqual({ ok: false, reason });
    await expect(resumeOfflineSession()).resolves.toBeNull();
  });

  test('offline work switched off for the service is refused before the database is opened', async () => {
    // The switch is kept per user, then service: user 7, service 12.
    keys({ hint: hint(7, 12), store7: { id: 12 }, extra: { 'vm.local.enabled.7.12': '0' } });
    await expect(resumeOfflineSessionDetailed()).resolves.toEqual({ ok: false, reason: 'disabled' });
    expect(isOpen()).toBe(false);
    // An empty directory shows that no database file was even created, not just that none stayed
    // open.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  test('a database that cannot be opened is refused "unsupported"', async () => {
    keys({ hint: hint(7, 12) });
    setSqliteLibraryForTests(null);
    // The failed opening logs a warning, silenced here to keep the test output readable.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(resumeOfflineSessionDetailed()).resolves.toEqual({ ok: false, reason: 'unsupported' });
    warn.mockRestore();
  });

  // Columns: name, copy on disk, hint, record stored for user 7, requireCopy, and the expected
  // reason, null when the resume succeeds. In the row "a stored record of another service", the
  // copy and the hint both say 15, so the completeness check passes; the refusal comes from the
  // stored record, which says 12.
  test.each<[string, Copy, unknown, unknown, boolean | undefined, string | null]>([
    ['no cached profile', { profile: null }, hint(7, 12), { id: 12 }, true, 'no_copy'],
    ['the profile of another user', { dbUser: 8, profile: { id: 7 } }, hint(8, 12), undefined, true, 'no_copy'],
    ['a copy never completed', { bootstrappedStore: null }, hint(7, 12), { id: 12 }, true, 'no_copy'],
    ['a copy completed for another service', { bootstrappedStore: 15 }, hint(7, 12), { id: 12 }, true, 'no_copy'],
    ['a hint without service when a copy is required', {}, hint(7), { id: 12 }, true, 'no_copy'],
    ['a stored record of another service', { bootstrappedStore: 15 }, hint(7, 15), { id: 12 }, true, 'no_copy'],
    ['"7" and 7 as the same user', { profile: { id: '7' } }, hint(7, 12), { id: 12 }, true, null],
    ['a hint in text for user 7', {}, hint('7', 12), { id: 12 }, true, null],
    ['no stored service record', {}, hint(7, 12), undefined, true, null],
    ['a hint without service when no copy is required', { bootstrappedStore: null }, hint(7), { id: 12 }, false, null],
    ['a stored record of another service when no copy is required', { bootstrappedStore: null }, hint(7, 15), { id: 12 }, false, null],
  ])('%s', async (_name, copy, hintValue, store7, requireCopy, refused) => {
    await leaveCopy(copy);
    keys({ hint: hintValue, store7 });
    const result = await resumeOfflineSessionDetailed(requireCopy === undefined ? undefined : { requireCopy });
    if (refused) {
      expect(result).toEqual({ ok: false, reason: refused });
    } else {
      // On success the stored record is returned as it stands, even for another service when no
      // copy is required.
      expect(result).toMatchObject({ ok: true, userId: 7, store: store7 ?? null });
    }
  });

  test('an unreadable stored record counts as none', async () => {
    await leaveCopy();
    keys({ hint: hint(7, 12), store7: '{pas du json' });
    // The service id comes from the hint, so 12 survives although the record is lost; with no
    // record there is nothing to compare it with.
    await expect(resumeOfflineSessionDetailed()).resolves.toMatchObject({ ok: true, store: null, storeId: 12 });
  });

  test('the blocked-account form gives the profile and record without a complete copy', async () => {
    await leaveCopy({ bootstrappedStore: null });
    keys({ hint: hint(7, 12), store7: { id: 12 } });
    // The same state is refused by default and accepted once requireCopy is false: only the
    // completeness check separates the two calls.
    await expect(resumeOfflineSession()).resolves.toBeNull();
    await expect(resumeOfflineSession({ requireCopy: false })).resolves.toEqual({ user: { id: 7, name: 'Awa' }, store: { id: 12 } });
  });
});

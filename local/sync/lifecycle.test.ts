/*
 * Runs the opening, switching, reading and closing of a user's local copy with the sync engine
 * against stubbed server replies. The engine, the open database and the sync context are shared
 * module state, so the tests check outcomes through their getters as well as through return
 * values. The last group drives the same start and stop through LocalFirstController and its
 * session, then checks which change notices wake the engine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getCurrentUserId, isOpen } from '@/local/database';
import { mediaIdle } from '@/local/media/cache';
import { items } from '@/local/repositories';
import { enabledKey, getSyncContext } from '@/local/syncContext';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { getItemSync, setItem } from '@/platform/secureStore';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';

import { syncEngine } from './engine';
import {
  disableLocalFirst,
  enableLocalFirst,
  isLocalReadReady,
  localCopyState,
  startLocalFirst,
} from './lifecycle';
import { LocalFirstController, onSyncChanged } from './provider';

/**
 * Gives the cases local.server, to set replies and their delay, and local.warn, whose recorded
 * calls are read below.
 */
const local = setUpLocalFirstCase();

describe('startLocalFirst', () => {
  test('opens the user database, sets the context and starts the engine; a second start asks for a "reprise"', async () => {
    expect(await startLocalFirst({ userId: 4, storeId: 7, companyId: 2 })).toBe(true);
    expect(getCurrentUserId()).toBe(4);
    expect(getSyncContext()).toEqual({ userId: 4, storeId: 7, companyId: 2 });
    expect(syncEngine.isStarted()).toBe(true);
    // The spies are set after the first start, so they record only what the second one does.
    const spy = jest.spyOn(syncEngine, 'requestSync');
    const shutdown = jest.spyOn(syncEngine, 'shutdown');
    // Same user and service, new company: startWork keeps the running engine, merges the company
    // into the context and asks for a sync. Only a change of user or service would shut the engine
    // down.
    expect(await startLocalFirst({ userId: 4, storeId: 7, companyId: 5 })).toBe(true);
    expect(spy).toHaveBeenCalledWith('reprise');
    expect(shutdown).not.toHaveBeenCalled();
    expect(getSyncContext().companyId).toBe(5);
    spy.mockRestore();
    shutdown.mockRestore();
  });

  test.each([
    ['no service', { userId: 4, storeId: null }],
    ['no user', { userId: null, storeId: 7 }],
  ])('a start with %s stops a running copy and answers false', async (_name, input) => {
    // A copy has to be running first, or the checks below would pass without the second call
    // stopping anything.
    await startLocalFirst({ userId: 4, storeId: 7 });
    expect(await startLocalFirst(input)).toBe(false);
    expect(syncEngine.isStarted()).toBe(false);
    expect(isOpen()).toBe(false);
    // stopWork clears the context as well as closing the database, so nothing keeps pointing at
    // the old user.
    expect(getSyncContext().userId).toBeNull();
  });

  test('the pictures of rows already kept are looked for only once the first cycle has ended', async () => {
    // A temporary document folder for the media code, removed again in the finally block.
    const docs = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-warm-'));
    setDocumentDirectoryForTests(docs);
    try {
      // The 80 ms delay keeps the first pull under way long enough for a warm-up started too early
      // to be caught.
      local.server.on('POST', '/api/sync/pull', { body: { changes: [], checkpoint: 0, hasMore: false }, delay: 80 });
      const reads: string[] = [];
      // Each item read notes the engine's phase at that moment and returns no rows, so there are
      // no pictures to fetch.
      const query = jest.spyOn(items, 'query').mockImplementation(async () => {
        reads.push(syncEngine.getStatus().phase);
        return [];
      });
      await startLocalFirst({ userId: 4, storeId: 7 });
      await syncEngine.settled();
      // The warm-up runs on its own after the first cycle and startLocalFirst does not wait for
      // it, so this polls for about a second at most.
      for (let i = 0; i < 100 && reads.length === 0; i += 1) await new Promise((done) => setTimeout(done, 10));
      expect(reads.length).toBeGreaterThan(0);
      // One read made during the pull would add a second phase to the set and fail.
      expect(new Set(reads)).toEqual(new Set(['idle']));
      query.mockRestore();
    } finally {
      // Media work still running could use the folder, so it has to end before the folder is unset
      // and deleted.
      await mediaIdle();
      setDocumentDirectoryForTests(null);
      fs.rmSync(docs, { recursive: true, force: true });
    }
  });

  test('a change of user closes the other database; queued works never overlap', async () => {
    // Neither call is awaited before the next is made. The queue runs them in order, so the second
    // finds the database of user 4 open, closes it and opens that of user 5.
    const a = startLocalFirst({ userId: 4, storeId: 7 });
    const b = startLocalFirst({ userId: 5, storeId: 7 });
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(getCurrentUserId()).toBe(5);
  });
});

describe('isLocalReadReady', () => {
  test('answers only once the first copy is complete, and refuses during a change of service, logging once', async () => {
    await startLocalFirst({ userId: 4, storeId: 5 });
    await syncEngine.requestSync('test');
    expect(isLocalReadReady()).toBe(true);
    expect(localCopyState(5, 4)).toBe('ready');
    // The current service moves to 7 while the context still says 5, as happens in the middle of a
    // change of service.
    await setItem('current_store', '7');
    expect(isLocalReadReady()).toBe(false);
    // Asked twice on purpose: the same refusal text is logged only when it differs from the last
    // one, so a single line is expected.
    expect(isLocalReadReady()).toBe(false);
    const lines = local.warn.mock.calls.filter((c) => String(c[0]).includes('lecture locale refusée'));
    expect(lines).toEqual([['[local] lecture locale refusée, repli sur le serveur : service local 5, service courant 7']]);
    // The service is still enabled and the copy is not broken, so a refused read leaves 'copying'
    // as the answer.
    expect(localCopyState(5, 4)).toBe('copying');
  });

  test('is false before the first copy is complete', async () => {
    // The delay leaves time to look at the state while the first pull is still running.
    local.server.on('POST', '/api/sync/pull', { body: { changes: [], checkpoint: 0 }, delay: 50 });
    await startLocalFirst({ userId: 4, storeId: 5 });
    expect(isLocalReadReady()).toBe(false);
    expect(localCopyState(5, 4)).toBe('copying');
    await syncEngine.requestSync('test');
    expect(localCopyState(5, 4)).toBe('ready');
  });
});

describe('activation', () => {
  test('enableLocalFirst without a service answers before anything else', async () => {
    // The missing service is tested before the missing user, so with both null the reason given is
    // the service.
    expect(await enableLocalFirst({ userId: null, storeId: null })).toEqual({ allowed: false, reason: 'aucun magasin courant' });
  });

  test('enable stores "1" and starts; disable stores "0" even when nothing runs, and stops', async () => {
    expect(await enableLocalFirst({ userId: 4, storeId: 7 })).toEqual({ allowed: true });
    expect(getItemSync(enabledKey(4, 7))).toBe('1');
    expect(syncEngine.isStarted()).toBe(true);
    await disableLocalFirst(7, 4);
    expect(getItemSync(enabledKey(4, 7))).toBe('0');
    expect(syncEngine.isStarted()).toBe(false);
    // Service 9 was never started, yet its choice is stored: disableLocalFirst writes it before it
    // stops anything.
    await disableLocalFirst(9, 4);
    expect(getItemSync(enabledKey(4, 9))).toBe('0');
    expect(localCopyState(9, 4)).toBe('disabled');
    // The stored "0" is enough for a later start to be turned down.
    expect(await startLocalFirst({ userId: 4, storeId: 9 })).toBe(false);
  });

  test('disable without any user fails and stops nothing', async () => {
    // No user is passed and the context has none. The failure comes while storing the choice,
    // before the stop, which is therefore never reached.
    await expect(disableLocalFirst(7)).rejects.toThrow('[local] aucun compte courant');
  });
});

describe('LocalFirstController', () => {
  // One object shared by the controller cases: the controller reads it through a function, so
  // changing its fields between updates acts like a change of session.
  const session = { user: { id: 4 } as { id?: unknown } | null, store: { id: 7, company_id: 2 } as { id?: unknown; company_id?: unknown } | null, token: 'tok' as string | null };
  const make = () => {
    const hints: unknown[] = [];
    const profiles: unknown[] = [];
    // The two callbacks collect what the controller hands out, so a test can check both content
    // and number of calls.
    const controller = new LocalFirstController(() => session, {
      rememberSessionHint: (h) => hints.push(h),
      cacheUserProfile: (u) => profiles.push(u),
    });
    return { controller, hints, profiles };
  };

  test('starts with the session, keeps a running copy without a service, stops without a token', async () => {
    const { controller, hints, profiles } = make();
    await controller.update();
    expect(hints).toEqual([{ userId: 4, storeId: 7 }]);
    expect(profiles).toEqual([{ id: 4 }]);
    expect(getSyncContext()).toEqual({ userId: 4, storeId: 7, companyId: 2 });
    // Losing the service while the user and token remain must not stop the copy; only the empty
    // token further down does.
    session.store = null;
    await controller.update();
    expect(syncEngine.isStarted()).toBe(true);
    session.token = '';
    await controller.update();
    expect(syncEngine.isStarted()).toBe(false);
    // Puts the shared session back as it was for whatever runs next.
    session.store = { id: 7, company_id: 2 };
    session.token = 'tok';
  });

  // The service listened for is 7: a notice for 9 is ignored, one for 7 wakes the engine, and one
  // naming no service counts as meant for it.
  test.each([
    [{ storeId: 9 }, 0],
    [{ storeId: 7 }, 1],
    [{}, 1],
  ])('a "sync:changed" notice %p wakes the engine %p time(s)', async (notice, calls) => {
    // Replaced so that counting the calls does not start a real sync.
    const spy = jest.spyOn(syncEngine, 'requestSync').mockResolvedValue();
    await onSyncChanged(notice, 7);
    expect(spy).toHaveBeenCalledTimes(calls);
    if (calls) expect(spy).toHaveBeenCalledWith('notification serveur');
    spy.mockRestore();
  });
});

// One local-first case per test: a fresh SQLite folder and secure store, connectivity, lifecycle, feedback and
// session back to their start, the fake server answering an empty pull, and the expected warnings kept quiet; all
// taken down after each case. Not part of the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { close } from '@/local/database';
import { resetLifecycleForTests, stopLocalFirst } from '@/local/sync/lifecycle';
import { clearSyncContext } from '@/local/syncContext';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { resetFeedbackForTests } from '@/utils/feedback';

export interface LocalFirstCase {
  /** The current case's fake server; `POST /api/sync/pull` answers an empty last page until a case says otherwise. */
  readonly server: FakeServer;
  /** The silenced `console.warn`, for cases that check what was logged. */
  readonly warn: jest.SpyInstance;
}

export interface LocalFirstCaseOptions {
  /** Runs the stop of the copy; screens pass their renderer's `act` so that the state it sets lands inside it. */
  wrapStop?: (stop: () => Promise<void>) => Promise<unknown>;
}

/** Registers the set-up and tear-down of every case of the calling file and returns accessors to the current one. */
export function setUpLocalFirstCase(options: LocalFirstCaseOptions = {}): LocalFirstCase {
  const wrapStop = options.wrapStop ?? ((stop) => stop());
  let dir: string;
  let server: FakeServer;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-local-first-'));
    setSqliteDirectoryForTests(dir);
    setSecureStoreForTests(createMemorySecureStore());
    resetConnectivityForTests();
    resetLifecycleForTests();
    resetFeedbackForTests();
    resetSessionTokenForTests();
    setSessionToken('tok');
    server = installFakeServer();
    server.on('POST', '/api/sync/pull', { body: { changes: [], checkpoint: 0, hasMore: false } });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    await wrapStop(async () => {
      await stopLocalFirst();
      await close();
    });
    clearSyncContext();
    server.restore();
    warn.mockRestore();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  return {
    get server() {
      return server;
    },
    get warn() {
      return warn;
    },
  };
}

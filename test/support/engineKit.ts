// Test support for the sync engine tests: fake timers, a live session, a real local copy, the fake server and an
// engine on them, all taken down after each case. Not part of the app.
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { resetAppStateForTests } from '@/platform/appState';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { openTestDatabase } from '@/test/support/localDb';

import { SyncEngine } from '@/local/sync/engine';

export interface EngineCase {
  server: FakeServer;
  engine: SyncEngine;
  /** Shuts down the engine the case ended with (a case may have built its own) and undoes the rest. */
  finish(current: SyncEngine): Promise<void>;
}

export async function startEngineCase(options: { baseUrl: string; token: string; quietErrors?: boolean }): Promise<EngineCase> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetConnectivityForTests();
  resetAppStateForTests('active');
  resetSessionTokenForTests();
  setSessionToken(options.token);
  const handle = await openTestDatabase({ userId: 1, storeId: 7, companyId: 3 });
  const server = installFakeServer();
  const engine = new SyncEngine({ baseUrl: options.baseUrl });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = options.quietErrors ? jest.spyOn(console, 'error').mockImplementation(() => undefined) : null;
  return {
    server,
    engine,
    async finish(current) {
      const done = current.shutdown();
      await jest.advanceTimersByTimeAsync(1000);
      await done;
      server.restore();
      await handle.cleanup();
      warn.mockRestore();
      error?.mockRestore();
      resetConnectivityForTests();
      jest.useRealTimers();
    },
  };
}

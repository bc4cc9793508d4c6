/*
 * Checks that the entry point still exports a fixed list of names, then probes a few of them more
 * closely to see that they are usable.
 */
import * as surface from '@/local/sync';

// The names the rest of the app may reach the local-first layer by.
const NAMES = [
  'LOCAL_FIRST_SUPPORTED', 'LOCAL_FIRST_MIN_RUNTIME', 'getRuntime',
  'repository', 'createRepository', 'collections',
  'subscribe', 'emitChange',
  'useLiveQuery', 'useLiveRefresh', 'mergeRows', 'useSyncStatus', 'useConnectivity', 'usePresence',
  'syncEngine',
  'isLocalDbAvailable', 'isServerReachable', 'isLocalReadReady', 'startLocalFirst', 'enableLocalFirst',
  'disableLocalFirst', 'switchStore', 'stopLocalFirst', 'destroyLocalData', 'getLocalSyncState',
  'isEnabledForStore', 'setEnabledForStore', 'shouldStart', 'getSyncContext', 'setSyncContext', 'getScopeKey',
  'resolveStoreId',
  'ulid', 'isUlid', 'tryLocalRead', 'LOCAL_UNAVAILABLE',
  'rememberSessionHint', 'getSessionHint', 'clearSessionHint', 'cacheUserProfile', 'readCachedProfile',
  'resumeOfflineSession',
  'localDb',
] as const;

test('the entry point offers every name of the local-first surface', () => {
  // The cast lets a removed name be looked up as undefined, and collecting the names makes one
  // failure show all the missing ones.
  const missing = NAMES.filter((name) => (surface as Record<string, unknown>)[name] === undefined);
  expect(missing).toEqual([]);
  // localDb is spread together from two modules, so a write operation and a pull operation are
  // both checked.
  expect(typeof surface.localDb.localWrite).toBe('function');
  expect(typeof surface.localDb.applyPull).toBe('function');
  expect(surface.repository('items')).toBeDefined();
});

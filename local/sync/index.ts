// The one entry point through which the app reaches the local-first layer.
import * as store from '@/local/store';
import * as pulls from '@/local/pulls';

export { LOCAL_FIRST_MIN_RUNTIME, LOCAL_FIRST_SUPPORTED, getRuntime, runtimeAtLeast } from '@/local/database';
export { repository, createRepository, collections } from '@/local/repositories';
export { subscribe, emitChange } from '@/local/changeBus';
export {
  isEnabledForStore,
  setEnabledForStore,
  shouldStart,
  getSyncContext,
  setSyncContext,
  getScopeKey,
  resolveStoreId,
} from '@/local/syncContext';
export { ulid, isUlid } from '@/utils/ulid';
export { tryLocalRead, LOCAL_UNAVAILABLE } from '@/local/paging';
export { rememberSessionHint, getSessionHint, clearSessionHint } from '@/transport/session/storedValues';
export type { SessionHint } from '@/transport/session/storedValues';
export { cacheUserProfile, readCachedProfile, resumeOfflineSession, resumeOfflineSessionDetailed } from '@/local/session';
export type { OfflineResume, OfflineResumeReason } from '@/local/session';

export { syncEngine, SyncEngine } from './engine';
export type { SyncStatus, SyncPhase, HydrationProgress, SyncEngineOptions } from './engine';
export {
  isLocalDbAvailable,
  isServerReachable,
  isLocalReadReady,
  localCopyState,
  startLocalFirst,
  enableLocalFirst,
  disableLocalFirst,
  switchStore,
  stopLocalFirst,
  destroyLocalData,
  getLocalSyncState,
} from './lifecycle';
export type { LocalCopyState, LocalFirstInput } from './lifecycle';
export { mergeRows } from './mergeRows';
export { LIVE_REFRESH_DELAY_MS, useLiveQuery, useLiveRefresh } from './liveQuery';
export type { LiveQueryResult } from './liveQuery';
export { useConnectivity, usePresence, useSyncStatus } from './liveStatus';
export { LocalFirstController, onSocketConnected, onSyncChanged, positiveId } from './provider';
export type { SessionHelpers } from './provider';

export { offlineCoverage, offlineCoverageLists, offlineCoverageText } from './coverage';
export type { OfflineCoverageEntry } from './coverage';
export { actOnSyncLink, describeSyncLink } from './syncLink';
export type { SyncLink, SyncTone } from './syncLink';
export { buildSyncReport } from './syncReport';
export type { SyncReport } from './syncReport';
export { describeIndicator } from './indicator';
export type { IndicatorState, SyncMarkState } from './indicator';

/** The operations of the local store, writes and outbox together with the receiving side. */
export const localDb = Object.freeze({ ...store, ...pulls });

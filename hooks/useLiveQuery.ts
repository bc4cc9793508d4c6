// The live accessors belong to the local-first surface; screens keep this path.
export { LIVE_REFRESH_DELAY_MS, mergeRows, useLiveQuery, useLiveRefresh, type LiveQueryResult } from '@/local/sync';

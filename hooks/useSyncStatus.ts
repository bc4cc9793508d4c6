// The status accessors belong to the local-first surface; screens keep this path.
export { usePresence, useSyncStatus } from '@/local/sync';

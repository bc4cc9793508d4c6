// The reachability accessor belongs to the local-first surface; screens keep this path.
export { useConnectivity } from '@/local/sync';

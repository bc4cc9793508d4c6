export * from './cache';
export { warmLocalMedia, WARM_COLLECTIONS, WARM_PAGE_SIZE } from './warmup';

// What `npm run bench` writes on the disk. A run works in a folder of its own (velmora-bench-run-<pid> in the
// system's temporary folder, the temporary folder of every benchmark it starts), removed as the run ends however it
// ends; a run killed outright leaves it to the next one, which removes the folders of runs no longer alive.
// What is worth keeping between runs is kept apart, in named caches under one folder (BENCH_CACHE, by default
// velmora-bench-cache in the system's temporary folder), and bounded together (BENCH_CACHE_MAX_MB, 3072 MB by
// default): once a benchmark is done, the entries used longest ago go until the whole is within the bound.
//   copies  the shop copies the benchmarks build (keptCopy.ts)
//   growth  the growth benchmark's four shops
//   web     the web build the web benchmarks measure, with Metro's cache, one per worktree
//   brotli  the web build's files packed at brotli's best level
//   jest    Jest's cache of the render benchmarks
// The runs of a benchmark in a checkout of an earlier main keep theirs apart, in before-<commit>/, kept only for the
// commits a benchmark still names.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isAlive } from './processEnding';

export const CACHE_NAMES = ['copies', 'growth', 'web', 'brotli', 'jest'] as const;
export type CacheName = (typeof CACHE_NAMES)[number];
export const DEFAULT_CACHE_MAX_MB = 3072;
const RUN_PREFIX = 'velmora-bench-run-';
const BEFORE_PREFIX = 'before-';
// An entry being built (a dot folder) by another run is left alone this long.
const BUILDING_MS = 3 * 3600_000;

/** The folder of the caches. */
export function cacheRoot(): string {
  return process.env.BENCH_CACHE || path.join(os.tmpdir(), 'velmora-bench-cache');
}

/** A cache's folder, made when missing. */
export function cacheFolder(name: CacheName): string {
  const dir = path.join(cacheRoot(), name);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** Jest's arguments for a render benchmark: its cache in the "jest" cache, not in the one every test run shares. */
export function jestCacheArgs(): string[] {
  const dir = path.join(cacheFolder('jest'), 'cache');
  touchEntry(dir);
  return ['--cacheDirectory', dir];
}

/** The bound of the caches, in bytes. */
export function cacheBound(): number {
  const asked = Number(process.env.BENCH_CACHE_MAX_MB);
  return (Number.isFinite(asked) && asked >= 0 ? asked : DEFAULT_CACHE_MAX_MB) * 1024 * 1024;
}

/** Marks an entry as just used: the bound removes the others first. */
export function touchEntry(entry: string): void {
  const now = new Date();
  try {
    fs.utimesSync(entry, now, now);
  } catch {
    // Gone meanwhile: nothing to keep.
  }
}

/** The bytes under a path, links not followed. */
export function bytesUnder(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.size;
  let total = 0;
  for (const name of fs.readdirSync(target)) total += bytesUnder(path.join(target, name));
  return total;
}

export interface CacheEntry {
  path: string;
  /** Its cache, as the summary names it: "copies", "before-68b40ae0/growth". */
  cache: string;
  bytes: number;
  usedAt: number;
}

/** Every entry of the caches under `root` (of the earlier mains' too). */
export function cacheEntries(root: string): CacheEntry[] {
  if (!fs.existsSync(root)) return [];
  const bases = [{ dir: root, tag: '' }];
  for (const name of fs.readdirSync(root)) if (name.startsWith(BEFORE_PREFIX)) bases.push({ dir: path.join(root, name), tag: `${name}/` });
  const entries: CacheEntry[] = [];
  for (const { dir, tag } of bases) {
    for (const cache of CACHE_NAMES) {
      const folder = path.join(dir, cache);
      if (!fs.existsSync(folder)) continue;
      for (const name of fs.readdirSync(folder)) {
        const entry = path.join(folder, name);
        const stat = fs.lstatSync(entry);
        if (name.startsWith('.') && Date.now() - stat.mtimeMs < BUILDING_MS) continue;
        entries.push({ path: entry, cache: `${tag}${cache}`, bytes: bytesUnder(entry), usedAt: stat.mtimeMs });
      }
    }
  }
  return entries;
}

export interface CacheState {
  root: string;
  bound: number;
  /** Bytes each cache holds after the bound was applied. */
  byCache: Map<string, number>;
  total: number;
  removed: string[];
}

/**
 * Brings the caches under `root` within `bound`: the entries used longest ago are removed first. With `earlier`
 * (the commits the benchmarks are measured beside), the caches of other earlier mains go whole.
 */
export function boundCaches(root = cacheRoot(), bound = cacheBound(), earlier?: readonly string[]): CacheState {
  const removed: string[] = [];
  if (earlier && fs.existsSync(root)) {
    for (const name of fs.readdirSync(root)) {
      if (name.startsWith(BEFORE_PREFIX) && !earlier.includes(name.slice(BEFORE_PREFIX.length))) {
        fs.rmSync(path.join(root, name), { recursive: true, force: true });
        removed.push(path.join(root, name));
      }
    }
  }
  const entries = cacheEntries(root).sort((a, b) => a.usedAt - b.usedAt);
  let total = entries.reduce((sum, e) => sum + e.bytes, 0);
  const kept: CacheEntry[] = [];
  for (const entry of entries) {
    if (total > bound) {
      fs.rmSync(entry.path, { recursive: true, force: true });
      removed.push(entry.path);
      total -= entry.bytes;
    } else kept.push(entry);
  }
  const byCache = new Map<string, number>();
  for (const entry of kept) byCache.set(entry.cache, (byCache.get(entry.cache) ?? 0) + entry.bytes);
  return { root, bound, byCache, total, removed };
}

const size = (bytes: number) => (bytes >= 1024 ** 3 ? `${(bytes / 1024 ** 3).toFixed(1)} GB` : `${Math.round(bytes / 1024 ** 2)} MB`);

/** The caches in one line: where, what each holds, the whole beside its bound. */
export function describeCaches(state: CacheState): string {
  const parts = [...state.byCache].sort(([a], [b]) => a.localeCompare(b)).map(([cache, bytes]) => `${cache} ${size(bytes)}`);
  const removed = state.removed.length ? `; ${state.removed.length} older entr${state.removed.length > 1 ? 'ies' : 'y'} removed` : '';
  return `caches kept in ${state.root}: ${parts.join(', ') || 'none'} — ${size(state.total)} of at most ${size(state.bound)} (BENCH_CACHE_MAX_MB)${removed}`;
}

// --- the run's own folder ------------------------------------------------------------------------------------------

/** Removes the folders of runs no longer alive; answers them. */
export function removeDeadRuns(tmp = os.tmpdir()): string[] {
  const removed: string[] = [];
  for (const name of fs.readdirSync(tmp)) {
    if (!name.startsWith(RUN_PREFIX)) continue;
    const pid = Number(name.slice(RUN_PREFIX.length));
    if (pid === process.pid || isAlive(pid)) continue;
    fs.rmSync(path.join(tmp, name), { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}

/** This run's folder, empty (those of runs no longer alive removed first). */
export function makeRunFolder(tmp = os.tmpdir()): string {
  removeDeadRuns(tmp);
  const dir = path.join(tmp, `${RUN_PREFIX}${process.pid}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

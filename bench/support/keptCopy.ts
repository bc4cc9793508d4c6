// Built shop copies kept between runs, so that a bench does not build the same 20,000-product shop again: each is
// keyed by what built it (the text of every source file the building code loaded, the installed packages and the
// seed's own words), kept in the "copies" cache (runFolders.ts), and copied into the bench's own folder before use,
// so that the bench's writes never reach the kept copy. A change to any of those files builds afresh.
// BENCH_KEEP=none (or the growth bench's GROWTH_KEEP=none) builds every copy afresh; BENCH_KEEP=<folder> keeps them
// there.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { cacheFolder, touchEntry } from './runFolders';

const ROOT = path.resolve(__dirname, '..', '..');
const BUILT = '.built';
// A copy nobody has used for this long is left over from older sources.
const STALE_MS = 6 * 3600_000;

export function keepFolder(): string | null {
  const setting = process.env.BENCH_KEEP;
  if (setting === 'none' || (!setting && process.env.GROWTH_KEEP === 'none')) return null;
  return setting || cacheFolder('copies');
}

/** The project's source files `file` loaded, itself included, followed through what each of them loaded. */
function loadedSources(file: string): string[] {
  const seen = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name) || name.includes(`${path.sep}node_modules${path.sep}`) || !name.startsWith(ROOT)) return;
    seen.add(name);
    for (const child of require.cache[name]?.children ?? []) walk(child.filename);
  };
  walk(file);
  return [...seen].sort();
}

/** What a copy built by the code of `file` (a loaded module) with `words` depends on. */
export function builtBy(file: string, ...words: string[]): string {
  const hash = createHash('sha1');
  for (const source of loadedSources(file)) hash.update(path.relative(ROOT, source)).update('\0').update(fs.readFileSync(source)).update('\0');
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  for (const word of words) hash.update('\0').update(word);
  return hash.digest('hex').slice(0, 16);
}

function copyInto(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from)) {
    if (entry !== BUILT) fs.cpSync(path.join(from, entry), path.join(to, entry), { recursive: true });
  }
}

function removeStale(keep: string, tag: string, current: string): void {
  for (const entry of fs.readdirSync(keep)) {
    if (!entry.startsWith(`${tag}-`) || entry === current) continue;
    const at = path.join(keep, entry);
    try {
      if (Date.now() - fs.statSync(at).mtimeMs > STALE_MS) fs.rmSync(at, { recursive: true, force: true });
    } catch {
      // Another run removed it first.
    }
  }
}

/**
 * Fills `dir` with the copy `build` makes (given an empty folder to build it in): from the kept copy of `tag` built
 * by `mark` when there is one, else built once, kept, then copied. Answers whether a kept copy served.
 */
export async function keptBuild(tag: string, mark: string, dir: string, build: (into: string) => Promise<void>): Promise<boolean> {
  const keep = keepFolder();
  if (!keep) {
    await build(dir);
    return false;
  }
  const name = `${tag}-${mark}`;
  const kept = path.join(keep, name);
  fs.mkdirSync(keep, { recursive: true });
  const found = fs.existsSync(path.join(kept, BUILT));
  if (!found) {
    // Built aside and moved in whole, so that a run beside this one never reads a half-built copy.
    const building = fs.mkdtempSync(path.join(keep, `.${name}-`));
    try {
      await build(building);
      fs.writeFileSync(path.join(building, BUILT), new Date().toISOString());
      try {
        fs.renameSync(building, kept);
      } catch {
        // Another run kept the same copy first.
      }
    } finally {
      fs.rmSync(building, { recursive: true, force: true });
    }
    removeStale(keep, tag, name);
  }
  copyInto(kept, dir);
  touchEntry(kept);
  if (found) console.log(`(${tag}: the copy built by an earlier run from the same sources, ${kept}; BENCH_KEEP=none builds it afresh)`);
  return found;
}

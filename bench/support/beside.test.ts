// A benchmark measured beside an earlier main runs there with this folder's benchmarks and that commit's other files:
// what it loads from outside bench/ must be in that commit, or its run there stops before its first figure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { measuredBeside } from './before';

const ROOT = path.resolve(__dirname, '..', '..');
const BENCH = path.join(ROOT, 'bench');
const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^'"\n]*?(?:from\s*)?['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
const SUFFIXES = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

/** The file a specifier names, within bench/ (on the disk) or outside it (as a path from the root), or null for a package. */
function resolve(from: string, specifier: string): { inside: string } | { outside: string } | null {
  const base = specifier.startsWith('@/') ? path.join(ROOT, specifier.slice(2)) : specifier.startsWith('.') ? path.resolve(path.dirname(from), specifier) : null;
  if (!base) return null;
  if (!path.relative(BENCH, base).startsWith('..')) {
    const found = SUFFIXES.map((s) => base + s).find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
    return found ? { inside: found } : { outside: path.relative(ROOT, base) };
  }
  return { outside: path.relative(ROOT, base) };
}

function inCommit(commit: string, file: string): boolean {
  return SUFFIXES.some((s) => spawnSync('git', ['-C', ROOT, 'cat-file', '-e', `${commit}:${file}${s}`]).status === 0);
}

const beside = fs
  .readdirSync(BENCH)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
  .map((f) => [f, measuredBeside(path.join(BENCH, f))] as const)
  .filter((pair): pair is readonly [string, string] => pair[1] !== null);

test.each(beside)('%s finds what it loads in %s', (file, commit) => {
  const seen = new Set<string>();
  const outside = new Set<string>();
  const walk = (at: string) => {
    if (seen.has(at)) return;
    seen.add(at);
    for (const match of fs.readFileSync(at, 'utf8').matchAll(IMPORT)) {
      const target = resolve(at, match[1] ?? match[2]);
      if (target && 'inside' in target) walk(target.inside);
      else if (target) outside.add(target.outside);
    }
  };
  walk(path.join(BENCH, file));
  expect([...outside].filter((target) => !inCommit(commit, target))).toEqual([]);
});

// The browser's first file holds the session's provider and what it imports at the top; the server catalogue, the
// local database its calls keep writes in and the SQLite package it drives come later, with the sign-in's file. Followed here over the browser's static
// imports (a `require` inside a function counts: the build puts it in the same file; an `import()` does not).
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { importEdgesOf } from '../test/support/appImports';

const ROOT = join(__dirname, '..');
const LATER_FILE = /\bimport\s*\(\s*['"][^'"]+['"]\s*\)/g;
const OTHER_PLATFORM = /\.(native|ios|android)\.[jt]sx?$/;

/** The app's files a browser module loads with it, a file with a browser variant replaced by that variant. */
function browserImports(file: string): string[] {
  const found = importEdgesOf(file, readFileSync(file, 'utf8').replace(LATER_FILE, 'null'))
    .filter((edge) => !edge.typeOnly)
    .map((edge) => edge.to)
    .filter((to) => !OTHER_PLATFORM.test(to));
  return found.filter((to) => /\.web\.[jt]sx?$/.test(to) || !found.includes(to.replace(/\.([jt]sx?)$/, '.web.$1')));
}

/** Every file `start` loads with it, each with the chain of imports that reached it first. */
function reached(start: string): Map<string, string[]> {
  const chains = new Map<string, string[]>([[start, [start]]]);
  const queue = [start];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const next of browserImports(file)) {
      if (chains.has(next)) continue;
      chains.set(next, [...chains.get(file)!, next]);
      queue.push(next);
    }
  }
  return chains;
}

const LATER = [/^local\/database\.ts$/, /^platform\/sqlite\//, /^api\/catalogue\//];

describe('the session provider in the browser first file', () => {
  it.each(['hooks/useAuth.tsx', 'app/_layout.tsx'])('%s does not load the server catalogue, the local database nor SQLite with it', (start) => {
    const chains = reached(join(ROOT, start));
    const early = [...chains.entries()]
      .map(([file, chain]) => ({ file: relative(ROOT, file), chain: chain.map((f) => relative(ROOT, f)).join(' → ') }))
      .filter(({ file }) => LATER.some((pattern) => pattern.test(file)))
      .map(({ chain }) => chain);
    // The walk itself reaches the provider's neighbours: a walk that found nothing would prove nothing.
    expect(chains.size).toBeGreaterThan(20);
    expect(early).toEqual([]);
  });

  it('the sign-in file still brings the session its server calls and local work', () => {
    const files = [...reached(join(ROOT, 'components/shell/signInScreens.ts')).keys()].map((file) => relative(ROOT, file));
    expect(files).toEqual(expect.arrayContaining(['hooks/authLocalWork.ts', 'operations/access.ts', 'operations/services.ts', 'operations/chat.ts', 'local/database.ts']));
  });
});

// The import graph of a folder's source files (tests left out), type imports included, and its cycles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
/**
 * Matches side-effect imports too; excluding quotes and semicolons keeps one match from running
 * into the next statement.
 */
const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g;

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  // Any other specifier is a package name and gives null, so it adds no edge.
  const base = spec.startsWith('@/') ? join(ROOT, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null;
  if (!base) return null;
  for (const ext of ['', ...EXTENSIONS]) {
    const candidate = base + ext;
    // A folder named like the import exists but is no file, so the search goes on to its index
    // file.
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Each cycle once, as the list of its files relative to the project, starting from its first file in name order. */
export function importCycles(folder: string): string[][] {
  const files = sourcesUnder(join(ROOT, folder));
  const inside = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // Targets outside the folder are dropped, so a cycle that passes through one is not found.
    const targets = [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1])).filter((t): t is string => !!t && inside.has(t));
    edges.set(file, [...new Set(targets)]);
  }
  const cycles = new Map<string, string[]>();
  const walk = (path: string[]) => {
    const last = path[path.length - 1];
    for (const next of edges.get(last) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) {
        const loop = path.slice(at).map((f) => relative(ROOT, f));
        const start = loop.indexOf([...loop].sort()[0]);
        // Rotating to the first name makes b, c, a and c, a, b both a, b, c, so the map keeps one
        // entry however the loop was entered.
        const key = [...loop.slice(start), ...loop.slice(0, start)];
        cycles.set(key.join(' → '), key);
      } else if (path.length < 12) {
        // Files are revisited on different paths; the cap bounds that work, and loops of more than
        // 12 files go unreported.
        walk([...path, next]);
      }
    }
  };
  for (const file of files) walk([file]);
  return [...cycles.values()];
}

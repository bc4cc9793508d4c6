// The import graph of the app's own files, whatever files exist: every static import and re-export, `import()`
// and `require` (inside a function too), each edge marked when it carries types only; and its circles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
/** Not the app: tests and their support, browser tests, benchmarks, and what tools write. */
const LEFT_OUT = new Set(['node_modules', 'test', 'e2e', 'bench', 'dist', '.expo', 'assets', 'coverage', 'data', 'artifacts']);
const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TEST = /\.test\.(ts|tsx|js)$/;
// What a path names: itself, a source file, or a folder's index, each with the platform variants Metro picks.
const PLATFORMS = ['', '.native', '.web', '.ios', '.android'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (LEFT_OUT.has(name) || name.startsWith('.')) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/**
 * Every file an import may load: on each platform, the file or the folder's index. Types are read by the type
 * checker, which knows no platform: a type import names the plain file.
 */
function resolveAll(from: string, spec: string, typeOnly: boolean): string[] {
  const base = spec.startsWith('@/') ? join(ROOT, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null;
  if (!base) return [];
  if (isFile(base)) return [base];
  const found: string[] = [];
  for (const stem of [base, join(base, 'index')]) {
    for (const platform of typeOnly ? [''] : PLATFORMS) {
      for (const ext of EXTENSIONS) if (isFile(stem + platform + ext)) found.push(stem + platform + ext);
    }
    if (found.length) return found;
  }
  return found;
}

/** The text without its comments, strings kept (an import path is a string). */
function withoutComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    const next = text[i + 1];
    if (ch === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else if (ch === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end;
    } else if (ch === '"' || ch === "'" || ch === '`') {
      let j = i + 1;
      while (j < text.length && text[j] !== ch && !(ch !== '`' && text[j] === '\n')) j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}

const STATIC = /(?:^|[;\n}])\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
const BARE = /(?:^|[;\n}])\s*import\s*['"]([^'"]+)['"]/g;
const DYNAMIC = /\b(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Whether an import clause brings types only: `import type`, or braces whose every name is marked `type`. */
function typeOnlyClause(typeKeyword: string | undefined, clause: string): boolean {
  if (typeKeyword) return true;
  const braces = /^\{([\s\S]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1].split(',').map((n) => n.trim()).filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

export function importEdgesOf(file: string, text: string): ImportEdge[] {
  const code = withoutComments(text);
  const found: { spec: string; typeOnly: boolean }[] = [];
  for (const m of code.matchAll(STATIC)) found.push({ spec: m[4], typeOnly: typeOnlyClause(m[2], m[3]) });
  for (const m of code.matchAll(BARE)) found.push({ spec: m[1], typeOnly: false });
  for (const m of code.matchAll(DYNAMIC)) found.push({ spec: m[1], typeOnly: false });
  const edges = new Map<string, ImportEdge>();
  for (const { spec, typeOnly } of found) {
    for (const to of resolveAll(file, spec, typeOnly)) {
      const known = edges.get(to);
      // A value import and a type import of one file make one value edge.
      edges.set(to, { from: file, to, typeOnly: typeOnly && (known?.typeOnly ?? true) });
    }
  }
  return [...edges.values()];
}

/** The app's own source files, tests left out. */
export function appSourceFiles(root = ROOT): string[] {
  return sourcesUnder(root);
}

export function appImportGraph(root = ROOT): ImportEdge[] {
  const files = sourcesUnder(root);
  const inside = new Set(files);
  return files.flatMap((file) => importEdgesOf(file, readFileSync(file, 'utf8')).filter((e) => inside.has(e.to)));
}

export interface ImportCircle {
  /** How many files reach one another in this group. */
  size: number;
  files: string[];
  /** The edges of the circle that carry types only, as "a → b". */
  typeOnly: string[];
}

/** One circle per group of files that reach one another, as the path of one loop through it, names relative. */
export function importCircles(edges: readonly ImportEdge[], root = ROOT): ImportCircle[] {
  const next = new Map<string, ImportEdge[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e]);
  // Tarjan's strongly connected groups, without recursion (the graph is deep).
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const nodes = [...new Set(edges.flatMap((e) => [e.from, e.to]))].sort();
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const out = next.get(top.node) ?? [];
      if (top.i < out.length) {
        const to = out[top.i++].to;
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, i: 0 });
        } else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length) low.set(work[work.length - 1].node, Math.min(low.get(work[work.length - 1].node)!, low.get(top.node)!));
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        const selfLoop = (next.get(top.node) ?? []).some((e) => e.to === top.node);
        if (group.length > 1 || selfLoop) groups.push(group);
      }
    }
  }
  return groups.map((group) => {
    const members = new Set(group);
    const first = [...group].sort()[0];
    // A shortest loop from the group's first file back to it, by breadth.
    const back = new Map<string, ImportEdge>();
    const queue = [first];
    let closing: ImportEdge | undefined;
    while (queue.length && !closing) {
      const node = queue.shift()!;
      for (const e of next.get(node) ?? []) {
        if (!members.has(e.to)) continue;
        if (e.to === first) {
          closing = e;
          break;
        }
        if (!back.has(e.to)) {
          back.set(e.to, e);
          queue.push(e.to);
        }
      }
    }
    const loop: ImportEdge[] = [];
    for (let e = closing; e; e = e.from === first ? undefined : back.get(e.from)) loop.unshift(e);
    const name = (f: string) => relative(root, f);
    return {
      size: group.length,
      files: loop.map((e) => name(e.from)),
      typeOnly: loop.filter((e) => e.typeOnly).map((e) => `${name(e.from)} → ${name(e.to)}`),
    };
  });
}

const LATER_FILE = /\bimport\s*\(\s*['"][^'"]+['"]\s*\)/g;
const OTHER_PLATFORM = /\.(native|ios|android)\.[jt]sx?$/;

/**
 * The app's files a browser module loads in its own file: static imports and a `require` inside a function (the
 * build puts it in the same file), not an `import()`; a file with a browser variant replaced by that variant.
 */
export function browserImports(file: string): string[] {
  const found = importEdgesOf(file, readFileSync(file, 'utf8').replace(LATER_FILE, 'null'))
    .filter((edge) => !edge.typeOnly && !OTHER_PLATFORM.test(edge.to))
    .map((edge) => edge.to);
  return found.filter((to) => /\.web\.[jt]sx?$/.test(to) || !found.includes(to.replace(/\.([jt]sx?)$/, '.web.$1')));
}

/** Every app file the given files load with them in the browser, each with the chain of imports that reached it first. */
export function browserReach(starts: readonly string[]): Map<string, string[]> {
  const chains = new Map(starts.map((start) => [start, [start]]));
  const queue = [...starts];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const next of browserImports(file)) {
      if (chains.has(next)) continue;
      chains.set(next, [...chains.get(file)!, next]);
      queue.push(next);
    }
  }
  return chains;
}

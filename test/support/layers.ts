// The layer table of docs/architecture.md, read from the page itself so that the page and the check cannot drift,
// and the imports of the app that break it.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { ImportEdge } from './appImports';

export interface Layer {
  /** Folders (ending in "/") or files of the layer, as the page names them. */
  members: string[];
  /** Layers' members it may import; `below` means every layer under it in the table. */
  mayImport: string[];
}

const ROOT = join(__dirname, '..', '..');
const BELOW = 'every layer below';

const ticked = (cell: string): string[] => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

/** The rows of the page's "Layers" table, top first. */
export function layerTable(page = readFileSync(join(ROOT, 'docs', 'architecture.md'), 'utf8')): Layer[] {
  const section = page.split(/^## /m).find((part) => part.startsWith('Layers'));
  if (!section) throw new Error('docs/architecture.md has no "Layers" section');
  const rows = section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => line.split('|').slice(1, -1).map((cell) => cell.trim()));
  const layers = rows.map(([members, , may]) => ({ members: ticked(members), mayImport: may === BELOW ? [BELOW] : ticked(may) }));
  return layers.map((layer, i) =>
    layer.mayImport[0] === BELOW ? { ...layer, mayImport: layers.slice(i + 1).flatMap((l) => l.members) } : layer,
  );
}

/** What the page names as outside the app (tools, tests, copied files): their imports are not judged. */
export function outsideTheApp(page = readFileSync(join(ROOT, 'docs', 'architecture.md'), 'utf8')): string[] {
  const paragraph = page.split(/\n\s*\n/).find((p) => p.trimStart().startsWith('Outside the app:'));
  if (!paragraph) throw new Error('docs/architecture.md names nothing outside the app');
  return ticked(paragraph);
}

/** The member of the table a path of the project belongs to (the longest folder that holds it), or null. */
export function memberOf(path: string, table: readonly Layer[]): string | null {
  let best: string | null = null;
  for (const member of table.flatMap((l) => l.members)) {
    const holds = member.endsWith('/') ? path.startsWith(member) : path === member;
    if (holds && (!best || member.length > best.length)) best = member;
  }
  return best;
}

export interface LayerBreak {
  from: string;
  to: string;
  typeOnly: boolean;
}

/**
 * Imports from a file of one layer to a layer its row does not name. Imports of files outside the table (data,
 * configuration) are not judged; an app file outside every layer is reported with `to` empty.
 */
export function layerBreaks(edges: readonly ImportEdge[], table: readonly Layer[], outside: readonly string[] = [], root = ROOT): LayerBreak[] {
  const layerOf = new Map(table.flatMap((layer) => layer.members.map((m) => [m, layer] as const)));
  const out: LayerBreak[] = [];
  const unplaced = new Set<string>();
  for (const edge of edges) {
    const from = relative(root, edge.from);
    const to = relative(root, edge.to);
    // Configuration files at the root (babel, metro, jest) are tools too.
    if (outside.some((o) => from.startsWith(o)) || /^[^/]+\.config\.js$/.test(from)) continue;
    const fromMember = memberOf(from, table);
    if (!fromMember) {
      unplaced.add(from);
      continue;
    }
    const toMember = memberOf(to, table);
    if (!toMember) continue;
    const layer = layerOf.get(fromMember)!;
    if (layer.members.includes(toMember) || layer.mayImport.includes(toMember)) continue;
    out.push({ from, to, typeOnly: edge.typeOnly });
  }
  for (const from of unplaced) out.push({ from, to: '', typeOnly: false });
  return out;
}

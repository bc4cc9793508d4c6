// A page's heap, taken through the browser's protocol and summed by constructor, to see what grows between two
// moments of one tab: the counts and own sizes of each kind of object, and the DOM nodes no document holds.
import type { CDPSession } from 'playwright-core';

export interface HeapKind {
  name: string;
  count: number;
  /** Bytes of the objects themselves, without what they hold. */
  size: number;
}

/** The heap as the browser writes it, read as one JSON text. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Every node of a snapshot: objects, closures, arrays and DOM nodes by name, the engine's own (code, strings) by type. */
export function heapKinds(text: string): Map<string, HeapKind> {
  const json = JSON.parse(text) as SnapshotJson;
  const fields = json.snapshot.meta.node_fields;
  const types = json.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const named = new Set(['object', 'closure', 'array', 'native', 'regexp']);
  const kinds = new Map<string, HeapKind>();
  for (let at = 0; at < json.nodes.length; at += width) {
    const type = types[json.nodes[at + typeAt]];
    const raw = json.strings[json.nodes[at + nameAt]] ?? '?';
    // A closure is named by its function; an array by what it is; objects by constructor; the rest by type.
    const name = !named.has(type) ? `(${type})` : type === 'closure' ? `(closure) ${raw}` : type === 'array' ? `(array) ${raw}` : raw.slice(0, 80);
    const kind = kinds.get(name) ?? { name, count: 0, size: 0 };
    kind.count += 1;
    kind.size += json.nodes[at + sizeAt];
    kinds.set(name, kind);
  }
  return kinds;
}

/** The kinds that grew most between two snapshots, by the bytes they added. */
export function grownKinds(before: Map<string, HeapKind>, after: Map<string, HeapKind>, top = 40): { name: string; count: number; size: number }[] {
  const grown: { name: string; count: number; size: number }[] = [];
  for (const kind of after.values()) {
    const was = before.get(kind.name) ?? { count: 0, size: 0 };
    if (kind.count > was.count) grown.push({ name: kind.name, count: kind.count - was.count, size: kind.size - was.size });
  }
  return grown.sort((a, b) => b.size - a.size || b.count - a.count).slice(0, top);
}

/** DOM nodes that no document holds any more but something in the script still does. */
export function detachedNodes(kinds: Map<string, HeapKind>): number {
  let count = 0;
  for (const kind of kinds.values()) if (kind.name.startsWith('Detached ')) count += kind.count;
  return count;
}

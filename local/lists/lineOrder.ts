// Position of document lines (`row`), moves, and the changes a move leaves to save.

/** What the order of a line reads: its place, its keys, and the key a list row is drawn under. */
export interface OrderedLine {
  id?: unknown;
  uuid?: unknown;
  row?: unknown;
  _k?: unknown;
}

/**
 * One line's new place, counted from 1. reorderLines saves by uuid and passes over a change that
 * has none.
 */
export interface LineRowChange {
  id: number | null;
  uuid: string | null;
  row: number;
}

/**
 * Shared by the whole module and never reset, so two keys made in the same millisecond still
 * differ.
 */
let keyCounter = 0;

export function lineKey(): string {
  keyCounter += 1;
  return `l${Date.now().toString(36)}${keyCounter}`;
}

/**
 * Text such as '3' counts as 3; null, undefined, '', zero, negatives and words mean the line has
 * no position.
 */
function positionOf(line: OrderedLine | null | undefined): number | null {
  const row = Number(line?.row);
  return line?.row !== null && line?.row !== undefined && line?.row !== '' && Number.isFinite(row) && row > 0
    ? row
    : null;
}

function serverId(line: OrderedLine | null | undefined): number | null {
  const id = Number(line?.id);
  return Number.isFinite(id) && id > 0 ? id : null;
}

/**
 * Sorts a copy: placed lines first by row, then the unplaced. Ties go by server id when both lines
 * have one and the ids differ, otherwise by the given order.
 */
export function byRow<T extends OrderedLine>(lines: T[] | null | undefined): T[] {
  if (!Array.isArray(lines)) return [];
  return lines
    .map((line, index) => ({ line, index }))
    .sort((a, b) => {
      const pa = positionOf(a.line);
      const pb = positionOf(b.line);
      if (pa !== null && pb !== null && pa !== pb) return pa - pb;
      if (pa !== null && pb === null) return -1;
      if (pa === null && pb !== null) return 1;
      const ia = serverId(a.line);
      const ib = serverId(b.line);
      if (ia !== null && ib !== null && ia !== ib) return ia - ib;
      return a.index - b.index;
    })
    .map((entry) => entry.line);
}

// A line of a form may carry none of these fields until its first move: any record moves.
export function moveLine<T extends object>(lines: T[], from: number, to: number): T[] {
  if (!Array.isArray(lines) || !Number.isInteger(from) || from < 0 || from >= lines.length) return lines;
  // An unreadable target becomes 0 and the rest is clamped: in five lines, 99 gives 4 and -3 gives
  // 0.
  const target = Math.min(Math.max(0, Math.trunc(Number(to)) || 0), lines.length - 1);
  if (target === from) return lines;
  const next = lines.slice();
  // The line is taken out before it is put back, so target is its index in the finished list:
  // moving b from 1 to 4 in a b c d e gives a c d e b.
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved);
  // Every line is copied and renumbered from 1, so the caller's records stay untouched.
  return next.map(
    (line, index) =>
      ({
        ...line,
        row: index + 1,
        _k: keptKey(line),
      }) as T,
  );
}

function keptKey(line: OrderedLine): string {
  return typeof line._k === 'string' && line._k ? line._k : lineKey();
}

/**
 * The index is the last resort: lines with neither uuid nor id are matched by place, not by
 * content.
 */
function keyOf(line: OrderedLine, index: number): string {
  if (line?.uuid) return String(line.uuid);
  if (line?.id !== null && line?.id !== undefined && line?.id !== '') return String(line.id);
  return String(index);
}

export function rowChanges(before: OrderedLine[] | null | undefined, after: OrderedLine[] | null | undefined): LineRowChange[] {
  const formerRows = new Map<string, number>();
  (Array.isArray(before) ? before : []).forEach((line, index) => {
    // Without a stored row, the place in the list stands for it. A row of '' becomes 0, which
    // equals no new place, so that line is reported as changed.
    const row = line?.row === null || line?.row === undefined ? index + 1 : Number(line.row);
    formerRows.set(keyOf(line, index), row);
  });
  const changes: LineRowChange[] = [];
  (Array.isArray(after) ? after : []).forEach((line, index) => {
    const row = index + 1;
    // The new place comes from the index in `after`; the line's own row is not read. A line
    // unknown before gives undefined here and is therefore a change.
    if (formerRows.get(keyOf(line, index)) === row) return;
    changes.push({ id: serverId(line), uuid: line?.uuid ? String(line.uuid) : null, row });
  });
  return changes;
}

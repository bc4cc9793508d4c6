// The sale lines that credit notes stand on: what the active notes returned and credited on each line, how an edit's
// lines are paired with the saved ones, and the edits a standing note forbids. The server's edit route, the push and
// the phone's sale editor ask the same rule, so that a note always keeps the line it credited.
import { isActiveCreditLine, isActiveNote } from '@/utils/sales/leftToPay';

import type { CreditError } from './creditRules';

/** A credit note's line as these rules read it: the sale line it names, and what it gave back or credited. */
export interface CreditedLineEntry {
  list_id?: unknown;
  list_uuid?: unknown;
  kind?: unknown;
  status?: unknown;
  quantity?: unknown;
  gross_ht?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
}

/** A credit note with its lines. */
export interface CreditedNote {
  id?: unknown;
  uuid?: unknown;
  number?: unknown;
  kind?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
  _rejected?: unknown;
  lines?: readonly (CreditedLineEntry | null | undefined)[] | null;
}

/** A sale line as the pairing reads it. */
export interface SavedSaleLine {
  id?: unknown;
  uuid?: unknown;
  row?: unknown;
  item_id?: unknown;
  item?: { id?: unknown; name?: unknown } | null;
  item_name?: unknown;
  quantity?: unknown;
  minselling?: unknown;
  status?: unknown;
  deleted_at?: unknown;
}

/** An edited line: its product and its quantity; the saved line it says it is (its id or uuid), and its unit price. */
export interface EditedSaleLine {
  itemId: unknown;
  quantity: unknown;
  lineId?: unknown;
  price?: unknown;
}

export interface LineCredits {
  returned: number;
  /** The units whose price a discount note corrected. */
  corrected: number;
  gross: number;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The keys under which a note's line names its sale line: the sale line's id and its uuid. */
const keysOf = (line: { list_id?: unknown; list_uuid?: unknown }) =>
  [present(line.list_id) ? `id:${line.list_id}` : null, present(line.list_uuid) ? `uuid:${line.list_uuid}` : null].filter((k): k is string => !!k);

/** Per sale line ("id:…" and "uuid:…"), the units the active return notes took back and the gross all active notes credited. */
export function creditedByLine(notes: readonly (CreditedNote | null | undefined)[]): Map<string, LineCredits> {
  const acc = new Map<string, LineCredits>();
  for (const note of notes) {
    if (!isActiveNote(note)) continue;
    for (const line of note.lines ?? []) {
      if (!isActiveCreditLine(line)) continue;
      const keys = keysOf(line);
      if (!keys.length) continue;
      const sums = keys.map((k) => acc.get(k)).find(Boolean) ?? { returned: 0, corrected: 0, gross: 0 };
      if ((present(line.kind) ? line.kind : note.kind) === 'return') sums.returned += num(line.quantity);
      else sums.corrected += num(line.quantity);
      sums.gross += num(line.gross_ht);
      for (const k of keys) acc.set(k, sums);
    }
  }
  return acc;
}

/** What the active notes took on one sale line, found by its id, else its uuid. */
export function creditsOfLine(credited: ReadonlyMap<string, LineCredits>, line: { id?: unknown; uuid?: unknown }): LineCredits | undefined {
  return (present(line.id) ? credited.get(`id:${line.id}`) : undefined) ?? (present(line.uuid) ? credited.get(`uuid:${line.uuid}`) : undefined);
}

const itemIdOf = (line: SavedSaleLine) => Number(line.item?.id ?? line.item_id);
const VOID_LINE = new Set(['canceled', 'rejected', 'deleted']);

/**
 * The saved line each edited line stands for: the live saved line it names by its own id or uuid, of the same
 * product; else the first live saved line, in row order, of the same product not yet taken (the pairing of the
 * edit-impact review). The saved lines no edited line took are the lines taken off.
 */
export function pairEditedLines<S extends SavedSaleLine>(saved: readonly (S | null | undefined)[], edited: readonly EditedSaleLine[]): { paired: (S | null)[]; removed: S[] } {
  const live = saved
    .filter((l): l is S => !!l && !present(l.deleted_at) && !VOID_LINE.has(String(l.status ?? '')))
    .map((line, index) => ({ line, index }))
    .sort((a, b) => num(a.line.row) - num(b.line.row) || a.index - b.index)
    .map((e) => e.line);
  const taken = new Set<S>();
  const named = (l: S, e: EditedSaleLine) => present(e.lineId) && (String(l.id) === String(e.lineId) || (present(l.uuid) && String(l.uuid) === String(e.lineId)));
  // A line that names its saved line keeps it, wherever it now stands in the list.
  const paired: (S | null)[] = edited.map((e) => {
    const match = live.find((l) => !taken.has(l) && itemIdOf(l) === Number(e.itemId) && named(l, e));
    if (match) taken.add(match);
    return match ?? null;
  });
  edited.forEach((e, i) => {
    if (paired[i]) return;
    const match = live.find((l) => !taken.has(l) && itemIdOf(l) === Number(e.itemId));
    if (!match) return;
    taken.add(match);
    paired[i] = match;
  });
  return { paired, removed: live.filter((l) => !taken.has(l)) };
}

/** The name the refusal gives a note: its number, else its server id, else a dash for one not yet on the server. */
export const creditNoteName = (note: CreditedNote): string => (present(note.number) ? String(note.number) : present(note.id) ? `#${note.id}` : '—');

/** The first active note standing on a sale line. */
function noteOnLine(notes: readonly (CreditedNote | null | undefined)[], line: SavedSaleLine): CreditedNote | null {
  for (const note of notes) {
    if (!isActiveNote(note)) continue;
    const names = (l: CreditedLineEntry) => (present(line.id) && String(l.list_id) === String(line.id)) || (present(line.uuid) && l.list_uuid === line.uuid);
    if ((note.lines ?? []).some((l) => isActiveCreditLine(l) && names(l))) return note;
  }
  return null;
}

const lineName = (line: SavedSaleLine) => String(line.item?.name ?? line.item_name ?? (present(itemIdOf(line)) ? `#${itemIdOf(line)}` : ''));

/**
 * Whether an edit of a sale's lines may stand while its credit notes do: a line a note credited may not be taken off
 * (nor change product, which takes it off), nor come below the units its notes took back. Answers the refusal, which
 * names the note to cancel first, or null.
 */
export function creditedLineEditError(
  saved: readonly (SavedSaleLine | null | undefined)[],
  edited: readonly EditedSaleLine[],
  notes: readonly (CreditedNote | null | undefined)[],
): CreditError | null {
  const credited = creditedByLine(notes);
  if (credited.size === 0) return null;
  const { paired, removed } = pairEditedLines(saved, edited);
  for (const line of removed) {
    if (!creditsOfLine(credited, line)) continue;
    const note = noteOnLine(notes, line);
    return { code: 'line_credited_removed', details: { list_id: line.id ?? null, number: note ? creditNoteName(note) : '—', name: lineName(line) } };
  }
  for (let i = 0; i < edited.length; i += 1) {
    const line = paired[i];
    const credits = line ? creditsOfLine(credited, line) : undefined;
    if (!line || !credits) continue;
    const named = { list_id: line.id ?? null, number: creditNoteName(noteOnLine(notes, line) ?? {}), name: lineName(line) };
    // What the note credited was worked out at the line's price: another price would credit what was not charged.
    if (present(edited[i].price) && present(line.minselling) && Math.abs(num(edited[i].price) - num(line.minselling)) > 0.004) {
      return { code: 'line_credited_price', details: named };
    }
    const quantity = num(edited[i].quantity);
    if (quantity < credits.returned - 1e-9) return { code: 'line_credited_below', details: { ...named, returned: credits.returned } };
    if (quantity < credits.corrected - 1e-9) return { code: 'line_credited_corrected', details: { ...named, corrected: credits.corrected } };
  }
  return null;
}

/** A sale line as the notes name it: by its id, else by its uuid. */
export interface NamedSaleLine {
  id?: unknown;
  uuid?: unknown;
  invoice_id?: unknown;
  invoice_uuid?: unknown;
}

/**
 * For each sale line, what `take` makes of each counting line of the counting notes that name it (by the sale
 * line's id, else its uuid), in the notes' order; `set` receives only the lines that got something.
 */
export function attachToCreditedLines<L extends NamedSaleLine, N extends { status?: unknown; deleted_at?: unknown; deletedAt?: unknown; _rejected?: unknown; lines?: readonly (E | null | undefined)[] | null }, E extends { list_id?: unknown; list_uuid?: unknown; status?: unknown; deleted_at?: unknown; deletedAt?: unknown }, V>(
  lines: readonly L[],
  notes: readonly N[],
  take: (line: E, note: N) => V | null,
  set: (line: L, values: V[]) => void,
): void {
  const byId = new Map<number, V[]>();
  const byUuid = new Map<string, V[]>();
  for (const note of notes) {
    // A note cancelled, deleted or refused for good by the server counts for nothing.
    if (!isActiveNote(note)) continue;
    for (const line of note.lines ?? []) {
      if (!line || !isActiveCreditLine(line)) continue;
      const value = take(line, note);
      if (value === null) continue;
      const id = present(line.list_id) ? Number(line.list_id) : NaN;
      if (Number.isFinite(id) && id !== 0) byId.set(id, [...(byId.get(id) ?? []), value]);
      else if (present(line.list_uuid)) byUuid.set(String(line.list_uuid), [...(byUuid.get(String(line.list_uuid)) ?? []), value]);
    }
  }
  if (byId.size === 0 && byUuid.size === 0) return;
  for (const line of lines) {
    if (!present(line.invoice_id) && !present(line.invoice_uuid)) continue;
    const id = present(line.id) ? Number(line.id) : NaN;
    const values = [...((Number.isFinite(id) && byId.get(id)) || []), ...((present(line.uuid) && byUuid.get(String(line.uuid))) || [])];
    if (values.length) set(line, values);
  }
}

/**
 * Whether a sale may be deleted while its credit notes stand: a deletion takes every line off, so a note standing on
 * one of them refuses it, and names the note to cancel first. Its goods and its credit would otherwise be counted
 * twice: once by the note, once by the deletion giving the whole sale back.
 */
export function creditedSaleDeletionError(saved: readonly (SavedSaleLine | null | undefined)[], notes: readonly (CreditedNote | null | undefined)[]): CreditError | null {
  const error = creditedLineEditError(saved, [], notes);
  return error ? { code: 'sale_credited_deleted', details: error.details } : null;
}

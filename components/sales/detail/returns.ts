// Units that came back through return credit notes, and what keeps a credit note from being issued.
// Pure: the texts are French source keys that the caller translates.
import type { CreditError } from '@/rules/creditNotes/creditRules';
import { isRecordId, type CreditNoteRecord, type DocumentLineRecord, type RecordId } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import { isActiveCreditLine, isActiveNote } from '@/utils/sales/leftToPay';

export interface ReturnedNote {
  id: RecordId | null;
  uuid: string | null;
  number: string | null;
  pending: boolean;
  quantity: number;
  note: CreditNoteRecord;
}

/**
 * A line known by both id and uuid sits in `byLine` twice, so adding up the map's values would
 * overcount; `total` is the sum to use.
 */
export interface ReturnedSummary {
  byLine: Map<string, number>;
  total: number;
  notes: ReturnedNote[];
}

/**
 * The freeze covers the three properties, not the Map and array they hold; these are shared by all
 * users and must not be written to.
 */
export const EMPTY_RETURNS: ReturnedSummary = Object.freeze({ byLine: new Map<string, number>(), total: 0, notes: [] }) as ReturnedSummary;

const present = <T>(v: T): v is NonNullable<T> => v !== undefined && v !== null && v !== '';

/**
 * Numeric text is accepted ("2" gives 2); anything that is not a finite number counts as 0.
 */
function quantityOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function returnedSummary(notes: readonly (CreditNoteRecord | null | undefined)[] | null | undefined): ReturnedSummary {
  const byLine = new Map<string, number>();
  const add = (key: string, q: number) => byLine.set(key, (byLine.get(key) ?? 0) + q);
  const entries: ReturnedNote[] = [];
  let total = 0;
  for (const note of notes ?? []) {
    if (!isActiveNote(note)) continue;
    let count = 0;
    for (const line of Array.isArray(note.lines) ? note.lines : []) {
      if (!isActiveCreditLine(line)) continue;
      // The line's own kind wins: a discount line inside a return note is skipped, and a return
      // line inside a discount note counts.
      const kind = present(line.kind) ? line.kind : note.kind;
      if (kind !== 'return') continue;
      const q = quantityOf(line.quantity);
      if (!(q > 0)) continue;
      count += q;
      // The same quantity goes under each reference present, so a sale line can later be found by
      // whichever one it has.
      if (present(line.list_id)) add(`id:${line.list_id}`, q);
      if (present(line.list_uuid)) add(`uuid:${line.list_uuid}`, q);
    }
    if (count > 0) {
      total += count;
      // A note without an id is pending whatever its flags; one with an id is pending only when
      // flagged.
      entries.push({
        id: present(note.id) ? note.id : null,
        uuid: present(note.uuid) ? String(note.uuid) : null,
        number: present(note.number) ? String(note.number) : null,
        pending: !present(note.id) || !!note.pending_sync || !!note._pending,
        quantity: count,
        note,
      });
    }
  }
  return { byLine, total, notes: entries };
}

/**
 * Falls back to the uuid only when the id has no entry, never summing the two, since both may
 * record the same units.
 */
export function returnedOf(summary: ReturnedSummary | null | undefined, line: DocumentLineRecord | null | undefined): number {
  if (!summary || !line) return 0;
  if (present(line.id) && summary.byLine.has(`id:${line.id}`)) return summary.byLine.get(`id:${line.id}`)!;
  if (present(line.uuid)) return summary.byLine.get(`uuid:${line.uuid}`) ?? 0;
  return 0;
}

export function keptQuantity(summary: ReturnedSummary | null | undefined, line: DocumentLineRecord | null | undefined): number {
  return Math.max(0, quantityOf(line?.quantity) - returnedOf(summary, line));
}

/**
 * Requiring a return first keeps a line of quantity 0, which also keeps 0, from passing as
 * returned.
 */
export function isFullyReturned(summary: ReturnedSummary | null | undefined, line: DocumentLineRecord | null | undefined): boolean {
  return returnedOf(summary, line) > 0 && keptQuantity(summary, line) === 0;
}

export const CREDIT_BLOCKER_TEXTS = {
  invoice: 'Cette facture ne peut plus recevoir d’avoir',
  reason: 'Indiquez le motif de l’avoir',
  linesReturn: 'Saisissez au moins une quantité rendue',
  linesDiscount: 'Saisissez au moins une remise ou un montant',
} as const;

export interface CreditBlocker {
  /**
   * Every field but "error" comes with `text`; "error" carries `error` and `lineId` instead.
   */
  field: 'invoice' | 'reason' | 'lines' | 'error';
  text?: string;
  error?: CreditError;
  lineId?: number | string | null;
}

export interface CreditBlockerInput {
  loaded: boolean;
  creditable: boolean;
  busy: boolean;
  kind: 'return' | 'discount' | string;
  reason: string | null | undefined;
  lineCount: number;
  error: CreditError | null | undefined;
}

/**
 * Codes treated as no error at all, since the reason and line count checks below work out those
 * blockers from the current input.
 */
const BENIGN = ['lines_required', 'reason_required'];

export function creditSubmitBlockers(input: CreditBlockerInput): CreditBlocker[] {
  // An empty result here does not mean the note can be issued: callers must look at `loaded` and
  // `busy` themselves.
  if (!input.loaded || input.busy) return [];
  if (!input.creditable) return [{ field: 'invoice', text: CREDIT_BLOCKER_TEXTS.invoice }];
  const out: CreditBlocker[] = [];
  if (!String(input.reason ?? '').trim()) out.push({ field: 'reason', text: CREDIT_BLOCKER_TEXTS.reason });
  const error = input.error ?? null;
  const benign = !error || BENIGN.includes(error.code);
  // Any other error takes the place of the lines blocker: with no lines entered and
  // "return_exceeds_delivered", only the error and perhaps the reason are listed.
  if (input.lineCount === 0 && benign) {
    out.push({ field: 'lines', text: input.kind === 'discount' ? CREDIT_BLOCKER_TEXTS.linesDiscount : CREDIT_BLOCKER_TEXTS.linesReturn });
  }
  if (error && !benign) {
    // The line at fault is named only when the details hold a valid record id; otherwise `lineId`
    // is null and the error belongs to no line.
    const listId = fieldsOf(error.details).list_id;
    out.push({ field: 'error', error, lineId: isRecordId(listId) ? listId : null });
  }
  return out;
}

// Credit notes on the phone: the state a note is prepared from, its creation and cancellation as
// outbox actions, and how return notes put goods back into stock before the server knows them.
import { creditNoteLines, creditNotes, invoices, items, lists, stocks } from '@/local/repositories';
import { type CompanionRow, writeDocumentAtomically } from '@/local/sales/documentWrite';
import { paymentRows } from '@/local/sales/salePayments';
import { localDay } from '@/local/sales/saleRules';
import { getMeta } from '@/local/store';
import { refusedRecordUuids } from '@/local/sync/refusedRecords';
import { SERVER_TIME_KEY } from '@/local/sync/serverTime';
import { resolveStoreId } from '@/local/syncContext';
import type { LocalDocument, StoredDocument, StoredRow } from '@/local/types';
import type { CreditNoteLineRecord } from '@/src/shared/records/documents';
import { creditNoteLinesRead, saleCreditState } from '@/rules/creditNotes/saleCreditState';
import { isActiveCreditLine } from '@/utils/sales/leftToPay';
import { creditBack } from '@/utils/sales/creditBack';
import { isUlid, ulid } from '@/utils/ulid';

import {
  checkNoteFields,
  clockNamedRefusal,
  NOT_CREDITABLE,
  noteIssueDay,
  computeCreditNote,
  isActiveCreditNote,
  normaliseReason,
  receivingStock,
  type CreditError,
  type CreditNoteInput,
  type InvoiceCreditState,
  REFUSED_FLAG,
} from '../../rules/creditNotes/creditRules';

import { pendingRowsNaming } from '@/local/stock/pendingLines';
import { PENDING_RETURN_ORIGIN, PENDING_SALE_DESTINATION, type LocatedMovement } from '@/local/stock/movements';
import type { CreditingNote } from '@/rules/sales/lineCredits';
import type { ReturnNote } from '@/rules/stock/lots';

export { PENDING_RETURN_ORIGIN } from '@/local/stock/movements';

/** A credit note with its lines: the server's when it has them, else those the note carries. */
export type CreditNoteWithLines = StoredRow<'credit_notes'> & { lines: CreditNoteLineRecord[] };

/** A line of the queued "invoices.createCreditNote". */
type QueuedNoteLine = {
  list_uuid: unknown;
  list_id?: unknown;
  quantity?: number;
  unit_amount?: number;
  amount?: number;
  stock_id?: unknown;
};

// Fields of stored rows: a number or a text may hold either, as the server sent it.
const storedText = (v: string | number | null | undefined): string | null => (v === undefined || v === null ? null : String(v));

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export interface DocRef {
  id?: number | string | null;
  uuid?: string | null;
}

/** The current service's live sale, by uuid when given, else by an all-digits server id. */
export async function findInvoice(ref: DocRef | null | undefined): Promise<StoredRow<'invoices'> | null> {
  if (ref?.uuid) {
    const row = await invoices.findScopedByUuid(String(ref.uuid));
    if (row) return row;
  }
  if (present(ref?.id) && /^\d+$/.test(String(ref!.id))) return invoices.findScopedByServerId(String(ref!.id));
  return null;
}

export function invoiceWhere(sale: { id?: unknown; uuid?: unknown }): { where: string; params: unknown[] } {
  if (present(sale.id)) return { where: 'invoice_id = ? OR invoice_uuid = ?', params: [Number(sale.id), sale.uuid] };
  return { where: 'invoice_uuid = ?', params: [sale.uuid] };
}

/**
 * Notes made on this phone whose creation the server refused for good (another phone returned the same unit
 * first): they stay in sight, marked, and count for neither stock nor amounts.
 */
export function refusedNoteUuids(): Promise<Set<string>> {
  return refusedRecordUuids('credit_notes');
}

export const markRefused = <T extends { uuid?: unknown }>(note: T, refused: Set<string>): T =>
  refused.has(String(note.uuid)) ? { ...note, [REFUSED_FLAG]: true } : note;

/** The lines a credit note carries, none when it carries no list. */
const noteLines = (note: StoredDocument<'credit_notes'>) => (Array.isArray(note.lines) ? note.lines : []);

export async function notesOf(sale: { id?: unknown; uuid?: unknown }): Promise<CreditNoteWithLines[]> {
  const cond = invoiceWhere(sale);
  const refused = await refusedNoteUuids();
  const notes = (await creditNotes.query({ ...cond, orderBy: 'issued_at ASC', limit: 0 })).map((n) => markRefused(n, refused));
  const ids = notes.map((n) => Number(n.id)).filter((id) => id > 0);
  const serverLines = ids.length
    ? await creditNoteLines.query({
        where: `credit_note_id IN (${ids.map(() => '?').join(', ')})`,
        params: ids,
        limit: 0,
      })
    : [];
  return notes.map((note) => {
    const own = present(note.id) ? serverLines.filter((l) => Number(l.credit_note_id) === Number(note.id)) : [];
    return { ...note, lines: creditNoteLinesRead(noteLines(note), own) };
  });
}

export async function getInvoiceCreditNotesLocal(ref: DocRef): Promise<InvoiceCreditState | null> {
  const sale = await findInvoice(ref);
  if (!sale) return null;
  const cond = invoiceWhere(sale);
  const voided = NOT_CREDITABLE.map(() => '?').join(', ');
  const saleLines = (await lists.query({
    where: `(${cond.where}) AND (order_id IS NULL OR order_id = '') AND (status IS NULL OR status = '' OR status NOT IN (${voided}))`,
    params: [...cond.params, ...NOT_CREDITABLE],
    orderBy: 'row ASC',
    limit: 0,
  }));
  const names = new Map<number, string | null>();
  for (const id of new Set(saleLines.map((l) => Number(l.item_id)).filter((id) => id > 0))) {
    const item = await items.findByServerId(id);
    names.set(id, storedText(item?.name));
  }
  const [notes, payments] = await Promise.all([notesOf(sale), paymentRows(cond)]);
  return saleCreditState({
    sale,
    lines: saleLines.map((line) => ({ ...line, item: { id: line.item_id, name: names.get(Number(line.item_id)) ?? null } })),
    notes,
    payments,
  });
}

// Notes are written one at a time on the phone: each is checked against the notes written before it, so two
// written at the same moment cannot both take the same units or the same amount.
let noteWrites: Promise<unknown> = Promise.resolve();

/** The storage places of the service the phone holds, among those the note names. */
async function knownStocks(input: CreditNoteInput): Promise<Set<number>> {
  const named = [input?.stock_id, ...(input?.lines ?? []).map((l) => l?.stock_id)].map(Number).filter((id) => Number.isInteger(id) && id > 0);
  const known = new Set<number>();
  for (const id of new Set(named)) if (await stocks.findScopedByServerId(id)) known.add(id);
  return known;
}

/**
 * `key` is the client key the sheet holds for this note: the note is written under it, so that a tap whose first
 * send reached the server unheard is answered at the push with the note that send made, never made again.
 */
export function createCreditNoteLocal(
  ref: DocRef,
  input: CreditNoteInput,
  options: { key?: string | null } = {},
): Promise<{ note: StoredRow<'credit_notes'> } | { error: CreditError }> {
  const run = noteWrites.then(() => writeCreditNoteLocal(ref, input, isUlid(options.key) ? options.key : null));
  noteWrites = run.catch(() => undefined);
  return run;
}

async function writeCreditNoteLocal(
  ref: DocRef,
  input: CreditNoteInput,
  key: string | null,
): Promise<{ note: StoredRow<'credit_notes'> } | { error: CreditError }> {
  // The key already made its note, and the copy holds it (pulled, or written by an earlier tap): that same note.
  const known = key ? await creditNotes.findScopedByUuid(key) : null;
  if (known) return { note: known };
  const state = await getInvoiceCreditNotesLocal(ref);
  if (!state || !state.invoice.uuid) return { error: { code: 'invoice_not_found' } };
  const places = await knownStocks(input);
  // The day of issue is the device's own day, as every other day of the app.
  const today = localDay();
  const fields = checkNoteFields(state, input, { today, stockExists: (id) => places.has(id) });
  if (fields.error) {
    const { day } = noteIssueDay(input?.issued_at, today);
    const serverSeenAt = await getMeta(SERVER_TIME_KEY);
    return { error: clockNamedRefusal(fields.error, { issuedAt: day, phoneToday: today, saleDay: state.invoice.date, serverSeenAt }) };
  }
  const computed = computeCreditNote(state, input);
  if (computed.error) return { error: computed.error };

  const uuid = key ?? ulid();
  const createdAt = new Date().toISOString();
  const issuedAt = fields.issuedAt;
  const reason = normaliseReason(input.reason).slice(0, 500);
  const isReturn = input.kind === 'return';

  const payload: LocalDocument = { invoice_uuid: state.invoice.uuid, kind: input.kind, reason, issued_at: issuedAt };
  if (isReturn && present(input.stock_id)) payload.stock_id = input.stock_id;
  payload.settlement = computed.settlement;
  payload.refund_amount = computed.settlement === 'refund' ? computed.refund : null;
  payload.lines = (input.lines ?? [])
    .filter((l): l is NonNullable<typeof l> => !!l)
    .map((il) => {
      const match = state.lines.find(
        (s) =>
          (present(il.list_id) && s.list_id !== null && Number(s.list_id) === Number(il.list_id)) ||
          (!!il.list_uuid && s.list_uuid === il.list_uuid),
      );
      const entry: QueuedNoteLine = { list_uuid: match?.list_uuid ?? il.list_uuid ?? null };
      if (match && match.list_id !== null) entry.list_id = match.list_id;
      for (const k of ['quantity', 'unit_amount', 'amount'] as const) if (present(il[k])) entry[k] = Number(il[k]);
      if (present(il.stock_id)) entry.stock_id = il.stock_id;
      return entry;
    });

  const row: StoredDocument<'credit_notes'> = {
    invoice_id: state.invoice.id,
    invoice_uuid: state.invoice.uuid,
    customer_id: state.invoice.customer_id,
    kind: input.kind,
    status: 'active',
    number: null,
    reason,
    issued_at: issuedAt,
    stock_id: isReturn ? receivingStock(present(input.stock_id) ? input.stock_id : null) : null,
    gross_ht: computed.gross_ht,
    net_ht: computed.net_ht,
    tax_amount: computed.tax_amount,
    total: computed.total,
    applied_amount: computed.applied,
    customer_credit: computed.customer_credit,
    refund_amount: computed.refund,
    rate: state.invoice.rate,
    created_at: createdAt,
    lines: computed.lines.map((l) => ({ ...l, kind: input.kind, status: 'active' })),
    store_id: resolveStoreId(),
  };
  await creditNotes.enqueueAction('invoices.createCreditNote', payload, { uuid, doc: row, mutationId: key ?? undefined });
  return { note: { ...row, uuid, _pending: true } };
}

/**
 * Throws "credit_note_not_found" for a note that is not among this service's live notes on the phone. The note's
 * sale owes what the note took off again: the payments' credit beyond the debt goes back onto it first, here at
 * once as the server will on hearing of it, in the same write (discarded with it).
 */
export async function cancelCreditNoteLocal(ref: DocRef | null | undefined, reason?: string | null): Promise<void> {
  const note = ref?.uuid ? await creditNotes.findScopedByUuid(String(ref.uuid)) : null;
  if (!note) throw new Error('credit_note_not_found');
  const changes = { status: 'canceled', canceled_at: new Date().toISOString(), cancel_reason: reason ?? null };
  await writeDocumentAtomically({
    collection: 'credit_notes',
    uuid: note.uuid,
    doc: changes,
    action: 'invoices.cancelCreditNote',
    payload: { reason: reason ?? null },
    companions: await creditGivenBack({ ...note, ...changes }),
  });
}

// The payment rows whose kept credit goes back onto the sale of a note once it is cancelled.
async function creditGivenBack(cancelled: StoredRow<'credit_notes'>): Promise<CompanionRow[]> {
  const sale = await findInvoice({ uuid: storedText(cancelled.invoice_uuid), id: storedText(cancelled.invoice_id) });
  if (!sale) return [];
  const [payments, notes] = await Promise.all([paymentRows(invoiceWhere(sale)), notesOf(sale)]);
  const held = notes.map((n) => (n.uuid === cancelled.uuid ? { ...n, status: 'canceled' } : n));
  return creditBack(sale, payments, held).map(({ payment, customerCredit }) => {
    const { _pending, ...doc } = payment;
    void _pending;
    return { collection: 'payement_histories', uuid: payment.uuid, doc: { ...doc, customer_credit: customerCredit } };
  });
}

export async function getCreditNoteLocal(ref: DocRef | null | undefined): Promise<CreditNoteWithLines | null> {
  let note: StoredRow<'credit_notes'> | null = null;
  if (ref?.uuid) note = await creditNotes.findByUuid(String(ref.uuid));
  else if (present(ref?.id)) note = await creditNotes.findByServerId(String(ref!.id));
  if (!note) return null;
  note = markRefused(note, await refusedNoteUuids());
  const server = present(note.id)
    ? await creditNoteLines.query({ where: 'credit_note_id = ?', params: [Number(note.id)], limit: 0 })
    : [];
  return { ...note, lines: creditNoteLinesRead(noteLines(note), server) };
}

/** Products asked: one, some, or every product (null). */
export type ItemsAsked = number | readonly number[] | null;

const askedItems = (asked: ItemsAsked): number[] | null =>
  asked === null ? null : typeof asked === 'number' ? [asked] : [...new Set(asked.map(Number))];
const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');
// Many products or notes would pass the engine's limit of bound values in one statement.
const CHUNK = 500;

async function inChunks<T>(ids: number[] | null, read: (chunk: number[] | null) => Promise<T[]>): Promise<T[]> {
  if (ids === null) return read(null);
  const out: T[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) out.push(...(await read(ids.slice(i, i + CHUNK))));
  return out;
}

/** The notes (of a kind, else all) not yet on the server, cancelled here or not, whose lines name one of the products. */
function unsentNotes(itemIds: number[] | null, kind: 'return' | null = 'return'): Promise<StoredRow<'credit_notes'>[]> {
  if (itemIds !== null && itemIds.length === 0) return Promise.resolve([]);
  return inChunks(itemIds, (chunk) => {
    // For some products, the rows are found by the lines kept by product; for all, the rows the server has not
    // taken yet are few beside the service's notes: found by their index.
    // Each looked up by its uuid: the planner's statistics, taken before the phone wrote its notes, would walk them all.
    const held = chunk === null ? null : pendingRowsNaming('credit_notes', chunk);
    return creditNotes.query({
      where: 'server_id IS NULL' + (kind ? ' AND kind = ?' : ''),
      params: kind ? [kind] : [],
      ...(held ? { among: held } : { indexedBy: 'server' }),
      limit: 0,
    });
  });
}

/** The notes the server holds that no longer count here (cancelled on the phone), among those named (all without names). */
async function canceledServerNotes(noteIds: number[] | null, pendingOnly = false, kind: 'return' | null = 'return'): Promise<StoredRow<'credit_notes'>[]> {
  if (noteIds !== null && noteIds.length === 0) return [];
  const found = await inChunks(noteIds, (chunk) =>
    creditNotes.query({
      where:
        `${kind ? 'kind = ? AND ' : ''}status = 'canceled' AND server_id IS NOT NULL${pendingOnly ? ' AND pending = 1' : ''}` +
        (chunk === null ? '' : ` AND server_id IN (${marks(chunk)})`),
      params: [...(kind ? [kind] : []), ...(chunk ?? [])],
      // The notes named are found by their server id, whatever the statistics say of the statuses.
      ...(chunk === null ? {} : { indexedBy: 'server' }),
      limit: 0,
    }),
  );
  return found.filter((n) => !isActiveCreditNote(n));
}

const noteIdsOf = (lines: readonly { credit_note_id?: unknown }[]) =>
  [...new Set(lines.map((l) => Number(l.credit_note_id)).filter((id) => Number.isFinite(id) && id !== 0))];

/**
 * The return notes behind a product's goods that came back, each with its lines of that product: the server's lines
 * under the notes the phone knows (a note cancelled here counts no more), then the notes not yet on the server.
 */
export async function creditReturnNotes(itemId: number): Promise<ReturnNote[]> {
  return creditNotesOfItem(itemId, 'return');
}

/**
 * The credit notes of a product's sale lines, returns and price corrections (or one kind), each with its lines of that
 * product, as `creditReturnNotes` reads them.
 */
export async function creditNotesOfItem(itemId: number, kind: 'return' | null = null): Promise<(ReturnNote & CreditingNote)[]> {
  const [serverLines, unsent, refused] = await Promise.all([
    creditNoteLines.query({ where: kind ? 'kind = ? AND item_id = ?' : 'item_id = ?', params: kind ? [kind, itemId] : [itemId], orderBy: 'server_id ASC', limit: 0 }),
    unsentNotes([itemId], kind),
    refusedNoteUuids(),
  ]);
  const canceled = new Set((await canceledServerNotes(noteIdsOf(serverLines), false, kind)).map((n) => Number(n.id)));
  const byNote = new Map<number, CreditNoteLineRecord[]>();
  for (const line of serverLines) {
    const id = Number(line.credit_note_id);
    byNote.set(id, [...(byNote.get(id) ?? []), line]);
  }
  const out: (ReturnNote & CreditingNote)[] = [...byNote].map(([id, lines]) => ({ ...(kind ? { kind } : {}), status: canceled.has(id) ? 'canceled' : 'active', lines }));
  for (const note of unsent) {
    const lines = noteLines(note).filter((l) => Number(l?.item_id) === itemId);
    if (lines.length) out.push({ ...markRefused(note, refused), lines });
  }
  return out;
}

/** The return lines the server holds, each as goods entering its storage place (a note cancelled here counts no more). */
export async function creditReturnMovements(itemId: ItemsAsked = null): Promise<LocatedMovement[]> {
  const asked = askedItems(itemId);
  if (asked !== null && asked.length === 0) return [];
  const serverLines = await inChunks(asked, (chunk) =>
    creditNoteLines.query({
      where: "kind = 'return' AND status = 'active' AND stock_id IS NOT NULL" + (chunk === null ? '' : ` AND item_id IN (${marks(chunk)})`),
      params: chunk ?? [],
      limit: 0,
    }),
  );
  const canceled = new Set((await canceledServerNotes(asked === null ? null : noteIdsOf(serverLines))).map((n) => Number(n.id)));
  const out: LocatedMovement[] = [];
  for (const line of serverLines) {
    if (!isActiveCreditLine(line) || canceled.has(Number(line.credit_note_id)) || !(num(line.quantity) > 0)) continue;
    out.push({
      item_id: Number(line.item_id),
      quantity: num(line.quantity),
      created_at: storedText(line.issued_at ?? line.created_at),
      from_stock_id: null,
      to_stock_id: Number(line.stock_id),
      located: true,
      source: 'credit_note',
    });
  }
  return out;
}

/**
 * The return lines the server holds under the notes cancelled here and not yet sent, of the products asked. For some
 * products, those notes are found by product in the lines kept (a note the server holds is kept there by its server
 * lines while its change waits), each by its uuid: the unsent notes, many on a phone selling offline, are not walked.
 */
async function cancelingLines(asked: number[] | null): Promise<CreditNoteLineRecord[]> {
  const notes =
    asked === null
      ? await canceledServerNotes(null, true)
      : (
          await inChunks(asked, (chunk) =>
            creditNotes.query({
              where: "kind = 'return' AND status = 'canceled' AND server_id IS NOT NULL AND pending = 1",
              among: pendingRowsNaming('credit_notes', chunk!),
              limit: 0,
            }),
          )
        ).filter((n) => !isActiveCreditNote(n));
  const ids = [...new Set(notes.map((n) => Number(n.id)))];
  return inChunks(ids, (chunk) =>
    creditNoteLines.query({
      where: `kind = 'return' AND credit_note_id IN (${marks(chunk!)})` + (asked === null ? '' : ` AND item_id IN (${marks(asked)})`),
      params: [...chunk!, ...(asked ?? [])],
      limit: 0,
    }),
  );
}

/**
 * What the phone's return notes move that the server's `inventory` does not count yet: a note written here brings
 * its goods back into its place; the cancellation written here of a note the server holds takes them out of the
 * service's stock (the server's line no longer names a place for them). A note refused for good moves nothing, and
 * a refused cancellation gives the note back as the server holds it. Only the notes of the products asked are read.
 */
export async function pendingReturnMovements(itemId: ItemsAsked = null): Promise<LocatedMovement[]> {
  const asked = askedItems(itemId);
  if (asked !== null && asked.length === 0) return [];
  const [unsent, canceledLines, refused] = await Promise.all([unsentNotes(asked), cancelingLines(asked), refusedNoteUuids()]);
  const out: LocatedMovement[] = [];
  const wanted = asked === null ? null : new Set(asked);
  const named = (id: unknown) => wanted === null || wanted.has(Number(id));
  for (const note of unsent) {
    if (!isActiveCreditNote(markRefused(note, refused))) continue;
    for (const line of noteLines(note)) {
      if (!line || !(num(line.quantity) > 0) || (line.kind ?? note.kind) !== 'return' || !named(line.item_id)) continue;
      const to = present(line.stock_id) && Number.isFinite(Number(line.stock_id)) ? Number(line.stock_id) : null;
      out.push({
        item_id: Number(line.item_id),
        quantity: num(line.quantity),
        created_at: storedText(note.issued_at),
        from_stock_id: PENDING_RETURN_ORIGIN,
        to_stock_id: to,
        located: true,
        pending: true,
        source: 'credit_note',
      });
    }
  }
  for (const line of canceledLines) {
    if (!isActiveCreditLine(line) || !(num(line.quantity) > 0) || !named(line.item_id)) continue;
    out.push({
      item_id: Number(line.item_id),
      quantity: num(line.quantity),
      created_at: storedText(line.issued_at ?? line.created_at),
      from_stock_id: null,
      to_stock_id: PENDING_SALE_DESTINATION,
      located: true,
      pending: true,
      source: 'credit_note',
    });
  }
  return out;
}

/** The goods each product gets back, or loses again, through the phone's return notes not yet on the server. */
export async function pendingReturnQuantities(itemIds: number[] | null = null): Promise<Map<number, number>> {
  const wanted = itemIds ? new Set(itemIds.map(Number)) : null;
  const out = new Map<number, number>();
  for (const m of await pendingReturnMovements(itemIds)) {
    if (wanted && !wanted.has(m.item_id)) continue;
    out.set(m.item_id, (out.get(m.item_id) ?? 0) + (m.to_stock_id === PENDING_SALE_DESTINATION ? -m.quantity : m.quantity));
  }
  return out;
}

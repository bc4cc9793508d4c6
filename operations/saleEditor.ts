// The sale editor's small saved-record operations: the proforma validity settings, a valid-until or repayment
// day saved alone (the local row first, else the server), and the loaders of the document chain. None throws.
import { creditedSaleDeletionError, type SavedSaleLine } from '@/rules/creditNotes/creditedLines';
import { type CreditError, isActiveCreditNote } from '@/rules/creditNotes/creditRules';
import { type CreditNoteWithLines, notesOf } from '@/local/creditNotes/creditNotesLocal';
import { invoices, lists, orders } from '@/local/repositories';
import { cachedValiditySettings, rememberValiditySettings } from '@/local/sales/validitySettings';
import { progressMemoKey, type ProformaProgress, progressOfLines } from '@/utils/sales/proformaProgress';
import { type ProformaValiditySettings, validDay } from '@/utils/sales/proformaValidity';
import { repaymentDayOfValue } from '@/utils/sales/recordRules';

import { getDocumentNumbering, getDocumentReferences, setProformaValidUntil } from './numbering';
import { liveToken, type Token } from './request';
import { isCopyReady, isServerReachable } from './routing';
import { getInvoiceCreditNotes, getInvoiceLists, invoiceChainProgress, updateInvoice } from './sales';
import type { DocumentFields, DocumentRecord, RecordId } from '@/src/shared/records/documents';
import { fieldOf } from '@/transport/answers';
import type { ApiResult } from '@/transport/fetchData';

/** One entry of a document's internal references, as the server lists them. */
interface InternalLink extends DocumentFields {
  /**
   * Entries arrive unchecked apart from being objects, so the id must be tested before an entry is
   * turned into a link.
   */
  id?: RecordId | null;
  type?: string | null;
  number?: unknown;
  status?: unknown;
}

/**
 * The common shape for a linked document, whether it came from a local row or from the server's
 * references.
 */
export interface DocumentLink {
  id: number;
  number: string | null;
  status: string | null;
  /**
   * Set only for born invoices read from local rows. Absent means unknown, not undelivered.
   */
  delivered?: boolean;
}

/**
 * Zero counts as missing, as an empty string does, so an id or number of 0 is never used as a real
 * one.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
/**
 * A reply that carries errors is a failure even when the request itself succeeded.
 */
const isAnswer = (reply: unknown) => reply !== null && reply !== undefined && !fieldOf(reply, '_error') && !fieldOf(reply, 'errors');
/**
 * Only null and undefined become null; the cast changes the type for the compiler, not the value.
 */
const orNull = (v: unknown) => (v === undefined || v === null ? null : (v as string));

/**
 * Asks the server for the settings and stores them. A missing token, a failed call or an answer
 * without the record all end in the cached settings, so the caller gets usable values in each
 * case.
 */
export async function refreshValiditySettings(token?: Token): Promise<ProformaValiditySettings> {
  const bearer = liveToken(token);
  if (bearer === null) return cachedValiditySettings();
  try {
    const answer = await getDocumentNumbering(bearer);
    const record = answer && !fieldOf(answer, '_error') ? fieldOf(answer, 'proformaValidity') : null;
    if (record && typeof record === 'object') return rememberValiditySettings(record);
  } catch {
    // Falls back to what the device knows.
  }
  return cachedValiditySettings();
}

/** Writes one field of a saved sale: its local row when the phone holds it, else the server. */
async function saveInvoiceField(
  document: DocumentRecord | null | undefined,
  field: string,
  value: string | null,
  send: (id: unknown) => Promise<ApiResult>,
): Promise<boolean> {
  const doc = document ?? {};
  // The local row is addressed by uuid, so a document known only by its server id goes straight to
  // the server path.
  if (isCopyReady() && doc.uuid) {
    try {
      // The row is looked up before the update so that a document the phone does not hold falls
      // through to the server instead of being reported as saved.
      if (await invoices.findScopedByUuid(String(doc.uuid))) {
        await invoices.update(String(doc.uuid), { [field]: value });
        return true;
      }
    } catch (error) {
      console.warn('[local] enregistrement sur le téléphone en échec, essai du serveur :', error);
    }
  }
  // Without a server id there is nothing to send to. Reachability is tested only beside a ready
  // copy; without one the request is tried anyway and its failure gives false.
  if (!present(doc.id) || (isCopyReady() && !isServerReachable())) return false;
  try {
    return isAnswer(await send(doc.id));
  } catch {
    return false;
  }
}

/**
 * The local column gets null for a cleared day, while the server call takes an empty string in its
 * place.
 */
export function saveProformaValidUntil(document: DocumentRecord | null | undefined, day: unknown, token?: Token): Promise<boolean> {
  const value = validDay(day);
  return saveInvoiceField(document, 'valid_until', value, (id) => setProformaValidUntil(id as number, value ?? '', token));
}

/**
 * Here null goes unchanged to both sides, under the same field name.
 */
export function saveInvoiceRepayment(document: DocumentRecord | null | undefined, value: unknown, token?: Token): Promise<boolean> {
  const day = repaymentDayOfValue(value);
  return saveInvoiceField(document, 'date_remboursement', day, (id) => updateInvoice(id as number, { date_remboursement: day }, token));
}

// ---- chain loaders

const progressMemo = new Map<string, ProformaProgress>();

export function resetProgressMemoForTests(): void {
  progressMemo.clear();
}

/**
 * Looks for the progress in order of cost: the caller's own lines, the kept answer, the local
 * lines, then the server. Null means either not a proforma or nothing found.
 */
export async function loadProformaProgress(document: DocumentRecord | null | undefined, token?: Token): Promise<ProformaProgress | null> {
  if (!document || document.status !== 'proforma') return null;
  // These lines may change while the document's other fields stay the same, so they are counted
  // afresh and bypass the memo.
  if (Array.isArray(document.lists) && document.lists.length > 0) return progressOfLines(document.lists);
  // The key follows the document's state: a new updated_at gives a new key, and so a new read.
  const key = progressMemoKey(document);
  const memo = progressMemo.get(key);
  if (memo) return memo;
  let answer: ProformaProgress | null = null;
  const hasId = present(document.id);
  if (isCopyReady() && (hasId || present(document.uuid))) {
    try {
      // The server id is preferred. The uuid serves a proforma that has no id yet, and then finds
      // only lines that carry that uuid.
      const rows = await lists.query(
        hasId
          ? { where: 'invoice_id = ?', params: [Number(document.id)], limit: 0 }
          : { where: 'invoice_uuid = ?', params: [String(document.uuid)], limit: 0 },
      );
      // No rows is not taken as zero progress, since the phone may simply not hold the lines; the
      // server is asked instead.
      if (rows.length > 0) answer = progressOfLines(rows);
    } catch {
      answer = null;
    }
  }
  if (!answer && hasId) {
    try {
      const reply = await invoiceChainProgress(document.id as string | number, token);
      const status = fieldOf(reply, 'status');
      // A reply without a status is not read as progress; otherwise its missing figures would
      // become three zeros and be kept.
      if (reply && !fieldOf(reply, '_error') && status !== undefined && status !== null) {
        // Anything that is not a finite number counts as 0: '6' gives 6, while 'x' or undefined
        // gives 0.
        const n = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);
        // The server's gone is this program's invoiced, and remaining is taken as sent rather than
        // computed from the other two.
        answer = { ordered: n(fieldOf(reply, 'ordered')), invoiced: n(fieldOf(reply, 'gone')), remaining: n(fieldOf(reply, 'remaining')) };
      }
    } catch {
      answer = null;
    }
  }
  // A null is not kept, so that a later call tries again.
  if (answer) progressMemo.set(key, answer);
  return answer;
}

/**
 * A failed call and a document without references both give an empty list, so callers cannot tell
 * them apart.
 */
async function internalLinks(kind: 'invoice' | 'order', id: unknown, token: Token): Promise<InternalLink[]> {
  try {
    const reply = await getDocumentReferences(kind, id as number, token);
    const internal = fieldOf(reply, 'internal');
    return reply && !fieldOf(reply, '_error') && Array.isArray(internal) ? internal.filter((e: unknown): e is InternalLink => !!e && typeof e === 'object') : [];
  } catch {
    return [];
  }
}

const linkOf = (entry: InternalLink): DocumentLink => ({ id: Number(entry.id), number: orNull(entry.number), status: orNull(entry.status) });

/**
 * The column name becomes part of the condition's text, so callers pass fixed names; only the id
 * is bound as a parameter. Rows come oldest first, and an unready copy or a failed read gives an
 * empty list, which sends the caller to the server.
 */
async function localRows(repo: typeof invoices, column: string, id: unknown): Promise<DocumentRecord[]> {
  if (!isCopyReady()) return [];
  try {
    return await repo.query({ where: `${column} = ?`, params: [Number(id)], orderBy: 'created_at ASC', limit: 0 });
  } catch {
    return [];
  }
}

/** The numbers of the sale's standing credit notes ("#id" before a number is given, "—" for one made on the phone). */
export async function loadCreditNoteNumbers(sale: DocumentRecord | null | undefined): Promise<string[]> {
  if (!sale || (!present(sale.id) && !present(sale.uuid))) return [];
  const notes = (await notesOf(sale)).filter(isActiveCreditNote);
  // A number wins over an id: a note with id 9 and no number shows as "#9", one with neither as
  // "—".
  return notes.map((n) => (present(n.number) ? String(n.number) : present(n.id) ? `#${n.id}` : '—'));
}

/**
 * The sale's credit notes with their lines, for the refusal of an edit that would undo one: the phone's copy when it
 * is ready (notes made on the phone included), else the server's for a sale known to carry one; none when unknown.
 */
export async function loadCreditNotes(sale: DocumentRecord | null | undefined, token?: Token): Promise<CreditNoteWithLines[]> {
  if (!sale || (!present(sale.id) && !present(sale.uuid))) return [];
  if (isCopyReady()) {
    try {
      // An empty local list is an answer too; only a failed read goes on to the server.
      return await notesOf(sale);
    } catch {
      // The server is asked next.
    }
  }
  // The sale's credited amount decides whether a request is worth making: at 0, or when it is
  // missing, the answer is empty at once.
  if (!present(sale.id) || !(Number(sale.credited) > 0)) return [];
  try {
    const state = await getInvoiceCreditNotes(sale, token);
    const notes = fieldOf(state, 'creditNotes');
    return Array.isArray(notes) ? (notes as CreditNoteWithLines[]) : [];
  } catch {
    return [];
  }
}

/**
 * The refusal the server would give the deletion of a sale while a credit note stands on its lines, asked before the
 * deletion is sent; null when no note stands (or none is known).
 */
export async function saleDeletionRefusal(sale: DocumentRecord, token?: Token): Promise<CreditError | null> {
  // The notes come first because they settle the common case: the sale's lines are fetched only
  // when an active note exists.
  const notes = (await loadCreditNotes(sale, token)).filter(isActiveCreditNote);
  const id = sale.id;
  if (notes.length === 0 || id === null || id === undefined || id === '') return null;
  const lines = await getInvoiceLists(id, token);
  return creditedSaleDeletionError(Array.isArray(lines) ? (lines as SavedSaleLine[]) : [], notes);
}

export async function loadBornInvoices(proforma: DocumentRecord | null | undefined, token?: Token): Promise<DocumentLink[]> {
  if (!proforma || !present(proforma.id)) return [];
  const rows = await localRows(invoices, 'proforma_id', proforma.id);
  // The test is on the rows before filtering. If the phone holds only deleted invoices for this
  // proforma, the result is empty and the server is not asked.
  if (rows.length > 0) {
    return rows
      .filter((r) => present(r.id) && !present(r.deleted_at))
      .map((r) => ({
        id: Number(r.id),
        number: orNull(r.invoice_number),
        status: orNull(r.status),
        delivered: r.delivery_state === 'partial' || r.delivery_state === 'full',
      }));
  }
  const links = await internalLinks('invoice', proforma.id, token);
  return links.filter((e) => e.type === 'invoice' && present(e.id)).map(linkOf);
}

export async function loadOriginProforma(invoice: DocumentRecord | null | undefined, token?: Token): Promise<DocumentLink | null> {
  // A missing proforma_id becomes NaN, which fails the comparison below just as 0 does.
  const proformaId = Number(invoice?.proforma_id);
  if (!(proformaId > 0)) return null;
  if (isCopyReady()) {
    try {
      const row = await invoices.findScopedByServerId(proformaId);
      if (row) return { id: proformaId, number: orNull(row.proforma_number), status: orNull(row.status) };
    } catch {
      // The server is asked next.
    }
  }
  // The references are asked for from the invoice's side, so its own id is needed here, not the
  // proforma's.
  if (!present(invoice?.id)) return null;
  const found = (await internalLinks('invoice', invoice!.id, token)).find((e) => e.type === 'proforma' && present(e.id));
  return found ? linkOf(found) : null;
}

/**
 * The reference types that count as an order in the server's answer; others, such as invoice, are
 * left out.
 */
const ORDER_TYPES = ['purchase_order', 'reception', 'order'];

export async function loadConcludedOrders(quote: DocumentRecord | null | undefined, token?: Token): Promise<DocumentLink[]> {
  if (!quote || !present(quote.id)) return [];
  // A quote and the orders concluded from it share one table, linked by source_order_id.
  const rows = await localRows(orders, 'source_order_id', quote.id);
  if (rows.length > 0) {
    return rows
      .filter((r) => present(r.id) && !present(r.deleted_at))
      .map((r) => ({ id: Number(r.id), number: orNull(r.order_number), status: orNull(r.status) }));
  }
  const links = await internalLinks('order', quote.id, token);
  return links.filter((e) => present(e.id) && ORDER_TYPES.includes(String(e.type))).map(linkOf);
}

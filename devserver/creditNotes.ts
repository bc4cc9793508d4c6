// Credit notes on the server: issued, corrected and cancelled through the routes and the pushed actions, with the
// same checks as the phone (`computeCreditNote` over the sale's credit state), and a document's references. Issued or
// cancelled, a note moves the sale's stock, amounts and margin.
import { checkNoteFields, computeCreditNote, creditErrorText, type InvoiceCreditState, normaliseReason, noteIssueDay, receivingStock, type CreditNoteInput } from '../rules/creditNotes/creditRules';
import { CreditNoteReasonBody } from '../src/shared/records/documents';
import { ExternalRefsBody } from '../src/shared/records/numbering';
import { cleanExternalRefs, externalRefsOf, localInvoiceReferences } from '../rules/references/refs';
import { BusinessRefusal, type WriteContext } from './business';
import { requireCan, session, write, type Session } from './catalogue';
import { clientKey, keepKey, madeUnderKey, refuseKeyConflict } from './clientKeys';
import { requireView } from './collectionRights';
import { type Doc, getRow, getRowById, listRows, nextCounter, nowIso, putRow, ulid } from './db';
import { takeNumber } from './numberIssue';
import { creditBackOntoDebt, moveNoteCredit } from './customerFigures';
import { recreditedSale } from './saleAnalysis';
import { checkRecordBody, checkRouteBody } from './recordChecks';
import { asRecord, num, positiveInt, refuse, type Router } from './router';
import { phoneDay } from './phoneMoment';
import { writeNoteEntry } from './moneyEntries';
import { creditState } from './salesLists';
import type { TranslateVars } from '../utils/translateFn';
import { latestDayAnywhere, serviceToday } from '../utils/serviceDay';
import { inSaleCurrency, isActiveCreditLine } from '../utils/sales/leftToPay';
import { saleBaseRate } from '../utils/sales/cashTaken';

type Listener = (storeId: number) => void;

/**
 * The epsilon keeps halves stored just under their value from rounding down: 1.005 gives 1.01,
 * where a bare multiplication by 100 gives 100.4999… and so 1.
 */
const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;
/**
 * A placeholder whose variable is missing or null stays in the text as written, braces included; 0
 * and the empty string are filled in.
 */
const fill = (key: string, vars?: TranslateVars) =>
  key.replace(/\{(\w+)\}/g, (whole, name: string) => (vars && vars[name] !== undefined && vars[name] !== null ? String(vars[name]) : whole));

/**
 * The keys are the action names `requireCredit` accepts, so an action added here can be required
 * by a route at once.
 */
export const CREDIT_RIGHTS = {
  view: 'vente.credit_note.view',
  create: 'vente.credit_note.create',
  edit: 'vente.credit_note.edit',
  trash: 'vente.credit_note.trash',
} as const;

/**
 * Without a given message, the text is made from the same code and details the caller sends. Both
 * go out twice, at the top of the refusal and in its `errors` list, so a reader of either form
 * finds them.
 */
function refusal(code: string, details: Doc | null = null, message?: string): BusinessRefusal {
  const text = message ?? creditErrorText({ code, details }, fill);
  return new BusinessRefusal(code, text, { details, errors: [{ code, message: text, details }] });
}

/**
 * The uuid is tried first and the numeric id only when it finds nothing. The lookup by uuid is not
 * limited to a store, hence the store check after it; a sale of another store and a deleted one
 * get the same answer as one that does not exist.
 */
function liveInvoice(ctx: WriteContext, input: Doc): Doc {
  const uuid = typeof input.invoice_uuid === 'string' ? input.invoice_uuid : '';
  const byUuid = uuid ? getRow(ctx.db, 'invoices', uuid) : null;
  const id = positiveInt(input.invoice_id);
  const invoice = byUuid ?? (id ? getRowById(ctx.db, 'invoices', ctx.storeId, id) : null);
  if (!invoice || invoice.store_id !== ctx.storeId || invoice.deleted_at) throw refusal('invoice_not_found');
  return invoice;
}

/**
 * Lines are joined by the note's uuid, not its id, and cancelled ones come too: a caller that
 * wants the active ones must filter them.
 */
function notesLines(ctx: WriteContext, note: Doc): Doc[] {
  return listRows(ctx.db, 'credit_note_lines', ctx.storeId, (l) => l.credit_note_uuid === note.uuid);
}

export function withLines(ctx: WriteContext, note: Doc): Doc {
  return { ...note, lines: notesLines(ctx, note) };
}

export interface NoteIssue {
  /** The sale, when the road has read it already. */
  invoice?: Doc;
  /** Replayed from a phone's outbox: the phone took the note already (goods handed back), its day is bounded. */
  pushed?: boolean;
}

/**
 * The day a note the phone already took bears: its calendar's, believed as far as its clock is (`phoneDay`, by the
 * moment its outbox entry was written), never before its sale's. None sent, or one that is no day, is left as sent.
 */
function pushedNoteDay(ctx: WriteContext, invoice: Doc, saleDay: unknown, sent: unknown): unknown {
  // An unreadable day goes back untouched so that `checkNoteFields` judges it, rather than being
  // replaced here by a valid one.
  const { day, readable } = noteIssueDay(sent, serviceToday());
  if (!readable || sent === undefined || sent === null || sent === '') return sent;
  // The entry cannot have been written before its sale was made, nor before what the phone had heard of this server.
  return phoneDay(day, {
    notBefore: [invoice.created_at],
    serverSeenAt: ctx.serverSeenAt,
    writtenAt: ctx.queuedAt,
    notBeforeDay: [typeof saleDay === 'string' ? saleDay : null],
  });
}

/**
 * Issues a credit note on a sale of the service; refuses what the phone's rules refuse. A pushed note is never
 * refused for its day: a phone's wrong clock does not undo the goods handed back.
 */
export function issueCreditNote(ctx: WriteContext, uuid: string, raw: Doc, { invoice: known, pushed = false }: NoteIssue = {}): Doc {
  // A sale handed in by the caller is taken as it is: its store and deletion must have been
  // checked already, as `saleOf` does for the route.
  const invoice = known ?? liveInvoice(ctx, raw);
  if (getRow(ctx.db, 'credit_notes', uuid)) throw new BusinessRefusal('ALREADY_EXISTS', 'Cet avoir existe déjà.');
  // The credit state is read once, before anything is written, and both checks below work from it,
  // so the note being issued does not count against itself.
  const state = creditState(ctx, invoice) as never as InvoiceCreditState;
  // Only the day differs for a pushed note; its fields and amounts go through the same two checks
  // as a note made on the server.
  const input = (pushed ? { ...raw, issued_at: pushedNoteDay(ctx, invoice, state.invoice.date, raw.issued_at) } : raw) as CreditNoteInput;
  const stockExists = (id: number) => {
    const place = getRowById(ctx.db, 'stocks', ctx.storeId, id);
    return !!place && !place.deleted_at;
  };
  // Both checks come before the first write and before `takeNumber`, so a refused note uses up no
  // number and moves no stock.
  const fields = checkNoteFields(state, input, { today: serviceToday(), latestDay: latestDayAnywhere(), stockExists });
  if (fields.error) throw refusal(fields.error.code, (fields.error.details as Doc) ?? null);
  const computed = computeCreditNote(state, input);
  if (computed.error) throw refusal(computed.error.code, (computed.error.details as Doc) ?? null);
  // Whatever is not 'discount' is stored as a return, and it is this value, not the raw input,
  // that decides below whether goods come back.
  const kind = input.kind === 'discount' ? 'discount' : 'return';
  const reason = normaliseReason(input.reason).slice(0, 500);
  const issuedAt = fields.issuedAt;
  // The amounts are stored as computed here, with the sale's customer and rate at this moment. The
  // fallback series counts per store and pads to five digits: counter 42 gives AV-00042, and a
  // counter above 99999 simply makes a longer number.
  const note = putRow(ctx.db, 'credit_notes', {
    uuid,
    store_id: ctx.storeId,
    user_id: ctx.userId,
    invoice_id: invoice.id,
    invoice_uuid: invoice.uuid,
    customer_id: invoice.customer_id ?? null,
    kind,
    status: 'active',
    // The service's credit note numbering, else the plain series the server always had.
    number: takeNumber(ctx as never, 'credit_note') ?? `AV-${String(nextCounter(ctx.db, `number:${ctx.storeId}:AV`)).padStart(5, '0')}`,
    reason,
    issued_at: issuedAt,
    stock_id: kind === 'return' ? receivingStock(input.stock_id ?? null) : null,
    settlement: computed.settlement,
    gross_ht: computed.gross_ht,
    net_ht: computed.net_ht,
    tax_amount: computed.tax_amount,
    total: computed.total,
    applied_amount: computed.applied,
    customer_credit: computed.customer_credit,
    refund_amount: computed.refund,
    rate: invoice.rate ?? null,
  });
  // `kind`, `status` and `issued_at` stand after the spread so that the note's values win over
  // anything of the same name in the computed line.
  for (const line of computed.lines) {
    putRow(ctx.db, 'credit_note_lines', {
      uuid: ulid(),
      store_id: ctx.storeId,
      credit_note_id: note.id,
      credit_note_uuid: note.uuid,
      invoice_id: invoice.id,
      invoice_uuid: invoice.uuid,
      ...line,
      kind,
      status: 'active',
      issued_at: issuedAt,
    });
    // The item is read again for each line, so two lines of one item add up: an inventory of 10
    // with 2 and 3 returned ends at 15. A discount moves no goods, and a line whose item is not
    // found is passed over.
    if (kind === 'return' && line.item_id) {
      const item = getRowById(ctx.db, 'items', ctx.storeId, line.item_id);
      if (item) putRow(ctx.db, 'items', { ...item, inventory: round2(num(item.inventory) + line.quantity) });
    }
  }
  // The sale is read again because the whole row is written back: spreading the copy read earlier
  // could overwrite fields changed since.
  const current = getRow(ctx.db, 'invoices', String(invoice.uuid))!;
  putRow(ctx.db, 'invoices', { ...current, credited: inSaleCurrency(current)(num(current.credited) + computed.total) });
  recreditedSale(ctx, String(invoice.uuid));
  // A note with nothing set against the debt gets no payment entry, and the customer's balance
  // stays as it was.
  if (computed.applied > 0) settleAgainstDebt(ctx, current, note, computed.applied);
  // The sale is read once more so that this step works on the row with its new `credited`. The
  // last argument is the direction: 1 at issue, -1 in `voidCreditNote`.
  moveNoteCredit(ctx, getRow(ctx.db, 'invoices', String(invoice.uuid)), note, 1);
  return withLines(ctx, note);
}

/**
 * `delta` is in the base currency, and a negative one lowers what the customer owes. A sale
 * without a customer, or whose customer is not found, changes nothing.
 */
function moveBalance(ctx: WriteContext, customerId: unknown, delta: number): void {
  const id = positiveInt(customerId);
  const customer = id ? getRowById(ctx.db, 'customers', ctx.storeId, id) : null;
  if (customer) putRow(ctx.db, 'customers', { ...customer, balance: round2(num(customer.balance) + delta) });
}

/** The part of a note set against what the sale still owes is a payment entry of the sale: counted once, everywhere. */
function settleAgainstDebt(ctx: WriteContext, sale: Doc, note: Doc, applied: number): void {
  // `applied` is in the sale's currency, so the entry takes it as it is while the balance takes it
  // converted: 100 at a base rate of 2.5 lowers the balance by 250.
  writeNoteEntry(ctx, sale, note, applied);
  moveBalance(ctx, sale.customer_id, -applied * saleBaseRate(sale));
}

/**
 * Works back from the payment entries rather than from the note's `applied_amount`, so the balance
 * rises by what the entries hold. An entry belongs to the note by its uuid, or by kind and numeric
 * id when it carries no matching uuid.
 */
function undoSettlement(ctx: WriteContext, note: Doc): void {
  const entries = listRows(ctx.db, 'payement_histories', ctx.storeId, (p) => p.credit_note_uuid === note.uuid || (p.kind === 'credit_note' && p.credit_note_id === note.id));
  // The entry is in the sale's currency; the customer's balance in the base currency.
  const sale = typeof note.invoice_uuid === 'string' ? getRow(ctx.db, 'invoices', note.invoice_uuid) : null;
  // The debt it met goes back to the sale's customer now: the sale may have gone to another one with its debt.
  const owner = sale && sale.customer_id !== undefined ? sale.customer_id : undefined;
  // Undefined and null differ here: a sale whose customer is null has no owner, and no balance
  // moves. The entry's own customer serves only when the sale is not found or has no such field.
  // The note stands in for a missing sale because it kept the sale's rate.
  for (const entry of entries) {
    putRow(ctx.db, 'payement_histories', { ...entry, deleted_at: nowIso() });
    moveBalance(ctx, owner !== undefined ? owner : entry.customer_id, num(entry.amount) * saleBaseRate(sale ?? note));
  }
}

/** Cancels a credit note; a return's goods leave the stock again, or the cancellation is refused for lack of them. */
export function voidCreditNote(ctx: WriteContext, note: Doc, reason: unknown): Doc {
  // Cancelling twice is harmless to the figures: the second call returns the note before stock,
  // debt or credit is touched again.
  if (note.status === 'canceled') return withLines(ctx, note);
  const lines = notesLines(ctx, note);
  const live = lines.filter(isActiveCreditLine);
  if (note.kind === 'return') {
    // Quantities are summed per item before they are compared with the stock. Two lines of 2 and 3
    // ask for 5; against an inventory of 4 each would pass alone, but together they are 1 short.
    const wanted = new Map<number, number>();
    for (const l of live) if (positiveInt(l.item_id)) wanted.set(Number(l.item_id), (wanted.get(Number(l.item_id)) ?? 0) + num(l.quantity));
    // Shortages are gathered over the whole note before an item is written, so the refusal names
    // each short item at once and leaves the inventories as they were. Asking for exactly what is
    // available passes and leaves zero.
    const shortages: Doc[] = [];
    for (const [itemId, requested] of wanted) {
      const item = getRowById(ctx.db, 'items', ctx.storeId, itemId);
      const available = num(item?.inventory);
      if (item && requested > available) {
        shortages.push({ item_id: itemId, id: itemId, name: item.name ?? `#${itemId}`, available, requested, wanted: requested, missing: round2(requested - available), stock_id: null, stock_name: null, kind: 'out' });
      }
    }
    if (shortages.length) {
      const message = shortages.map((s) => `Stock insuffisant : ${s.available} disponibles, ${s.requested} demandés (${s.name})`).join('\n');
      throw new BusinessRefusal('STOCK_INSUFFICIENT', message, { shortages, stockError: shortages });
    }
    for (const [itemId, requested] of wanted) {
      const item = getRowById(ctx.db, 'items', ctx.storeId, itemId)!;
      putRow(ctx.db, 'items', { ...item, inventory: round2(num(item.inventory) - requested) });
    }
  }
  // Lines already cancelled are skipped, so they are not written a second time.
  for (const line of lines) if (line.status !== 'canceled') putRow(ctx.db, 'credit_note_lines', { ...line, status: 'canceled' });
  const invoice = note.invoice_uuid ? getRow(ctx.db, 'invoices', String(note.invoice_uuid)) : null;
  if (invoice) {
    // The floor at zero keeps the credited amount from going negative: 5000 credited less a note
    // of 6000 gives 0, not -1000.
    putRow(ctx.db, 'invoices', { ...invoice, credited: Math.max(0, inSaleCurrency(invoice)(num(invoice.credited) - num(note.total))) });
    recreditedSale(ctx, String(invoice.uuid));
  }
  // The debt is put back before `creditBackOntoDebt` runs, so that step starts from the sale as it
  // stands without this note's payment entry.
  undoSettlement(ctx, note);
  if (invoice) creditBackOntoDebt(ctx, String(invoice.uuid));
  // Runs of whitespace become one space and the text is cut at 500 characters. A blank or absent
  // reason is stored as null, not as an empty string.
  const text = typeof reason === 'string' ? reason.replace(/\s+/g, ' ').trim().slice(0, 500) : '';
  // What the note left in the customer's favour as it stands now: an edit may have moved it since its issue.
  const standing = getRow(ctx.db, 'credit_notes', String(note.uuid)) ?? note;
  if (invoice) moveNoteCredit(ctx, getRow(ctx.db, 'invoices', String(invoice.uuid)), standing, -1);
  // The cancelled status is written last, after `moveNoteCredit` has had the note still active.
  // Spreading `standing` instead of `note` keeps what was written to the row in the meantime.
  return withLines(ctx, putRow(ctx.db, 'credit_notes', { ...standing, status: 'canceled', canceled_at: nowIso(), cancel_reason: text || null }));
}

/**
 * Takes the numeric id from the path, not a uuid. `refuse` throws, so what is returned is a row of
 * this store that is not deleted.
 */
function saleOf(s: Session, ref: string): Doc {
  const id = positiveInt(ref);
  const row = id ? getRowById(s.db, 'invoices', s.storeId, id) : null;
  if (!row || row.store_id !== s.storeId || row.deleted_at) refuse(404, 'invoice_not_found', creditErrorText({ code: 'invoice_not_found' }, fill));
  return row;
}

/**
 * A cancelled note is still found: the reason route refuses it afterwards, while the cancel route
 * gives it back unchanged.
 */
function noteOf(s: Session, ref: string): Doc {
  const id = positiveInt(ref);
  const row = id ? getRowById(s.db, 'credit_notes', s.storeId, id) : null;
  if (!row || row.store_id !== s.storeId || row.deleted_at) refuse(404, 'credit_note_not_found', creditErrorText({ code: 'credit_note_not_found' }, fill));
  return row;
}

/**
 * The view right is asked for whatever the action, so holding the create, edit or trash right
 * alone is not enough.
 */
function requireCredit(s: Session, action: keyof typeof CREDIT_RIGHTS): void {
  requireCan(s, CREDIT_RIGHTS.view);
  if (action !== 'view') requireCan(s, CREDIT_RIGHTS[action]);
}

/**
 * A deleted proforma is given as null, so it is not referred to. Delivery notes come in ascending
 * id order, and both ids are turned into numbers first so that "12" and 12 match.
 */
function invoiceReferences(s: WriteContext, sale: Doc): Doc {
  const proformaId = positiveInt(sale.proforma_id);
  const proforma = proformaId ? getRowById(s.db, 'invoices', s.storeId, proformaId) : null;
  const notes = positiveInt(sale.id)
    ? listRows(s.db, 'delivery_notes', s.storeId, (n) => Number(n.invoice_id) === Number(sale.id)).sort((a, b) => num(a.id) - num(b.id))
    : [];
  const customerId = positiveInt(sale.customer_id);
  const customer = customerId ? getRowById(s.db, 'customers', s.storeId, customerId) : null;
  return { ...localInvoiceReferences({ invoice: sale, proforma: proforma && !proforma.deleted_at ? proforma : null, notes, customer }) };
}

/**
 * Ties the word in the path to its collection and rights; a kind absent from here cannot reach the
 * external references route.
 */
const KINDS = { invoice: { collection: 'invoices', right: 'vente.invoice.edit', view: 'vente.invoice.view' }, order: { collection: 'orders', right: 'orders.orders_status.edit', view: 'orders.orders_status.view' } } as const;

/**
 * In each route the session and rights come first, then the record and body, and changes go
 * through `write` with `onChange`; a request refused on the way has written nothing.
 */
export function registerCreditNoteRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/invoices/{id}/credit-notes', (ctx) => {
    const s = session(ctx);
    requireView(s, 'invoices');
    // Two rights are needed, since the answer shows both the sale and its credit notes.
    requireView(s, 'credit_notes');
    return creditState(s, saleOf(s, ctx.params.id));
  });

  router.post('/api/vm/invoices/{id}/credit-notes', (ctx) => {
    const s = session(ctx);
    requireCredit(s, 'create');
    const sale = saleOf(s, ctx.params.id);
    const body = asRecord(ctx.body);
    // Kind and lines are tested before the general body check so that these two mistakes get their
    // own credit note codes.
    if (body.kind !== 'return' && body.kind !== 'discount') throw refuseCode('kind_invalid');
    if (!Array.isArray(body.lines)) throw refuseCode('lines_required');
    checkRecordBody({ collection: 'credit_notes', op: 'custom', action: 'invoices.createCreditNote', body });
    const key = clientKey(body.uuid ?? body.client_key);
    // The sale is part of what the key stands for, so the same key sent for another sale does not
    // pass as a repeat of this request.
    const asked = { ...body, invoice: sale.uuid };
    const found = key ? madeUnderKey(s.db, key, asked, s, 'credit_notes') : null;
    // A repeated request gets the note it made the first time, with no second move of stock or
    // debt. A key that led to another collection, or to a note of another sale, is a conflict.
    if (found) {
      const made = found.collection === 'credit_notes' ? getRow(s.db, 'credit_notes', found.uuid) : null;
      if (!made || made.invoice_uuid !== sale.uuid) refuseKeyConflict();
      return withLines(s, made);
    }
    return write(s, onChange, () => {
      // The client's key becomes the note's uuid; without one a new uuid is drawn and nothing is
      // kept, so a repeat makes a second note.
      const uuid = key ?? ulid();
      const note = issueCreditNote(s, uuid, body, { invoice: sale });
      if (key) keepKey(s.db, key, asked, s, 'credit_notes', uuid);
      return note;
    });
  });

  router.patch('/api/vm/credit-notes/{id}', (ctx) => {
    const s = session(ctx);
    requireCredit(s, 'edit');
    const note = noteOf(s, ctx.params.id);
    const body = asRecord(ctx.body);
    if (typeof body.reason !== 'string') throw refuseCode('reason_required');
    // A reason made only of spaces is expected to fail here too, which is why emptiness and length
    // are tested on the normalised text. A long one is refused, whereas `issueCreditNote` cuts it
    // at 500.
    const reason = normaliseReason(body.reason);
    if (!reason) throw refuseCode('reason_required');
    if (reason.length > 500) refuse(422, 'VALIDATION_ERROR', 'Le motif tient en 500 caractères au plus.');
    checkRouteBody('credit_notes', CreditNoteReasonBody, body, 'update');
    if (note.status === 'canceled') refuse(422, 'credit_note_canceled', 'Cet avoir est annulé : son motif ne se corrige plus.');
    // Only the reason changes; amounts, stock and lines stay as issued.
    return write(s, onChange, () => withLines(s, putRow(s.db, 'credit_notes', { ...note, reason })));
  });

  router.post('/api/vm/credit-notes/{id}/cancel', (ctx) => {
    const s = session(ctx);
    requireCredit(s, 'trash');
    const note = noteOf(s, ctx.params.id);
    const reason = asRecord(ctx.body).reason;
    // The reason is optional when cancelling: absent or null passes, and `voidCreditNote` then
    // stores null.
    if (reason !== undefined && reason !== null && typeof reason !== 'string') refuse(422, 'VALIDATION_ERROR', 'Le motif doit être un texte.');
    checkRecordBody({ collection: 'credit_notes', op: 'custom', action: 'invoices.cancelCreditNote', body: asRecord(ctx.body) });
    return write(s, onChange, () => voidCreditNote(s, note, reason));
  });

  router.get('/api/vm/documents/invoice/{id}/references', (ctx) => {
    const s = session(ctx);
    requireView(s, 'invoices');
    const sale = saleOf(s, ctx.params.id);
    return { status: true, ...invoiceReferences(s, sale) };
  });

  router.put('/api/vm/documents/{kind}/{id}/external-refs', (ctx) => {
    const s = session(ctx);
    // The kind is settled before the rights because the right to ask for depends on it.
    const kind = ctx.params.kind === 'invoice' || ctx.params.kind === 'order' ? KINDS[ctx.params.kind] : null;
    if (!kind) refuse(404, 'NOT_FOUND', 'Type de document inconnu.');
    requireCan(s, kind.right);
    const id = positiveInt(ctx.params.id);
    const doc = id ? getRowById(s.db, kind.collection, s.storeId, id) : null;
    if (!doc || doc.store_id !== s.storeId || doc.deleted_at) refuse(404, 'NOT_FOUND', kind.collection === 'invoices' ? 'Vente introuvable.' : 'Commande introuvable.');
    const { externalRefs } = checkRouteBody('numbering', ExternalRefsBody, ctx.body);
    const cleaned = cleanExternalRefs(externalRefs);
    const updated = write(s, onChange, () => {
      // The lists are compared as JSON text, so the same references in another order count as a
      // change. Proformas, pending and cancelled documents keep their status; another one goes to
      // 'new' only when the list changed.
      const changed = JSON.stringify(externalRefsOf(doc)) !== JSON.stringify(cleaned);
      // A changed list sends a live document back to analysis, as the phone shows it.
      const back = changed && !['proforma', 'pending', 'canceled'].includes(String(doc.status ?? ''));
      return putRow(s.db, kind.collection, { ...doc, external_refs: cleaned, ...(back ? { status: 'new' } : {}) });
    });
    return { success: true, externalRefs: updated.external_refs };
  });
}

/**
 * Throws through `refusalHttp` and returns nothing; the `throw` in front of its calls only tells
 * the compiler that the path ends there.
 */
function refuseCode(code: string) {
  const message = creditErrorText({ code }, fill);
  return refusalHttp(code, message);
}

function refusalHttp(code: string, message: string): never {
  refuse(422, code, message);
}

// The service's default print designs and its receipt roundings: one live default per kind of document, one
// rounding per uuid whatever the repeats, the service's rounding limits, and the pushed rounding actions.
import { BusinessRefusal, type WriteContext } from './business';
import { type Session, requireCan, session, write } from './catalogue';
import { clientKey, keepKey, madeForThisWrite } from './clientKeys';
import { requireView } from './collectionRights';
import { type Doc, getRow, getRowById, listRows, nowIso, putRow, ulid } from './db';
import { phoneMoment, pushedBounds } from './phoneMoment';
import { asRecord, positiveInt, refuse, type Router } from './router';
import { checkRecordBody, recordBody } from './recordChecks';
import { storeRecord } from './services';

/**
 * Called with a store's id. The routes below never call it themselves; they hand it to `write`
 * along with the work to do.
 */
type Listener = (storeId: number) => void;

/**
 * The closed list `docKindOf` accepts. The match is exact, capitals included, so 'purchaseQuote'
 * passes and 'purchasequote' is refused.
 */
const DOC_KINDS = new Set(['invoice', 'proforma', 'credit', 'receipt', 'delivery', 'exit', 'quote', 'sale_order', 'order', 'reception', 'rfq', 'purchaseQuote', 'purchaseInvoice']);
const textOrNull = (v: unknown) => (v === undefined || v === null || v === '' ? null : String(v));
/**
 * Rounds to two decimals, so that a float subtraction can be compared with zero: 1000.1 - 1000
 * leaves a long tail of digits and comes out as 0.1.
 */
const cents = (v: number) => Math.round(v * 100) / 100;

/**
 * Throws a business code without an HTTP status, where `refuse` is given the status itself. The
 * `never` return type tells TypeScript that nothing runs after a call.
 */
function refusal(code: string, message: string): never {
  throw new BusinessRefusal(code, message);
}

// ---- print defaults ----

function docKindOf(value: unknown): string {
  // A value that is not a string becomes '', which is not in the set, so it gets the same 422 as
  // an unknown kind. Spaces around a valid kind are dropped.
  const kind = typeof value === 'string' ? value.trim() : '';
  if (!DOC_KINDS.has(kind)) refuse(422, 'VALIDATION_ERROR', 'Type de document inconnu.');
  return kind;
}

/**
 * Without a kind, or with an empty one, the defaults of all kinds come back, which is what the GET
 * route relies on.
 */
function liveDefaults(ctx: WriteContext, kind?: string): Doc[] {
  return listRows(ctx.db, 'print_defaults', ctx.storeId, (d) => !kind || d.doc_kind === kind);
}

/**
 * Leaves one default for the kind: the most recently updated row is overwritten in place, and any
 * other row found for that kind is marked deleted.
 */
export function putPrintDefault(ctx: WriteContext, body: Doc): Doc {
  const kind = docKindOf(body.doc_kind);
  const modelId = textOrNull(body.model_id);
  // A model wins over a template. When a body carries both, `template_id` is stored as null, so a
  // default never names two designs.
  const templateId = modelId ? null : textOrNull(body.template_id);
  if (!modelId && !templateId) refuse(422, 'VALIDATION_ERROR', 'Choisissez un modèle.');
  if (templateId && templateId.length > 80) refuse(422, 'VALIDATION_ERROR', 'Modèle inconnu.');
  // Newest first, comparing `updated_at` as text; a row without one sorts last. With no row yet,
  // `keep` is undefined and a new one is made below.
  const [keep, ...older] = liveDefaults(ctx, kind).sort((a, b) => String(b.updated_at ?? '').localeCompare(String(a.updated_at ?? '')));
  for (const row of older) putRow(ctx.db, 'print_defaults', { ...row, deleted_at: nowIso() });
  // The kept row brings its uuid and its other fields, so the default keeps its identity across
  // changes. The two options differ when absent from the body: `paper` is cleared to null, while
  // `show_images` keeps its earlier value.
  return putRow(ctx.db, 'print_defaults', {
    ...(keep ?? { uuid: ulid(), store_id: ctx.storeId }),
    user_id: ctx.userId,
    doc_kind: kind,
    template_id: templateId,
    model_id: modelId,
    paper: textOrNull(body.paper),
    show_images: typeof body.show_images === 'boolean' ? body.show_images : (keep?.show_images ?? null),
  });
}

// ---- receipt roundings ----

export interface RoundingLimitsRecord {
  /**
   * In both fields null means no cap of that sort, not a cap of zero.
   */
  max_percent: number | null;
  max_amount: number | null;
}

/**
 * Reads a number or numeric text, and turns anything else, zero and negatives included, into null.
 * '5' gives 5, while 0 or '' gives null, which lifts the cap instead of forbidding roundings.
 */
function limitValue(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function limitsOf(store: Doc | null): RoundingLimitsRecord {
  const stored = asRecord(store?.receipt_rounding);
  // A service that never saved its limits gets 5 percent. One that saved both as null is
  // different: it has a stored record, so it falls to the next line and has no cap at all.
  if (!store || store.receipt_rounding === undefined || store.receipt_rounding === null) return { max_percent: 5, max_amount: null };
  return { max_percent: limitValue(stored.max_percent), max_amount: limitValue(stored.max_amount) };
}

/**
 * Finds the amount being rounded, from one of two places: the sum held on the sale itself
 * ('initial', with no row) or a row of the payment history.
 */
function paymentOf(ctx: WriteContext, sale: Doc, body: Doc): { kind: 'initial' | 'payment'; row: Doc | null; amount: number } {
  // This arrow has no written type, so TypeScript does not narrow `row` after a call to it; that
  // is why `row!` is used further down.
  const notFound = () => refusal('PAYMENT_NOT_FOUND', 'Ce règlement n’est pas encore connu du serveur.');
  if (body.payment_kind === 'initial') {
    const amount = Number(sale.paye) || 0;
    if (amount <= 0) notFound();
    return { kind: 'initial', row: null, amount };
  }
  if (body.payment_kind !== 'payment') notFound();
  let row: Doc | null = null;
  const id = positiveInt(body.payement_history_id);
  if (id) row = getRowById(ctx.db, 'payement_histories', ctx.storeId, id);
  // The uuid is tried when the id is missing or finds nothing. This lookup is not given the store,
  // so the check below must compare `store_id` as well as the sale.
  if (!row && typeof body.payement_history_uuid === 'string') row = getRow(ctx.db, 'payement_histories', body.payement_history_uuid);
  if (!row || row.store_id !== ctx.storeId || row.deleted_at || row.invoice_uuid !== sale.uuid) notFound();
  const amount = Number(row!.amount) || 0;
  // Refunds and credit note entries sit in the same history but cannot be rounded. They get the
  // same answer as a payment that does not exist.
  if (amount <= 0 || row!.kind === 'refund' || row!.kind === 'credit_note' || row!.credit_note_id) notFound();
  return { kind: 'payment', row, amount };
}

/**
 * Looks up the sale by id, then by uuid. As with payments, the uuid lookup is not told the store,
 * so the ownership check after it must stay.
 */
function saleOf(ctx: WriteContext, body: Doc): Doc {
  let sale: Doc | null = null;
  const id = positiveInt(body.invoice_id);
  if (id) sale = getRowById(ctx.db, 'invoices', ctx.storeId, id);
  if (!sale && typeof body.invoice_uuid === 'string') sale = getRow(ctx.db, 'invoices', body.invoice_uuid);
  if (!sale || sale.store_id !== ctx.storeId || sale.deleted_at) refusal('PAYMENT_NOT_FOUND', 'Cette vente n’est pas connue du serveur.');
  return sale!;
}

/** Made once per uuid: a repeat answers what the first made. Older live roundings of the payment are replaced. */
export function createRounding(ctx: WriteContext, uuid: string, input: Doc): Doc {
  const body = asRecord(input);
  if (!uuid || uuid.length > 64) refuse(422, 'VALIDATION_ERROR', 'Identifiant d’arrondi illisible.');
  const existing = getRow(ctx.db, 'receipt_roundings', uuid);
  // A known uuid is answered before the sale, payment or amount is looked at, so the body of a
  // repeat changes nothing here. A uuid held by another store is refused.
  if (existing) {
    if (existing.store_id !== ctx.storeId) refusal('STORE_MISMATCH', 'Cet enregistrement appartient à un autre service.');
    return existing;
  }
  const sale = saleOf(ctx, body);
  const payment = paymentOf(ctx, sale, body);
  const amount = typeof body.receipt_amount === 'number' ? body.receipt_amount : Number(body.receipt_amount);
  if (!Number.isFinite(amount) || amount <= 0) refusal('AMOUNT_INVALID', 'Indiquez un montant de reçu supérieur à zéro.');
  // Signed: a payment of 10000 with a receipt of 10200 gives 200 ('up'), and one of 9900 gives
  // -100 ('down').
  const difference = cents(amount - payment.amount);
  if (difference === 0) refusal('AMOUNT_INVALID', 'Le montant du reçu est celui du règlement.');
  const limits = limitsOf(storeRecord(ctx.db, ctx.storeId));
  // The tighter cap decides. For a payment of 10000, 5 percent gives 500; with a `max_amount` of
  // 300 the limit is 300, so 200 passes and -400 is refused. The 1e-9 lets a difference equal to
  // the cap through despite float error. With both limits null the list is empty and the size is
  // not checked.
  const caps: number[] = [];
  if (limits.max_percent !== null) caps.push(cents((payment.amount * limits.max_percent) / 100));
  if (limits.max_amount !== null) caps.push(limits.max_amount);
  if (caps.length && Math.abs(difference) > Math.min(...caps) + 1e-9) refusal('LIMIT_EXCEEDED', 'Le montant du reçu dépasse la limite d’arrondi du service.');
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  // An initial payment has no history row, so the sale and the kind identify it; other payments
  // must also match by uuid.
  const samePayment = (r: Doc) =>
    r.invoice_uuid === sale.uuid && r.payment_kind === payment.kind && (payment.kind === 'initial' || r.payement_history_uuid === payment.row!.uuid);
  // Must run before the new rounding is stored, since that row would match `samePayment` too and
  // be marked deleted with the others.
  for (const older of listRows(ctx.db, 'receipt_roundings', ctx.storeId, samePayment)) {
    putRow(ctx.db, 'receipt_roundings', { ...older, deleted_at: nowIso() });
  }
  const user = ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(ctx.userId) as { name?: string } | undefined;
  // The payment amount, the sale total and the user's name are written into the record, so it can
  // be read without looking them up again.
  return putRow(ctx.db, 'receipt_roundings', {
    uuid,
    store_id: ctx.storeId,
    invoice_id: sale.id,
    invoice_uuid: sale.uuid,
    payment_kind: payment.kind,
    payement_history_id: payment.row?.id ?? null,
    payement_history_uuid: payment.row?.uuid ?? null,
    receipt_amount: amount,
    reason: reason || null,
    document_issue_id: null,
    base_amount: payment.amount,
    invoice_total: Number(sale.total) || 0,
    difference,
    direction: difference > 0 ? 'up' : 'down',
    user_id: ctx.userId,
    user: user ? { id: ctx.userId, name: user.name ?? null } : { id: ctx.userId, name: null },
    // Made on a phone, it is dated when the phone made it: never before the payment it rounds, nor its outbox entry.
    created_at: phoneMoment(body.created_at, pushedBounds(ctx, payment.row?.created_at ?? sale.created_at)),
  });
}

export function cancelRounding(ctx: WriteContext, ref: string): Doc {
  const id = positiveInt(ref);
  // The ref can be a numeric id or a uuid; one that is no id, or whose id finds nothing, is tried
  // as a uuid.
  let row = id ? getRowById(ctx.db, 'receipt_roundings', ctx.storeId, id) : null;
  if (!row) row = getRow(ctx.db, 'receipt_roundings', ref);
  if (!row || row.store_id !== ctx.storeId) refuse(404, 'NOT_FOUND', 'Arrondi introuvable dans ce service.');
  // Cancelling twice is harmless: the row comes back as it is, with its first `deleted_at`.
  if (row!.deleted_at) return row!;
  return putRow(ctx.db, 'receipt_roundings', { ...row, deleted_at: nowIso() });
}

/**
 * Reads the table directly and does not filter on `deleted_at`, so cancelled and replaced
 * roundings are part of the answer, newest id first. The sale is matched after parsing because
 * `invoice_id` is read from the JSON.
 */
function allRoundings(s: Session, invoiceId: number): Doc[] {
  const rows = s.db
    .prepare("SELECT data FROM rows WHERE collection = 'receipt_roundings' AND store_id = ? ORDER BY id DESC")
    .all(s.storeId) as { data: string }[];
  return rows.map((r) => JSON.parse(r.data) as Doc).filter((d) => Number(d.invoice_id) === invoiceId);
}

export function registerPrintSettingsRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/print-defaults', (ctx) => {
    const s = session(ctx);
    return { data: liveDefaults(s) };
  });

  router.put('/api/vm/print-defaults', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.print_defaults.edit');
    const body = asRecord(ctx.body);
    // Checked ahead of the general body check, so that an unknown kind is refused with its own
    // message.
    docKindOf(body.doc_kind);
    checkRecordBody({ collection: 'print_defaults', op: 'insert', body });
    return write(s, onChange, () => ({ data: putPrintDefault(s, body) }));
  });

  router.delete('/api/vm/print-defaults', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.print_defaults.edit');
    const kind = docKindOf(ctx.query.get('doc_kind'));
    return write(s, onChange, () => {
      // With no default for the kind the loop does nothing and the answer is the same, so the
      // delete can be repeated.
      for (const row of liveDefaults(s, kind)) putRow(s.db, 'print_defaults', { ...row, deleted_at: nowIso() });
      return { data: { doc_kind: kind } };
    });
  });

  router.get('/api/vm/receipt-roundings', (ctx) => {
    const s = session(ctx);
    requireView(s, 'receipt_roundings');
    const id = positiveInt(ctx.query.get('invoice_id'));
    if (!id) refuse(422, 'VALIDATION_ERROR', 'Indiquez la vente.');
    return { data: allRoundings(s, id!) };
  });

  router.post('/api/vm/receipt-roundings/settings', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.receipt_rounding.edit');
    const body = recordBody(ctx.body);
    // Both limits are replaced together: a body with only `max_percent` clears `max_amount`.
    const limits = { max_percent: limitValue(body.max_percent), max_amount: limitValue(body.max_amount) };
    if (limits.max_percent !== null && limits.max_percent > 100) refuse(422, 'VALIDATION_ERROR', 'Un pourcentage ne dépasse pas 100.');
    return write(s, onChange, () => {
      const record = storeRecord(s.db, s.storeId) ?? {};
      // The whole store record is written back, so the spread is what preserves its other
      // settings. Once this is saved, even with two nulls, the 5 percent default of `limitsOf` no
      // longer applies.
      s.db.prepare('UPDATE stores SET data = ? WHERE id = ?').run(JSON.stringify({ ...record, receipt_rounding: limits }), s.storeId);
      return { limits };
    });
  });

  router.post('/api/vm/receipt-roundings', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.receipt_rounding.create');
    const body = asRecord(ctx.body);
    const uuid = typeof body.uuid === 'string' ? body.uuid : '';
    if (!uuid) refuse(422, 'VALIDATION_ERROR', 'Identifiant d’arrondi manquant.');
    // The uuid is the send's key: sent again, it answers its rounding only for the same body.
    const key = clientKey(uuid);
    const made = madeForThisWrite(s.db, key, body, s, 'receipt_roundings');
    if (made) return { data: made };
    checkRecordBody({ collection: 'receipt_roundings', op: 'custom', action: 'receipts.round', body });
    return write(s, onChange, () => {
      const rounding = createRounding(s, uuid, body);
      // Kept in the same write and only after the rounding is made. A refusal throws before this
      // line, so no key is recorded for a refused body.
      if (key) keepKey(s.db, key, body, s, 'receipt_roundings', uuid);
      return { data: rounding };
    });
  });

  router.delete('/api/vm/receipt-roundings/{ref}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.receipt_rounding.trash');
    return write(s, onChange, () => ({ data: cancelRounding(s, String(ctx.params.ref)) }));
  });
}

// Sales documents (invoices, proformas, pending sales), their lines, credit settlement, line order, sales search
// and credit notes. A new sale goes to the server first and falls back to the phone.
import { t } from '@/i18n';
import { searchContacts } from '@/local/contacts/reads';
import {
  cancelCreditNoteLocal,
  createCreditNoteLocal,
  getCreditNoteLocal,
  getInvoiceCreditNotesLocal,
} from '@/local/creditNotes/creditNotesLocal';
import {
  filterInvoices,
  type InvoiceSearch,
  getInvoiceLists as localInvoiceLists,
  globalInvoices as localGlobalInvoices,
  reorderLines as localReorderLines,
} from '@/local/lists/documentLists';
import { rowChanges } from '@/local/lists/lineOrder';
import { LOCAL_UNAVAILABLE, tryLocalRead } from '@/local/paging';
import { settleCreditOffline, updateInvoiceStockOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { appendImageFile } from '@/platform/imagePicker';
import { fieldOf, isRefusal } from '@/transport/answers';
import { searchText } from '@/utils/searchText';
import { isUlid } from '@/utils/ulid';

import { idCall, idsCall, queryString, sessionCall, type QueryRecord, type Token } from './request';
import { pieceOr } from './stockAudit';
import {
  clientKeyOf,
  INVOICE_CREATE_ENDPOINT,
  isCopyReady,
  isServerReachable,
  keepClientsOnly,
  keyedDocument,
  localOr,
  runOffline,
  writeLocalFirst,
} from './routing';

/** A body the server alone reads. */
type Body = object;
/**
 * Derived from rowChanges, so that reorderLines keeps accepting just what the comparison can read,
 * without null or undefined.
 */
type LineRows = NonNullable<Parameters<typeof rowChanges>[1]>;

/** A credit change of a saved document: the one field the phone reads is `credit`, the rest goes to the server. */
export interface CreditBody {
  /**
   * For the local settlement a number or a non-empty string is kept and anything else becomes
   * null, leaving the uuid to find the sale.
   */
  id?: unknown;
  /**
   * `order` is refused on the phone; any other value, or none, is settled there as a sale.
   */
  kind?: string | null;
  credit?: unknown;
  client_key?: unknown;
  [field: string]: unknown;
}

/** The lists' search: a sale search, or a customer or supplier search by `terme`. */
export type ListFilterBody = InvoiceSearch & { invoice?: unknown; contact?: unknown; supplier?: unknown };
type Id = string | number;

/**
 * A bare string or number is taken as the server's id; a uuid has to be given in the object form.
 */
export type DocumentRef = Id | { id?: Id | null; uuid?: string | null } | null | undefined;

const SALE_FAILURE_TEXT = "La vente n'a pas pu être enregistrée sur le téléphone.";
const SETTLEMENT_FAILURE_TEXT = "Le règlement n'a pas pu être enregistré sur le téléphone.";
const STOCK_FAILURE_TEXT = "Le stock n'a pas pu être mis à jour.";

/**
 * Leaves the `body` key out when there is no body, while null is still passed on as one.
 */
const post = (body?: unknown) => (body === undefined ? { method: 'POST' } : { method: 'POST', body });
/**
 * Zero counts as present, so an id of 0 is used as an id and not treated as absent.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * The literal `true` lets TypeScript tell this shape apart from a successful answer.
 */
const errorsOf = (errors: object[]) => ({ errors, _error: true as const });

/**
 * Brings every accepted form to one pair where null means "not known": 61 gives id 61 and a null
 * uuid, while an object with an empty id and uuid 'x' gives a null id and 'x'.
 */
function refOf(ref: DocumentRef): { id: Id | null; uuid: string | null } {
  if (ref && typeof ref === 'object') return { id: present(ref.id) ? ref.id! : null, uuid: ref.uuid || null };
  return { id: present(ref) ? (ref as Id) : null, uuid: null };
}

// ---- sales documents

/** `quiet`: the server's refusal comes back without its toast, for a caller that tells it itself. */
export function createInvoice(body: Body, token?: Token, options: { deliverAll?: boolean; unsyncedContact?: boolean; quiet?: boolean } = {}) {
  // The key is set once, before any routing, because the request, the phone's write and
  // writeLocalFirst must share it. Made inside the closures, it could differ between a send whose
  // answer was lost and the local record, and the sale would exist twice.
  const keyed = keyedDocument(body, 'items');
  return writeLocalFirst(
    INVOICE_CREATE_ENDPOINT,
    () => sessionCall(INVOICE_CREATE_ENDPOINT, token, post(keyed), options.quiet),
    // The local write reads the draft field by field, as the server does.
    () => createSaleOffline(keyed as Parameters<typeof createSaleOffline>[0], options),
    SALE_FAILURE_TEXT,
    keyed.uuid,
  );
}

export const updateInvoice = (saleId: Id, body: Body, token?: Token, quiet = false) =>
  idCall(saleId, (id) => `/api/vm/mobile/invoice/${id}`, token, { method: 'PUT', body }, quiet);
export const deleteInvoice = (saleId: Id, token?: Token) =>
  idCall(saleId, (id) => `/api/vm/mobile/invoice/${id}`, token, { method: 'DELETE' });

/**
 * `page` goes to both sides, so the two answers cover the same page of the list; the token serves
 * the server call alone.
 */
export const globalInvoices = (token: Token, page: number) =>
  localOr(
    () => localGlobalInvoices(page),
    () => sessionCall(`/api/vm/mobile/invoices/${queryString({ page })}`, token),
  );

export const getInvoiceLists = (saleId: Id, token?: Token) =>
  localOr(
    () => localInvoiceLists(saleId),
    () => idCall(saleId, (id) => `/api/vm/mobile/invoice/lists/${id}`, token),
  );

// The phone's record first, as the stock audit opens it; the server's when the phone has none.
export const getLastInvoice = (token: Token, saleId: Id) =>
  pieceOr('invoice', saleId, () => idCall(saleId, (id) => `/api/vm/new/invoice/${id}`, token, {}, true));

/**
 * Gives the screen one shape whichever side answers: `success`, with a `message` to show on
 * failure. With a ready copy the phone decides alone, and its failure is not retried on the
 * server.
 */
export async function updateInvoiceStock(body: Parameters<typeof updateInvoiceStockOffline>[0], token?: Token) {
  if (isCopyReady()) {
    try {
      // The `await` is needed inside the try: returning the bare promise would let a rejection
      // escape the catch below.
      return await updateInvoiceStockOffline(body);
    } catch (error) {
      return { success: false, message: error instanceof Error && error.message ? error.message : t(STOCK_FAILURE_TEXT) };
    }
  }
  // Sent quietly, since the failure text is handed back to the caller to show.
  const answer = await sessionCall('/api/vm/mobile/invoice/update-stock', token, post(body), true);
  if (fieldOf(answer, 'success') === true) return answer;
  // No answer at all is told apart from a refusal, so that the text speaks of the connection and
  // not of the stock.
  if (answer === null || answer === undefined) return { success: false, message: t('Pas de connexion : le stock n\'a pas pu être mis à jour.') };
  const errors = fieldOf(answer, 'errors');
  // Only the first error is worded. With errors [{ message: 'A' }, { message: 'B' }] the message
  // is 'A'; without a usable text it is the general one.
  const first = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
  const out: { success: false; message: string; shortages?: unknown[] } = { success: false, message: typeof first === 'string' && first ? first : t(STOCK_FAILURE_TEXT) };
  const shortages = fieldOf(answer, 'shortages');
  if (Array.isArray(shortages)) out.shortages = shortages;
  return out;
}

export const updateInvoiceSettings = (saleId: Id, body: Body, token?: Token) =>
  idCall(saleId, (id) => `/api/vm/invoices/${id}/settings`, token, post(body), true);
export const updateInvoiceSellFormula = (saleId: Id, body: Body, token?: Token) =>
  idCall(saleId, (id) => `/api/vm/invoices/${id}/sell-formula`, token, post(body), true);
export const addInvoiceItem = (saleId: Id, body: Body, token?: Token) =>
  idCall(saleId, (id) => `/api/vm/mobile/invoice/${id}/item`, token, post(body));
export const updateInvoiceItem = (saleId: Id, lineId: Id, body: Body, token?: Token) =>
  idsCall([saleId, lineId], ([a, b]) => `/api/vm/mobile/invoice/${a}/item/${b}`, token, { method: 'PUT', body });
export const deleteInvoiceItem = (saleId: Id, lineId: Id, token?: Token) =>
  idsCall([saleId, lineId], ([a, b]) => `/api/vm/mobile/invoice/${a}/item/${b}`, token, { method: 'DELETE' });
export const analyzeInvoice = (saleId: Id, token?: Token) => idCall(saleId, (id) => `/api/vm/mobile/invoice/${id}/analyze`, token);

/**
 * Saves a new order of lines where it can: nothing is done when no row changed, the phone writes
 * when it knows each moved line, and otherwise the server gets the list. Swapping two lines gives
 * two changes, written locally if both have a uuid.
 */
export async function reorderLines(
  parent: 'invoice' | 'order' | 'bon',
  parentId: Id | null,
  before: LineRows,
  after: LineRows,
  storeId: Id | null | undefined,
  token?: Token,
) {
  const changes = rowChanges(before, after);
  if (changes.length === 0) return { success: true, changed: 0 };
  // Lines that did not move may lack a uuid without blocking the local write, since the changes
  // are all that is passed to it.
  if (isCopyReady() && changes.every((c) => !!c.uuid)) {
    const local = await tryLocalRead(() => localReorderLines(changes));
    // The sentinel means the phone could not do it, and is the one result that lets the call go on
    // to the server.
    if (local !== LOCAL_UNAVAILABLE) return local;
  }
  // The whole list is sent, not just the changes, because the position in the array carries the
  // order. A line without an id is named by its uuid.
  const lines = (after ?? []).map((line) => (present(line?.id) ? { id: line.id } : { uuid: line?.uuid }));
  return sessionCall('/api/vm/lists/reorder', token, post({ store: storeId, parent, parent_id: parentId, lines }));
}

/**
 * The id decides the path. With one, the server comes first and the phone takes over under the
 * same key; without one, the phone settles by uuid if its copy is ready, and null says that
 * nothing was done.
 */
export async function setDocumentCredit(body: CreditBody, token?: Token, options: { uuid?: string | null } = {}) {
  // The payment's key: the server books a repeat of it once, and the phone's payment row is that same payment.
  const key = clientKeyOf(body?.client_key);
  // Kept as a closure so that both paths below share the same refusal and settlement, and nothing
  // is written until one of them calls it.
  const offline = async () =>
    body?.kind === 'order'
      ? {
          status: false,
          offline_blocked: true,
          errors: [{ code: 'offline_unsupported', message: t('Le crédit d\'une commande demande une connexion.') }],
        }
      : settleCreditOffline({ id: typeof body?.id === 'number' || (typeof body?.id === 'string' && body.id !== '') ? body.id : null, uuid: options.uuid ?? null }, body?.credit, null, { key });
  if (present(body?.id)) {
    return writeLocalFirst(
      '/api/vm/set/credit',
      () => sessionCall('/api/vm/set/credit', token, post({ ...body, client_key: key })),
      offline,
      SETTLEMENT_FAILURE_TEXT,
      key,
    );
  }
  // A document made on the phone is unknown to the server until it syncs.
  return isCopyReady() ? runOffline(offline, SETTLEMENT_FAILURE_TEXT) : null;
}

/**
 * Chooses by the flags of the body: `invoice` comes first, then a contact search with a term, and
 * whatever is left goes to the server.
 */
export function filterLists(asked: ListFilterBody, token?: Token) {
  // Done before the side is chosen, so the phone and the server search by the same text. A search
  // without a term is passed as it came.
  const body = asked?.terme ? { ...asked, terme: searchText(asked.terme) } : asked;
  const send = () => sessionCall('/api/vm/filters/lists', token, post(body));
  if (body?.invoice) return localOr(() => filterInvoices({ terme: body.terme, date: body.date }), send);
  if (body?.terme && (body.contact || body.supplier)) {
    // `contact` wins when `supplier` is set too.
    const customer = !!body.contact;
    // The phone returns at most 50 contacts. For customers the server's answer also goes through
    // keepClientsOnly, which a supplier search must skip.
    return localOr(
      () => searchContacts(customer ? 'customer' : 'supplier', body.terme, 50, customer),
      async () => (customer ? keepClientsOnly(await send()) : send()),
    );
  }
  // Reached for a contact search without a term or for a body with none of the flags, even when
  // the copy is ready.
  return send();
}

/**
 * Null or undefined lines are sent as an empty list, so the body keeps its shape.
 */
export const generateInvoiceFromProforma = (proformaId: Id, lines: unknown[] | null | undefined, token?: Token, options: { silent?: boolean } = {}) =>
  idCall(proformaId, (id) => `/api/vm/invoices/${id}/generate`, token, post({ lines: lines ?? [] }), options.silent === true);
/** `clientKey`: the key a delivery in parts is sent again under after a lost answer, so it is made once. */
export const deliverInvoice = (saleId: Id, lines: unknown[] | null | undefined, token?: Token, mode: 'add' | 'all' = 'add', clientKey?: string) =>
  idCall(saleId, (id) => `/api/vm/invoices/${id}/deliver`, token, post({ lines: lines ?? [], mode, ...(clientKey ? { client_key: clientKey } : {}) }));
export const invoiceChainProgress = (saleId: Id, token?: Token) => idCall(saleId, (id) => `/api/vm/invoices/${id}/progress`, token);

/** The document posted for reading; in a browser the part must be the file's bytes, not its address. */
export async function extractInvoiceDocument(
  file: { uri: string; name?: string | null; type?: string | null; file?: Blob | null },
  engine = 'auto',
  token?: Token,
) {
  const form = new FormData();
  // Awaited because the file has to be in the form before it is posted. An empty name or type
  // takes the default as well as an absent one.
  await appendImageFile(form, 'file', { uri: file.uri, name: file.name || 'facture.jpg', type: file.type || 'image/jpeg', file: file.file ?? null });
  // The parameter's default covers undefined alone; this also turns an empty engine into `auto`.
  form.append('engine', engine || 'auto');
  return sessionCall('/api/vm/invoices/extract', token, post(form), true);
}

// ---- credit notes: every missing answer is an error with a code the screens word

const KNOWN_CREDIT_CODES = ['invoice_not_found', 'credit_note_not_found', 'offline'];

/**
 * Turns whatever the local operations throw into the error shape of the server calls, so screens
 * handle a single form. An unlisted message is kept as text beside the code `unknown`.
 */
function creditException(error: unknown) {
  const message = error instanceof Error ? error.message : String(error);
  // The local operations name a missing document by its code.
  if (KNOWN_CREDIT_CODES.includes(message)) return errorsOf([{ code: message }]);
  return errorsOf([{ code: 'unknown', message }]);
}

/**
 * Reads the phone first and separates two failures: an unavailable copy hands over to the server,
 * while a copy that does not hold the sale asks it only if there is an id and a connection. Null
 * means that neither side could tell.
 */
export async function getInvoiceCreditNotes(sale: DocumentRef, token?: Token) {
  const ref = refOf(sale);
  const fromServer = () => (ref.id !== null ? idCall(ref.id, (id) => `/api/vm/invoices/${id}/credit-notes`, token, {}, true) : null);
  if (isCopyReady()) {
    const state = await tryLocalRead(() => getInvoiceCreditNotesLocal(ref));
    if (state !== LOCAL_UNAVAILABLE) {
      if (state) return state;
      return ref.id !== null && isServerReachable() ? fromServer() : null;
    }
  }
  return fromServer();
}

/**
 * With a ready copy the phone's result is final, even an error. The server is asked only without a
 * copy, and then needs an id.
 */
export async function createCreditNote(sale: DocumentRef, body: Parameters<typeof createCreditNoteLocal>[1] & { uuid?: unknown }, token?: Token) {
  const ref = refOf(sale);
  if (isCopyReady()) {
    try {
      // The sheet's key goes with the local write too: its first send may have reached the server unheard.
      const result = await createCreditNoteLocal(ref, body, { key: isUlid(body?.uuid) ? body.uuid : null });
      // The local operation can report a refusal as a value as well as throw, so both ways are
      // brought to the same shape.
      if ('error' in result) return errorsOf([result.error]);
      return { ...result.note, local: true };
    } catch (error) {
      return creditException(error);
    }
  }
  if (ref.id === null) return errorsOf([{ code: 'invoice_not_found' }]);
  // A client key, so that a repeat after a lost answer gets the note the first request made.
  const keyed = { ...body, uuid: clientKeyOf(body?.uuid) };
  const answer = await idCall(ref.id, (id) => `/api/vm/invoices/${id}/credit-notes`, token, post(keyed), true);
  // A refusal from the server passes through with its own codes; just the absence of an answer
  // becomes `offline`.
  return answer === null || answer === undefined ? errorsOf([{ code: 'offline' }]) : answer;
}

/**
 * Here the server comes first and the phone fills in, the reverse of getInvoiceCreditNotes.
 */
export async function getCreditNote(note: DocumentRef, token?: Token) {
  const ref = refOf(note);
  const ready = isCopyReady();
  // The server is skipped when it is out of reach and a copy can stand in. Without a copy it is
  // tried regardless, because nothing else could answer.
  if (ref.id !== null && !(ready && !isServerReachable())) {
    const answer = await idCall(ref.id, (id) => `/api/vm/credit-notes/${id}`, token, {}, true);
    // A refusal or an empty answer falls through to the phone; if that has nothing either, the
    // caller gets null and not the refusal.
    if (answer && !isRefusal(answer)) return answer;
  }
  if (ready) {
    const found = await tryLocalRead(() => getCreditNoteLocal(ref));
    if (found && found !== LOCAL_UNAVAILABLE) return found;
  }
  return null;
}

/**
 * Done by the server alone, so a note known just by its uuid gets the `offline` code without a
 * request.
 */
export async function updateCreditNoteReason(note: DocumentRef, reason: string, token?: Token) {
  const ref = refOf(note);
  if (ref.id === null) return errorsOf([{ code: 'offline' }]);
  const answer = await idCall(ref.id, (id) => `/api/vm/credit-notes/${id}`, token, { method: 'PATCH', body: { reason } }, true);
  return answer === null || answer === undefined ? errorsOf([{ code: 'offline' }]) : answer;
}

export async function cancelCreditNote(note: DocumentRef, reason?: string | null, token?: Token) {
  const ref = refOf(note);
  // The phone cancels by uuid, so a note given as a bare id goes to the server even with a ready
  // copy.
  if (isCopyReady() && ref.uuid) {
    try {
      await cancelCreditNoteLocal(ref, reason);
      // The answer is the caller's own record with its status replaced, not a fresh read, so its
      // other fields are as current as what was passed in.
      const base = note && typeof note === 'object' ? note : ref;
      return { ...base, status: 'canceled', local: true };
    } catch (error) {
      return creditException(error);
    }
  }
  if (ref.id === null) return errorsOf([{ code: 'credit_note_not_found' }]);
  const answer = await idCall(ref.id, (id) => `/api/vm/credit-notes/${id}/cancel`, token, post({ reason: reason ?? null }), true);
  return answer === null || answer === undefined ? errorsOf([{ code: 'offline' }]) : answer;
}

export const listCreditNotes = (filters: QueryRecord | null | undefined, token?: Token) =>
  sessionCall(`/api/vm/credit-notes${queryString(filters ?? {})}`, token, {}, true);

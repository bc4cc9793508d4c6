// Document numbering, document numbers, references, print contexts and contact codes. Numbers are the
// server's to decide; every call is quiet and the screens word refusals from their codes.
import { enc, idCall, queryString, sessionCall, type QueryRecord, type Token } from './request';
import { isRefusal } from '@/transport/answers';
import type { DeclaredOutput } from '@/src/shared/records/check';
import type {
  DocumentNumberInput,
  ExternalRefsInput,
  NumberFormatInput,
  NumberingPresetInput,
  NumberingSeriesInput,
  NumberingTypeBody,
  ProformaValidityInput,
} from '@/src/shared/records/numbering';
import type { ApiResult } from '@/transport/fetchData';

type Id = string | number;

/**
 * A type's numbering as its settings save it: the format, the counter's width, when it starts again, the next
 * number (none: automatic), and for a series of its own whether it is on and which value it matches. The server
 * judges each field.
 */
export type NumberingSaveBody = DeclaredOutput<typeof NumberingTypeBody>;
export type NumberingSeriesBody = NumberingSeriesInput;
export type NumberingPresetBody = NumberingPresetInput;
export type ProformaValidityBody = ProformaValidityInput;
/** A saved numbering format; no `docTypes` offers it to every type. */
export type NumberFormatBody = NumberFormatInput;
/** A document's number: the next of its type, or one typed; the client key makes a repeat safe. */
export type DocumentNumberBody = DocumentNumberInput;

/** What a printed document needs: the document asked for, and for a credit note its amount and reason. */
export interface PrintConfirmBody {
  doc?: string;
  amount?: number | string | null;
  reason?: string | null;
  payment?: string | number;
}

const post = (body: unknown) => ({ method: 'POST', body });
const put = (body: unknown) => ({ method: 'PUT', body });
const del = { method: 'DELETE' };
const QUIET = true;

/** Optional query values: empty, null and absent ones left out, keys and values encoded, no "?" when none is left. */
export const numberingQuery = (record?: QueryRecord | null): string => queryString(record);

/** Gives a refusal its `httpStatus`, so the print screens can tell an unknown route (404) from a coded refusal. */
export function withHttpStatus<T>(answer: T): T {
  if (isRefusal(answer)) {
    const refusal: { _error: true; httpStatus?: unknown; _status?: unknown } = answer;
    if (refusal.httpStatus == null) refusal.httpStatus = refusal._status;
  }
  return answer;
}

// Numbering settings.

export const getDocumentNumbering = (token?: Token) => sessionCall('/api/vm/store/numbering', token, {}, QUIET);
export const previewDocumentNumbering = (body: NumberingSaveBody, token?: Token) =>
  sessionCall('/api/vm/store/numbering/preview', token, post(body), QUIET);
export const saveNumberingSigle = (sigle: string | null, token?: Token) =>
  sessionCall('/api/vm/store/numbering/sigle', token, put({ sigle: sigle ?? null }), QUIET);
export const saveNumberingType = (type: string, body: NumberingSaveBody, token?: Token) =>
  sessionCall(`/api/vm/store/numbering/types/${enc(type)}`, token, put(body), QUIET);
export const createNumberingSeries = (body: NumberingSeriesBody, token?: Token) =>
  sessionCall('/api/vm/store/numbering/types', token, post(body), QUIET);
export const deleteNumberingSeries = (type: string, token?: Token) =>
  sessionCall(`/api/vm/store/numbering/types/${enc(type)}`, token, del, QUIET);
export const backfillNumberingCodes = (type: string, token?: Token) =>
  sessionCall(`/api/vm/store/numbering/types/${enc(type)}/backfill`, token, post({}), QUIET);
export const applyNumberingPreset = (presetKey: string, body?: NumberingPresetBody | null, token?: Token) =>
  sessionCall(`/api/vm/store/numbering/presets/${enc(presetKey)}/apply`, token, post(body ?? {}), QUIET);
export const saveProformaValidity = (body: ProformaValidityBody, token?: Token) =>
  sessionCall('/api/vm/store/numbering/proforma-validity', token, put(body), QUIET);

export const getInvoiceNumbering = (token?: Token) =>
  sessionCall('/api/vm/store/invoice-numbering', token, {}, QUIET);
export const saveInvoiceNumbering = (body: NumberingSaveBody, token?: Token) =>
  sessionCall('/api/vm/store/invoice-numbering', token, post(body), QUIET);
export const createInvoiceNumberFormat = (body: NumberFormatBody, token?: Token) =>
  sessionCall('/api/vm/store/invoice-numbering/formats', token, post(body), QUIET);
export const renameInvoiceNumberFormat = (formatId: Id, body: Pick<NumberFormatBody, 'label'>, token?: Token) =>
  idCall(formatId, (id) => `/api/vm/store/invoice-numbering/formats/${id}`, token, put(body), QUIET);
export const deleteInvoiceNumberFormat = (formatId: Id, token?: Token) =>
  idCall(formatId, (id) => `/api/vm/store/invoice-numbering/formats/${id}`, token, del, QUIET);

export interface NextNumberOptions {
  series?: string | null;
  match?: string | null;
}

export const getNextNumber = (type: string, token?: Token, options: NextNumberOptions = {}) =>
  sessionCall(
    `/api/vm/numbering/next/${enc(type)}${numberingQuery({ series: options.series, match: options.match })}`,
    token,
    {},
    QUIET,
  );

// Numbers of single documents.

export const setInvoiceNumber = (token: Token, documentId: Id, body: DocumentNumberBody) =>
  sessionCall(`/api/vm/documents/invoice/${enc(documentId)}/number`, token, put(body), QUIET);

/** No number asks the server for the next one of the type; 0 is a number. The client key makes a repeat safe. */
export const setOrderNumber = (documentId: Id, number: string | number | null | undefined, token?: Token, clientKey?: string) =>
  sessionCall(
    `/api/vm/documents/order/${enc(documentId)}/number`,
    token,
    put({ ...(number === null || number === undefined ? { next: true } : { number }), ...(clientKey ? { client_key: clientKey } : {}) }),
    QUIET,
  );

export const setProformaValidUntil = (documentId: Id, date: string | null | undefined, token?: Token) =>
  idCall(documentId, (id) => `/api/vm/documents/invoice/${id}/validity`, token, put({ validUntil: date ? date : null }), QUIET);

// References and print contexts of a document.

export type DocumentKind = 'invoice' | 'order';

/** A reference as the document's list takes it. */
export type ExternalRef = ExternalRefsInput['externalRefs'][number];

export const getDocumentReferences = (kind: DocumentKind, documentId: Id, token?: Token) =>
  idCall(documentId, (id) => `/api/vm/documents/${kind}/${id}/references`, token, {}, QUIET);
export const saveExternalRefs = (kind: DocumentKind, documentId: Id, externalRefs: ExternalRef[], token?: Token) =>
  idCall(documentId, (id) => `/api/vm/documents/${kind}/${id}/external-refs`, token, put({ externalRefs }), QUIET);

export interface PrintQuery {
  doc?: string | null;
  amount?: number | string | null;
  reason?: string | null;
  payment?: string | number | null;
}

export async function getDocumentPrint(
  kind: DocumentKind,
  documentId: Id,
  query: PrintQuery | null | undefined,
  token?: Token,
): Promise<ApiResult> {
  const q = query ?? {};
  const search = numberingQuery({ doc: q.doc, amount: q.amount, reason: q.reason, payment: q.payment });
  return withHttpStatus(await idCall(documentId, (id) => `/api/vm/documents/${kind}/${id}/print${search}`, token, {}, QUIET));
}

/** Confirming a print issues the document (numbers it when it has none) and answers the same context. */
export async function confirmDocumentPrint(
  kind: DocumentKind,
  documentId: Id,
  body?: PrintConfirmBody | null,
  token?: Token,
): Promise<ApiResult> {
  return withHttpStatus(
    await idCall(documentId, (id) => `/api/vm/documents/${kind}/${id}/print`, token, post(body ?? {}), QUIET),
  );
}

// Contact codes.

export type ContactTable = 'customers' | 'suppliers' | 'deliverers';

export const getCodeConflicts = (token?: Token) => sessionCall('/api/vm/contacts/code-conflicts', token, {}, QUIET);
export const checkContactCodeAvailable = (
  table: ContactTable,
  code: string | number | null | undefined,
  exceptId: Id | null | undefined,
  token?: Token,
) =>
  sessionCall(
    `/api/vm/contacts/${table}/code-available${numberingQuery({
      code: code === null || code === undefined ? '' : String(code),
      exceptId,
    })}`,
    token,
    {},
    QUIET,
  );
export const updateContactCode = (table: ContactTable, contactId: Id, code: string | null, token?: Token) =>
  idCall(contactId, (id) => `/api/vm/contacts/${table}/${id}/code`, token, put({ code }), QUIET);

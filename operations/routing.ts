// How a catalogue operation chooses between the local copy and the server, and the two failure values that
// choice adds. Readiness and reachability are read at each call, never kept.
import { isReachable } from '@/transport/connectivity';
import { fieldOf, isRecord, isRefusal } from '@/transport/answers';
import { isUnreadableWrite, lastFetchFailure, type ApiResult } from '@/transport/fetchData';
import { t } from '@/i18n';
import { isClientContact } from '@/local/contacts/kinds';
import { copyFaultReason, getCopyFault } from '@/local/copyFault';
import { LOCAL_UNAVAILABLE, tryLocalRead } from '@/local/paging';
import { askRenameIntent, type RenameIntent, type RenameRefusal } from '@/local/products/followUps';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import { showWarning } from '@/utils/feedback';
import { isUlid, ulid } from '@/utils/ulid';

import { idCall, type Token } from './request';

export const SLOW_SERVER_MESSAGE =
  "Le serveur met trop de temps à répondre : vérifiez la liste avant de recommencer, l'enregistrement a peut-être abouti.";
export const INVOICE_CREATE_ENDPOINT = '/api/vm/mobile/invoices';
export const ORDER_CREATE_ENDPOINT = '/api/vm/mobile/orders';
export const PRODUCT_CREATE_ENDPOINT = '/api/vm/mobile/items';

export const CONTACT_WARNING_DELAY_MS = 400;

/** A contact as the server's lists and the local copy hold it. */
type ContactRow = Parameters<typeof isClientContact>[0];

/** The caller's key when it is one (a retry of the same draft), else a new one. */
export function clientKeyOf(value: unknown): string {
  return isUlid(value) ? value : ulid();
}

/**
 * A creation body under its client key: the document's `uuid` and one key per line, the same ones the local write
 * uses, so that the server's copy and the phone's copy of the document and of its lines are the same rows.
 */
export function keyedDocument<B extends object>(body: B, linesField?: string): B & { uuid: string } {
  const keyed = { ...(body ?? {}), uuid: clientKeyOf(fieldOf(body, 'uuid')) } as B & { uuid: string };
  const lines = linesField ? fieldOf(body, linesField) : undefined;
  if (linesField && Array.isArray(lines)) {
    Object.assign(keyed, {
      [linesField]: lines.map((line: unknown) => (isRecord(line) ? { ...line, line_uuid: clientKeyOf(line.line_uuid) } : line)),
    });
  }
  return keyed;
}

/** A multipart or JSON body with one more field. */
export function withField<F extends object>(form: FormData | F, field: string, value: string): FormData | (F & Record<string, string>) {
  if (typeof FormData !== 'undefined' && form instanceof FormData) {
    if (form.has(field)) form.set(field, value);
    else form.append(field, value);
    return form;
  }
  return { ...(form ?? {}), [field]: value };
}

export interface OfflineWriteFailure {
  success: false;
  status: false;
  errors: { code: 'offline_write_failed'; message: string }[];
  _error: true;
}

export interface SlowServerFailure {
  errors: { code: 'timeout'; message: string }[];
  timedOut: true;
  _error: true;
}

let readyOverride: (() => boolean) | null = null;

/** Whether the local copy may answer now. */
export function isCopyReady(): boolean {
  try {
    return readyOverride ? readyOverride() : isLocalReadReady();
  } catch (error) {
    console.warn('[local] état de la copie locale illisible, repli sur le serveur :', error);
    return false;
  }
}

export const isServerReachable = (): boolean => isReachable();

/** Tests decide whether the copy counts as ready; null gives the decision back to the lifecycle. */
export function setCopyReadyForTests(check: (() => boolean) | boolean | null): void {
  readyOverride = check === null ? null : typeof check === 'boolean' ? () => check : check;
}

const messageOf = (error: unknown): string => {
  const m = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m.trim() : '';
};

export function offlineWriteFailure(error: unknown, failureText: string): OfflineWriteFailure {
  const message = messageOf(error) || t(failureText);
  return { success: false, status: false, errors: [{ code: 'offline_write_failed', message }], _error: true };
}

/** The server out of reach and the phone's copy unusable: the write is kept nowhere, and the user is told why. */
export function brokenCopyFailure(reason: string): OfflineWriteFailure {
  const message = t('Sans connexion, rien n’a été enregistré : la copie locale de cet appareil est inutilisable ({reason}).', { reason });
  return { success: false, status: false, errors: [{ code: 'offline_write_failed', message }], _error: true };
}

export function slowServerFailure(): SlowServerFailure {
  return { errors: [{ code: 'timeout', message: t(SLOW_SERVER_MESSAGE) }], timedOut: true, _error: true };
}

/** The local operation's own answers pass unchanged; only an exception becomes a failure value. */
export async function runOffline<T>(operation: () => Promise<T> | T, failureText: string): Promise<T | OfflineWriteFailure> {
  try {
    return await operation();
  } catch (error) {
    console.warn('[local] écriture locale en échec :', messageOf(error) || error);
    return offlineWriteFailure(error, failureText);
  }
}

/** A failure answer of the server itself (5xx): it may have recorded the write before failing. */
const isServerFault = (answer: unknown): boolean => isRefusal(answer) && Number(answer._status) >= 500;

/**
 * Server first, the local operation when the server could not be reached or may have recorded the write without
 * saying so (a cut, a time-out, a 5xx, an unreadable success). Both carry the same client key, so the server
 * answers the local write's later push as the record it already made instead of recording it twice.
 */
export async function writeLocalFirst<T>(
  endpoint: string,
  serverCall: (key: string) => Promise<ApiResult>,
  offlineOperation: (key: string) => Promise<T> | T,
  failureText: string,
  key: string = ulid(),
): Promise<ApiResult> {
  const ready = isCopyReady();
  const runLocal = () => runOffline(() => offlineOperation(key), failureText);
  if (ready && !isServerReachable()) return runLocal();
  const startedAt = Date.now();
  const answer = await serverCall(key);
  if (answer === null || answer === undefined) {
    const recorded = lastFetchFailure(endpoint);
    const failure = recorded && recorded.at >= startedAt ? recorded : null;
    if (ready && failure) return runLocal();
    const fault = failure ? getCopyFault() : null;
    if (fault) return brokenCopyFailure(copyFaultReason(fault, t));
    // Without a copy the write cannot wait on the phone; the user must look before sending it again.
    if (failure?.timedOut) return slowServerFailure();
    return null;
  }
  if (ready && (isUnreadableWrite(answer) || isServerFault(answer))) return runLocal();
  return answer;
}

/** Local first: any local answer is final, even empty; a failed local read asks the server. */
export async function localOr<T, S = ApiResult>(localRead: () => Promise<T> | T, serverCall: () => Promise<S>): Promise<T | S> {
  if (isCopyReady()) {
    const local = await tryLocalRead(localRead);
    if (local !== LOCAL_UNAVAILABLE) return local;
  }
  return serverCall();
}

const hasFields = (value: unknown) => !!value && typeof value === 'object' && Object.keys(value as object).length > 0;

/** One contact's page: the local record when it has one; offline, whatever the phone holds. */
export async function contactDetailOr<T>(localRead: () => Promise<T> | T, serverCall: () => Promise<ApiResult>): Promise<ApiResult> {
  if (isCopyReady()) {
    const local = await tryLocalRead(localRead);
    if (local !== LOCAL_UNAVAILABLE && hasFields(local)) return local;
    if (!isServerReachable()) return local === LOCAL_UNAVAILABLE ? {} : local;
  }
  return serverCall();
}

/** Customers offered as clients: sellers with no sale and no balance are left out. */
export function keepClientsOnly<T>(answer: T): T {
  if (Array.isArray(answer)) return answer.filter((c) => isClientContact(c as ContactRow)) as T;
  if (isRecord(answer) && Array.isArray(answer.data)) {
    return { ...answer, data: answer.data.filter((c: unknown) => isClientContact(c as ContactRow)) } as T;
  }
  return answer;
}

export function contactWarningOf(answer: unknown): string | null {
  const source = Array.isArray(answer) ? answer[0] : answer;
  const warning = source && typeof source === 'object' ? (source as { warning?: unknown }).warning : undefined;
  return typeof warning === 'string' && warning !== '' ? warning : null;
}

/** A duplicate-contact warning shows once the creation sheet has closed. */
export function notifyContactWarning<T>(answer: T): T {
  const warning = contactWarningOf(answer);
  if (warning) setTimeout(() => showWarning(t(warning)), CONTACT_WARNING_DELAY_MS);
  return answer;
}

export type RenameGateAnswer = Record<string, never> | { intent: Exclude<RenameIntent, null> } | null;

/** Asks the server whether a new product name is a correction or another product; the user decides on a doubt. */
export async function renameGate(itemId: unknown, name: unknown, token?: Token): Promise<RenameGateAnswer> {
  if (itemId === null || itemId === undefined || itemId === '' || !name || !isServerReachable()) return {};
  let answer: unknown = null;
  try {
    answer = await idCall(itemId, (id) => `/api/vm/items/${id}/rename-check`, token, {
      method: 'POST',
      body: { name },
    });
  } catch {
    answer = null;
  }
  if (!isRecord(answer) || answer._error || answer.decision !== 'refuse') return {};
  const intent = await askRenameIntent((answer.body ?? {}) as RenameRefusal);
  return intent ? { intent } : null;
}

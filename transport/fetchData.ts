// The one server call of the app and its result convention (see ApiResult).
import { t } from '@/i18n';
import { appEvents } from '@/platform/events';
import { showErrorMessage } from '@/utils/feedback';
import { isStockRefusal, refusalShortages, showStockRefusal, STOCK_INSUFFICIENT, stockRefusalText } from '@/transport/stockRefusal';

import {
  ACCOUNT_REFUSAL_EVENT,
  accountRefusal,
  announceSessionClosed,
  isAccountBlockedBody,
  markAccountBlocked,
  type AccountRefusal,
} from './accountRefusal';
import { fetchWithFallback } from './baseUrl';
import { readWholeAnswer } from './fetchWithTimeout';
import { markReachable, markUnreachable } from './connectivity';
import { deviceHeadersSync } from './device';
import { serviceHeadersSync } from './serviceHeader';
import { ApiErrors, messageFromBody, roleRefusalMessage, sessionFailure, titleForStatus } from './errors';
import { isRecord } from './answers';

export { ApiErrors, roleRefusalMessage, sessionFailure } from './errors';
export type { ApiError } from './errors';

export const DEFAULT_TIMEOUT_MS = 15000;
export const UPLOAD_TIMEOUT_MS = 60000;
export const TIMEOUT_ERROR = 'TimeoutError';
/** Shown by the services provider; raised here for a 403 that carries a service state. */
export const SERVICE_STATE_EVENT = 'service-state-changed';

export interface FetchFailure {
  endpoint: string;
  name: string;
  message: string;
  aborted: boolean;
  timedOut: boolean;
  at: number;
}

export interface SessionFailureEvent {
  reason: string;
  token: string;
  accountRefusal?: AccountRefusal;
}

export interface ApiRefusal {
  _error: true;
  _status: number;
  [field: string]: unknown;
}
/**
 * Body on success, status text for 204, a refusal, nothing (1xx/3xx without errors) or null (no answer).
 * Callers narrow what they read (transport/answers.ts) or the operation declares its answer.
 */
export type ApiResult = unknown;

export type FetchDataOptions = Omit<RequestInit, 'body' | 'headers'> & {
  body?: unknown;
  headers?: Record<string, string> | Headers;
  timeout?: number;
  silent?: boolean;
};

let lastFailure: FetchFailure | null = null;
const sessionListeners = new Set<(event: SessionFailureEvent) => void>();

export function lastFetchFailure(endpoint?: string): FetchFailure | null {
  if (!lastFailure) return null;
  if (endpoint !== undefined && lastFailure.endpoint !== endpoint) return null;
  return lastFailure;
}

export function onSessionClosed(listener: (event: SessionFailureEvent) => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

/**
 * One request with a time limit and an optional caller signal chained into it. The limit covers the whole answer,
 * body included; a request given up is aborted, its body with it.
 */
export function fetchWithTimeout(url: string, init: RequestInit = {}, ms: number = DEFAULT_TIMEOUT_MS, signal?: AbortSignal | null): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rejectDeadline: (error: unknown) => void = () => undefined;
  const deadline = new Promise<never>((_, reject) => {
    rejectDeadline = reject;
  });
  // Observed by the races below only; an unobserved failure would read as unhandled.
  deadline.catch(() => undefined);
  const onCallerAbort = () => {
    const reason: unknown = signal?.reason;
    controller.abort(reason);
    rejectDeadline(callerAbortError(reason));
  };
  if (signal) {
    if (signal.aborted) onCallerAbort();
    else signal.addEventListener('abort', onCallerAbort);
  }
  if (ms > 0) {
    timer = setTimeout(() => {
      const error = new Error(`Délai dépassé (${ms} ms)`);
      error.name = TIMEOUT_ERROR;
      rejectDeadline(error);
      controller.abort(error);
    }, ms);
  }
  const request = fetch(url, { ...init, signal: controller.signal });
  return Promise.race([request.then((response) => readWholeAnswer(response, deadline)), deadline]).finally(() => {
    if (timer) clearTimeout(timer);
    signal?.removeEventListener?.('abort', onCallerAbort);
  });
}

/** The caller's own reason when it is an error, else an AbortError. */
function callerAbortError(reason: unknown): unknown {
  if (reason && typeof reason === 'object' && typeof (reason as { name?: unknown }).name === 'string') return reason;
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function isJsonable(body: unknown): boolean {
  if (Array.isArray(body)) return true;
  if (!body || typeof body !== 'object' || isFormData(body)) return false;
  const proto = Object.getPrototypeOf(body);
  // Blobs, buffers and search params are sent as they are; only plain records become JSON.
  return proto === Object.prototype || proto === null;
}

function withContentType(headers: Record<string, string> | Headers): Record<string, string> | Headers {
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const copy = new Headers(headers);
    copy.set('Content-Type', 'application/json');
    return copy;
  }
  return { ...(headers as Record<string, string>), 'Content-Type': 'application/json' };
}

function recordFailure(endpoint: string, error: unknown, anyTimedOut: boolean): FetchFailure {
  const e = error as { name?: unknown; message?: unknown } | null;
  const name = e && typeof e.name === 'string' && e.name ? e.name : 'Error';
  const message = e && typeof e.message === 'string' && e.message ? e.message : String(error);
  lastFailure = {
    endpoint,
    name,
    message,
    aborted: name === 'AbortError',
    // Any timed-out attempt may have reached the server, even when another attempt failed differently.
    timedOut: name === TIMEOUT_ERROR || anyTimedOut,
    at: Date.now(),
  };
  return lastFailure;
}

type ReadAnswer = { readable: true; body: unknown; empty?: true } | { readable: false };

/** The body as JSON; an empty body reads as an empty object, a body that is not JSON or broke off does not read. */
async function readJson(response: Response): Promise<ReadAnswer> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { readable: false };
  }
  if (text.trim() === '') return { readable: true, body: {}, empty: true };
  try {
    const parsed = JSON.parse(text);
    // A JSON null would read as "no answer" to callers; the server did answer.
    return { readable: true, body: parsed === null ? {} : parsed };
  } catch {
    return { readable: false };
  }
}

export const UNREADABLE_ANSWER = 'unreadable_answer';
export const UNREADABLE_WRITE_MESSAGE =
  "La réponse du serveur est illisible : vérifiez la liste avant de recommencer, l'enregistrement a peut-être abouti.";
const UNREADABLE_MESSAGE = 'La réponse du serveur est illisible. Réessayez.';

/** A write the server answered with a success status but a body that could not be read: it may be recorded. */
export interface UnreadableAnswer {
  _error: true;
  _status: number;
  status: false;
  unreadable: true;
  mayBeRecorded: boolean;
  errors: { code: typeof UNREADABLE_ANSWER; message: string }[];
}

function unreadableAnswer(status: number, mayBeRecorded: boolean): UnreadableAnswer {
  const message = t(mayBeRecorded ? UNREADABLE_WRITE_MESSAGE : UNREADABLE_MESSAGE);
  return { _error: true, _status: status, status: false, unreadable: true, mayBeRecorded, errors: [{ code: UNREADABLE_ANSWER, message }] };
}

/** Whether a value of `fetchData` is the unreadable success of a write, which the server may have recorded. */
export function isUnreadableWrite(answer: unknown): answer is UnreadableAnswer {
  return isRecord(answer) && answer.unreadable === true && answer.mayBeRecorded === true;
}

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** What a refusal adds to the server's body: its status, its texts and what kind of refusal it is. */
interface RefusalFields {
  _status: number;
  status?: false;
  code?: string;
  message?: string;
  errors?: { code?: string; message?: string }[];
  accountBlocked?: true;
  serviceState?: unknown;
  sessionClosed?: true;
  accountRefusal?: unknown;
  stockRefusal?: true;
  shortages?: unknown;
  stockRefusalShown?: boolean;
}

function refusal(body: unknown, extra: RefusalFields): ApiRefusal {
  const base = isRecord(body) || Array.isArray(body) ? { ...body } : {};
  return { ...base, ...extra, _error: true } as ApiRefusal;
}

export async function fetchData(endpoint: string, token: string, options: FetchDataOptions = {}, quiet = false): Promise<ApiResult> {
  try {
    return await sendAndRead(endpoint, token, options, quiet);
  } catch (error) {
    if (error instanceof ApiErrors) throw error;
    // A request that could not even be built (a body that is not serialisable, say) never left the phone.
    console.error('[api] requête impossible :', endpoint, error instanceof Error ? error.message : error);
    return refusal({}, { _status: 0, status: false, errors: [{ code: 'request_failed', message: t(UNREADABLE_MESSAGE) }] });
  }
}

async function sendAndRead(endpoint: string, token: string, options: FetchDataOptions, quiet: boolean): Promise<ApiResult> {
  const { timeout, signal, silent, ...rest } = options;
  const hushed = quiet || silent === true;

  const defaults: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'X-Platform': 'mobile',
    ...deviceHeadersSync(),
    // Only a session's call works in a service; a call before sign-in names none.
    ...(token === '' ? {} : serviceHeadersSync()),
  };
  const init: Omit<FetchDataOptions, 'timeout' | 'signal' | 'silent'> = { headers: defaults, ...rest };
  if (isJsonable(init.body)) {
    init.body = JSON.stringify(init.body);
    init.headers = withContentType(init.headers ?? {});
  }

  let limit: number;
  if (typeof timeout === 'number' && timeout > 0) limit = timeout;
  else if (signal) limit = 0;
  else if (isFormData(init.body)) limit = UPLOAD_TIMEOUT_MS;
  else limit = DEFAULT_TIMEOUT_MS;

  let anyTimedOut = false;
  const attempt = async (fullUrl: string) => {
    try {
      return await fetchWithTimeout(fullUrl, init as RequestInit, limit, signal);
    } catch (error) {
      if ((error as { name?: unknown })?.name === TIMEOUT_ERROR) anyTimedOut = true;
      throw error;
    }
  };

  let response: Response;
  try {
    response = await fetchWithFallback(endpoint, attempt, { method: String(init.method ?? 'GET') });
  } catch (error) {
    const failure = recordFailure(endpoint, error, anyTimedOut);
    if (!failure.aborted) markUnreachable();
    return null;
  }
  markReachable();

  const status = response.status;
  if (status === 204) return response.statusText ?? '';

  const read = await readJson(response);
  const success = status >= 200 && status <= 299;
  const write = !READ_METHODS.has(String(init.method ?? 'GET').toUpperCase());
  // Read as a success, an unreadable answer to a write could be taken for one that failed, or the reverse.
  // An empty success to a write says nothing of what was made: it may have been recorded, as an unreadable one.
  if ((!read.readable || read.empty) && success && write) return unreadableAnswer(status, true);
  // An unreadable success to a read is no answer: taken as `{}`, it would show "nothing" as what the server holds.
  if (!read.readable && success) return unreadableAnswer(status, false);
  const body = read.readable ? read.body : {};

  try {
    return answerOf(endpoint, token, status, body, hushed);
  } catch (error) {
    if (error instanceof ApiErrors) throw error;
    // Whatever the body holds, the caller gets a value: a refused body is not a crash of the screen.
    console.warn('[api] réponse du serveur inexploitable :', endpoint, error instanceof Error ? error.message : error);
    return unreadableAnswer(status, success && write);
  }
}

/** An answer read the way `fetchData` reads its own, for requests sent by another road (a native file upload). */
export function readServerAnswer(endpoint: string, token: string, status: number, body: unknown, hushed = false): ApiResult {
  return answerOf(endpoint, token, status, body, hushed);
}

function answerOf(endpoint: string, token: string, status: number, body: unknown, hushed: boolean): ApiResult {
  const b: { errors?: unknown; session_closed?: unknown; message?: unknown; code?: unknown } = isRecord(body) ? body : {};

  if (status === 403 && isAccountBlockedBody(body)) {
    markAccountBlocked(body);
    return refusal(body, { status: false, accountBlocked: true, _status: 403 });
  }

  const firstError = Array.isArray(b.errors) ? b.errors[0] : undefined;
  const serviceState = isRecord(firstError) ? firstError.service_state : undefined;
  if (status === 403 && serviceState && (!isRecord(serviceState) || Object.keys(serviceState).length > 0)) {
    emitQuietly(SERVICE_STATE_EVENT, serviceState);
    return refusal(body, { status: false, serviceState, _status: 403 });
  }

  if (token !== '') {
    const reason = sessionFailure(status, body, endpoint);
    if (reason) {
      const refused = accountRefusal(status, body) ?? undefined;
      if (isRecord(b.session_closed) && b.session_closed.closed === true) announceSessionClosed(b.session_closed);
      const event: SessionFailureEvent = refused ? { reason, token, accountRefusal: refused } : { reason, token };
      for (const listener of [...sessionListeners]) {
        try {
          listener(event);
        } catch (error) {
          console.error('[auth] écouteur de session fermée en échec', error);
        }
      }
      return refusal(body, { status: false, sessionClosed: true, accountRefusal: refused, _status: status });
    }
  }

  if (isStockRefusal(body)) {
    // Entries that are not records name no product: they are left out rather than break the message.
    const shortages = refusalShortages(body).filter(isRecord) as ReturnType<typeof refusalShortages>;
    const message = shortages.length ? stockRefusalText(t, shortages) : textOrUndefined(b.message);
    if (!hushed) {
      try {
        showStockRefusal(Array.isArray(body) ? shortages : { ...b, shortages }, t);
      } catch (error) {
        console.warn('[api] refus de stock non affiché', error);
      }
    }
    return refusal(body, {
      _status: status,
      status: false,
      stockRefusal: true,
      code: STOCK_INSUFFICIENT,
      message,
      errors: [{ code: STOCK_INSUFFICIENT, message }],
      shortages,
      stockRefusalShown: !hushed,
    });
  }

  if (status >= 200 && status <= 299) return body;

  if (status < 400) {
    if (b.errors != null) throw new ApiErrors(b.errors);
    return undefined;
  }

  const refused = accountRefusal(status, body);
  if (refused) {
    emitQuietly(ACCOUNT_REFUSAL_EVENT, refused);
    return refusal(body, { accountRefusal: refused, _status: status });
  }

  const roleText = roleRefusalMessage(b.code, body);
  if (!hushed) toastRefusal(status, roleText ?? messageFromBody(body));
  return roleText
    ? refusal(body, { _status: status, message: roleText, errors: [{ message: roleText }] })
    : refusal(body, { _status: status });
}

function toastRefusal(status: number, derived: string | null): void {
  const { title, message } = titleForStatus(status);
  showErrorMessage(title, derived ?? message, 4000);
}

/**
 * The error toast a loud call shows, for a refusal answered to a quiet one: callers that send several requests
 * together send them quiet and tell one refusal, not one per request.
 */
export function showRefusalToast(answer: unknown): void {
  if (!isRecord(answer) || !answer._error || answer.accountRefusal || answer.accountBlocked || answer.serviceState || answer.stockRefusal) return;
  const status = Number(answer._status);
  if (!(status >= 400)) return;
  toastRefusal(status, roleRefusalMessage(answer.code, answer) ?? messageFromBody(answer));
}

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

// A failing listener of an app-wide signal must not turn the server's answer into an exception.
function emitQuietly(event: string, payload: unknown): void {
  try {
    appEvents.emit(event, payload);
  } catch (error) {
    console.error('[api] écouteur en échec :', event, error);
  }
}

export function resetFetchDataForTests(): void {
  lastFailure = null;
  sessionListeners.clear();
}

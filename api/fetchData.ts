// The one server call of the app and its result convention (see ApiResult).
import { t } from '@/i18n';
import { appEvents } from '@/platform/events';
import { showErrorMessage } from '@/utils/feedback';
import { isStockRefusal, refusalShortages, showStockRefusal, STOCK_INSUFFICIENT, stockRefusalText } from '@/utils/stockRefusal';

import {
  ACCOUNT_REFUSAL_EVENT,
  accountRefusal,
  announceSessionClosed,
  isAccountBlockedBody,
  markAccountBlocked,
  type AccountRefusal,
} from './accountRefusal';
import { fetchWithFallback } from './baseUrl';
import { markReachable, markUnreachable } from './connectivity';
import { deviceHeadersSync } from './device';
import { ApiErrors, messageFromBody, roleRefusalMessage, sessionFailure, titleForStatus } from './errors';

export { ApiErrors, roleRefusalMessage, sessionFailure } from './errors';
export type { ApiError } from './errors';

export const DEFAULT_TIMEOUT_MS = 15000;
export const UPLOAD_TIMEOUT_MS = 60000;
/**
 * Kept distinct from AbortError, so that a time limit is not mistaken for a cancellation by the
 * caller.
 */
export const TIMEOUT_ERROR = 'TimeoutError';
/** Shown by the services provider; raised here for a 403 that carries a service state. */
export const SERVICE_STATE_EVENT = 'service-state-changed';

export interface FetchFailure {
  endpoint: string;
  name: string;
  message: string;
  aborted: boolean;
  timedOut: boolean;
  /**
   * Milliseconds since the epoch; a caller compares it with its own start time to ignore an older
   * failure of the same endpoint.
   */
  at: number;
}

export interface SessionFailureEvent {
  reason: string;
  token: string;
  accountRefusal?: AccountRefusal;
}

export type ApiRefusal = Record<string, any> & { _error: true; _status: number };
/** Body on success, status text for 204, a refusal, nothing (1xx/3xx without errors) or null (no answer). */
export type ApiResult = any;

/**
 * `body` is widened so that callers can pass plain records and arrays, which are serialised here.
 * `silent` hushes messages just as the `quiet` argument does.
 */
export type FetchDataOptions = Omit<RequestInit, 'body' | 'headers'> & {
  body?: unknown;
  headers?: Record<string, string> | Headers;
  timeout?: number;
  silent?: boolean;
};

/**
 * A single slot for the whole app: a later failure on another endpoint replaces it, and a success
 * does not clear it.
 */
let lastFailure: FetchFailure | null = null;
const sessionListeners = new Set<(event: SessionFailureEvent) => void>();

/**
 * With an endpoint, answers only if the latest failure was for exactly that string; otherwise
 * null.
 */
export function lastFetchFailure(endpoint?: string): FetchFailure | null {
  if (!lastFailure) return null;
  if (endpoint !== undefined && lastFailure.endpoint !== endpoint) return null;
  return lastFailure;
}

/**
 * Returns the function that unsubscribes. The set holds a listener once, even if it is added
 * twice.
 */
export function onSessionClosed(listener: (event: SessionFailureEvent) => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

/** One request with a time limit and an optional caller signal chained into it. */
export function fetchWithTimeout(url: string, init: RequestInit = {}, ms: number = DEFAULT_TIMEOUT_MS, signal?: AbortSignal | null): Promise<Response> {
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort((signal as any)?.reason);
  if (signal) {
    // A signal that is already aborted fires no further event, so the abort has to be passed on by
    // hand.
    if (signal.aborted) controller.abort((signal as any).reason);
    else signal.addEventListener('abort', onCallerAbort);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = fetch(url, { ...init, signal: controller.signal });
  const raced =
    ms > 0
      ? Promise.race([
          request,
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              const error = new Error(`Délai dépassé (${ms} ms)`);
              error.name = TIMEOUT_ERROR;
              // The same error serves as abort reason and rejection, so a fetch that rejects with
              // the reason also reports a time-out.
              controller.abort(error);
              reject(error);
            }, ms);
          }),
        ])
      : request;
  // Runs on success and failure alike; without it a long-lived caller signal would gather one
  // listener per request.
  return raced.finally(() => {
    if (timer) clearTimeout(timer);
    signal?.removeEventListener?.('abort', onCallerAbort);
  });
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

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

/**
 * Works on a copy, so headers owned by the caller are not changed.
 */
function withContentType(headers: Record<string, string> | Headers): Record<string, string> | Headers {
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const copy = new Headers(headers);
    copy.set('Content-Type', 'application/json');
    return copy;
  }
  return { ...(headers as Record<string, string>), 'Content-Type': 'application/json' };
}

/**
 * Normalises whatever was thrown, Error or not, and overwrites the shared last failure.
 */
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

/**
 * An empty or non-JSON body gives an empty record, so the status alone then decides the outcome.
 */
async function readJson(response: Response): Promise<any> {
  try {
    const text = await response.text();
    const parsed = JSON.parse(text);
    // A JSON null would read as "no answer" to callers; the server did answer.
    return parsed === null ? {} : parsed;
  } catch {
    return {};
  }
}

/**
 * `extra` overrides the server's fields, and `_error` comes last so that no body can unset it. An
 * array body is spread by index: `['x']` becomes `{ 0: 'x' }`.
 */
function refusal(body: any, extra: Record<string, unknown>): ApiRefusal {
  const base = isRecord(body) || Array.isArray(body) ? { ...body } : {};
  return { ...base, ...extra, _error: true } as ApiRefusal;
}

/**
 * Sends one request, then sorts the answer by a fixed order of checks: blocked account, service
 * state, ended session, stock refusal, success, other refusals. Each check returns, so moving one
 * changes which events fire. An empty `token` means a call without a session and skips the session
 * check, which sign-out relies on.
 */
export async function fetchData(endpoint: string, token: string, options: FetchDataOptions = {}, quiet = false): Promise<ApiResult> {
  const { timeout, signal, silent, ...rest } = options;
  const hushed = quiet || silent === true;

  const defaults: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'X-Platform': 'mobile',
    ...deviceHeadersSync(),
  };
  // Caller headers replace the defaults entirely rather than merging with them, so a caller that
  // passes some must supply the full set.
  const init: Record<string, any> = { headers: defaults, ...rest };
  // Form data is not matched here and gets no Content-Type, which leaves the platform to add the
  // multipart boundary.
  if (isJsonable(init.body)) {
    init.body = JSON.stringify(init.body);
    init.headers = withContentType(init.headers ?? {});
  }

  // A positive `timeout` wins. Otherwise a caller signal means no timer (0), form data gets 60 s
  // and the rest 15 s; `timeout: 0` counts as not given.
  let limit: number;
  if (typeof timeout === 'number' && timeout > 0) limit = timeout;
  else if (signal) limit = 0;
  else if (isFormData(init.body)) limit = UPLOAD_TIMEOUT_MS;
  else limit = DEFAULT_TIMEOUT_MS;

  // Shared by all attempts of this call: if the primary times out and the fallback is then
  // refused, the failure still reads as timed out.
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
    // A cancellation by the caller says nothing about the network.
    if (!failure.aborted) markUnreachable();
    return null;
  }
  // Any status, even a 500, proves that the server was reached.
  markReachable();

  const status = response.status;
  if (status === 204) return response.statusText ?? '';

  const body = await readJson(response);
  const b: Record<string, any> = isRecord(body) ? body : {};

  if (status === 403 && isAccountBlockedBody(body)) {
    markAccountBlocked(body);
    return refusal(body, { status: false, accountBlocked: true, _status: 403 });
  }

  const firstError = Array.isArray(b.errors) ? b.errors[0] : undefined;
  const serviceState = isRecord(firstError) ? firstError.service_state : undefined;
  // An empty record does not count as a state; any other truthy value does.
  if (status === 403 && serviceState && (!isRecord(serviceState) || Object.keys(serviceState).length > 0)) {
    appEvents.emit(SERVICE_STATE_EVENT, serviceState);
    return refusal(body, { status: false, serviceState, _status: 403 });
  }

  if (token !== '') {
    const reason = sessionFailure(status, body, endpoint);
    if (reason) {
      const refused = accountRefusal(status, body) ?? undefined;
      if (isRecord(b.session_closed) && b.session_closed.closed === true) announceSessionClosed(b.session_closed);
      const event: SessionFailureEvent = refused ? { reason, token, accountRefusal: refused } : { reason, token };
      // Iterates over a copy, since a listener may unsubscribe while it runs; one that throws does
      // not stop the others.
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

  // Tested before the 2xx return, so a body recognised as a stock refusal is a refusal whatever
  // its status.
  if (isStockRefusal(body)) {
    const shortages = refusalShortages(body);
    const message = shortages.length ? stockRefusalText(t, shortages) : b.message;
    if (!hushed) showStockRefusal(body, t);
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
    // The one refusal here that is thrown instead of returned.
    if (b.errors != null) throw new ApiErrors(b.errors);
    return undefined;
  }

  const refused = accountRefusal(status, body);
  if (refused) {
    appEvents.emit(ACCOUNT_REFUSAL_EVENT, refused);
    return refusal(body, { accountRefusal: refused, _status: status });
  }

  const roleText = roleRefusalMessage(b.code, body);
  // The role wording comes first, then the body's own message; the status text is used only when
  // both are absent.
  const derived = roleText ?? messageFromBody(body);
  if (!hushed) {
    const { title, message } = titleForStatus(status);
    showErrorMessage(title, derived ?? message, 4000);
  }
  return roleText
    ? refusal(body, { _status: status, message: roleText, errors: [{ message: roleText }] })
    : refusal(body, { _status: status });
}

export function resetFetchDataForTests(): void {
  lastFailure = null;
  sessionListeners.clear();
}

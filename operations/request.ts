// Shared plumbing of the catalogue: which token a request carries and how optional query values are written.
import { fetchData, type ApiResult, type FetchDataOptions } from '@/transport/fetchData';
import { buildQuery, type QueryValue } from '@/transport/query';
import { getSessionToken, isEndedSessionToken, noSessionAnswer } from '@/transport/sessionToken';
import { t } from '@/i18n';

/** A session token as callers pass it; absent or blank means "the session in force". */
export type Token = string | null | undefined;

export type CallOptions = FetchDataOptions;

/**
 * The token a session operation sends: the caller's when given (the sign-in checks a new token before it keeps
 * the session), else the live one read now. Null without a session, and for a token whose session has ended:
 * a late call from a signed-out screen must neither go out as that user nor borrow the next user's session.
 */
export function liveToken(token: Token): string | null {
  if (typeof token === 'string' && token.trim() !== '') return isEndedSessionToken(token) ? null : token;
  return getSessionToken();
}

/** One request made on behalf of the signed-in user; answers the no-session refusal instead of sending without one. */
export async function sessionCall(endpoint: string, token: Token, options: CallOptions = {}, quiet = false): Promise<ApiResult> {
  const bearer = liveToken(token);
  if (bearer === null) return noSessionAnswer();
  return fetchData(endpoint, bearer, options, quiet);
}

/** One request made before any session exists (sign-up, codes, reset, recovery): no bearer token at all. */
export function publicCall(endpoint: string, options: CallOptions = {}, quiet = false): Promise<ApiResult> {
  return fetchData(endpoint, '', options, quiet);
}

export function enc(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** An outside record id as one path segment: a positive integer (number or digits), else null. */
export function pathId(value: unknown): string | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? String(n) : null;
}

/** The refusal a call answers, without sending anything, when the id it would put in its path is not one. */
export function invalidIdAnswer() {
  const message = t('Identifiant invalide.');
  return { _error: true, _status: 400, status: false, code: 'INVALID_ID', message, errors: [{ code: 'INVALID_ID', message }] };
}

/** A session call whose path holds one outside id; an id that is not a positive integer never reaches a path. */
export function idCall(id: unknown, path: (segment: string) => string, token: Token, options: CallOptions = {}, quiet = false): Promise<ApiResult> {
  const segment = pathId(id);
  return segment === null ? Promise.resolve(invalidIdAnswer()) : sessionCall(path(segment), token, options, quiet);
}

/** `idCall` for a path holding several outside ids (a sale and one of its lines): all must be ids, or nothing is sent. */
export function idsCall(
  ids: readonly unknown[],
  path: (segments: string[]) => string,
  token: Token,
  options: CallOptions = {},
  quiet = false,
): Promise<ApiResult> {
  const segments = ids.map(pathId);
  if (segments.some((segment) => segment === null)) return Promise.resolve(invalidIdAnswer());
  return sessionCall(path(segments as string[]), token, options, quiet);
}

export type QueryRecord = Record<string, QueryValue>;

/** "?k=v&..." in the record's order, keys and values encoded; empty, null and absent values left out, no "?" when none is left. */
export const queryString = (record?: QueryRecord | null): string => buildQuery(record);

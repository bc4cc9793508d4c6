// Shared plumbing of the catalogue: which token a request carries and how optional query values are written.
import { fetchData, type FetchDataOptions } from '@/api/fetchData';
import { buildQuery, type QueryValue } from '@/api/query';
import { getSessionToken, isEndedSessionToken, noSessionAnswer } from '@/api/sessionToken';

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
export async function sessionCall(endpoint: string, token: Token, options: CallOptions = {}, quiet = false): Promise<any> {
  const bearer = liveToken(token);
  if (bearer === null) return noSessionAnswer();
  return fetchData(endpoint, bearer, options, quiet);
}

/** One request made before any session exists (sign-up, codes, reset, recovery): no bearer token at all. */
export function publicCall(endpoint: string, options: CallOptions = {}, quiet = false): Promise<any> {
  return fetchData(endpoint, '', options, quiet);
}

export function enc(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type QueryRecord = Record<string, QueryValue>;

/** "?k=v&..." in the record's order, keys and values encoded; empty, null and absent values left out, no "?" when none is left. */
export const queryString = (record?: QueryRecord | null): string => buildQuery(record);

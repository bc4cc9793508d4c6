// Shared plumbing of the catalogue: which token a request carries and how optional query values are written.
import { fetchData } from '@/api/fetchData';
import { getSessionToken, noSessionAnswer } from '@/api/sessionToken';

/** A session token as callers pass it; absent or blank means "the session in force". */
export type Token = string | null | undefined;

export type CallOptions = Omit<RequestInit, 'body'> & {
  body?: unknown;
  timeout?: number;
  silent?: boolean;
};

/** The token a session operation sends: the caller's when given, else the live one read now; null without session. */
export function liveToken(token: Token): string | null {
  if (typeof token === 'string' && token.trim() !== '') return token;
  return getSessionToken();
}

/** One request made on behalf of the signed-in user; answers the no-session refusal instead of sending without one. */
export async function sessionCall(endpoint: string, token: Token, options: CallOptions = {}, quiet = false): Promise<any> {
  const bearer = liveToken(token);
  if (bearer === null) return noSessionAnswer();
  return fetchData(endpoint, bearer, options as RequestInit, quiet);
}

/** One request made before any session exists (sign-up, codes, reset, recovery): no bearer token at all. */
export function publicCall(endpoint: string, options: CallOptions = {}, quiet = false): Promise<any> {
  return fetchData(endpoint, '', options as RequestInit, quiet);
}

export function enc(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type QueryRecord = Record<string, string | number | boolean | null | undefined>;

/**
 * "?k=v&..." from a record, in its order; null, absent and empty values are left out, keys and values are
 * percent-encoded, and nothing at all (no "?") comes back when no value is left.
 */
export function queryString(record?: QueryRecord | null): string {
  if (!record) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === null || value === undefined || value === '') continue;
    parts.push(`${enc(key)}=${enc(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

// The two sync endpoints: the records sent and answered, and the one transport they share.
import { fetchWithFallback } from '@/transport/baseUrl';
import { fetchWithTimeout } from '@/transport/fetchWithTimeout';
import type { AnsweredStock, LocalDocument, PullChange, PushResult, SyncMutation } from '@/local/types';

export const PUSH_PATH = '/api/sync/push';
export const PULL_PATH = '/api/sync/pull';

// A pull is a read, and a pushed entry keeps its id, so the server answers a repeat as a duplicate: both may
// be sent again on the fallback even when the first attempt may have arrived.
const RESEND_SAFE_PATHS = new Set([PUSH_PATH, PULL_PATH]);

export interface PushRequest {
  storeId: number;
  mutations: WireMutation[];
  /** The copy's pull cursor: the answer brings the stock of the products changed after it. */
  since?: number;
}

/** An outbox entry as it travels: `action` is left out rather than sent as null. */
export interface WireMutation {
  id: string;
  collection: string;
  rowUuid: string;
  op: SyncMutation['op'];
  action?: string;
  payload: LocalDocument;
  baseUpdatedAt: string | null;
  storeId: number | null;
  companyId: number | null;
  createdAt: string;
  attempts: number;
  status: string;
  lastError: string | null;
  reasonKind: string | null;
  rejectedBuild: string | null;
  autoReplays: number;
  /** This server's time as the phone had last heard it when it wrote the entry: its moments are not before it. */
  serverSeenAt?: string;
}

export interface PushResponse {
  results: PushResult[];
  server_build?: string;
  /** The stock the server counts now of the products changed after the cursor sent. */
  stock?: AnsweredStock[];
  /** The server's time as it answered. */
  server_time?: string;
}

export interface PullRequest {
  since: number;
  storeId: number;
  limit: number;
  /** The version of the member's rights the copy was made under, as the server last gave it; left out before that. */
  rightsVersion?: number;
}

export interface PullResponse {
  changes: PullChange[];
  checkpoint: number;
  hasMore?: boolean;
  targetSeq?: number;
  maxOfflineHours?: number;
  offlineDisabled?: boolean;
  mustReset?: boolean;
  /** The version of the member's rights this answer was made under. */
  rightsVersion?: number;
  server_build?: string;
  /** The server's time as it answered. */
  server_time?: string;
}

export function toWireMutation(m: SyncMutation): WireMutation {
  const wire: WireMutation = {
    id: m.id,
    collection: m.collection,
    rowUuid: m.rowUuid,
    op: m.op,
    payload: m.payload ?? {},
    baseUpdatedAt: m.baseUpdatedAt ?? null,
    storeId: m.storeId ?? null,
    companyId: m.companyId ?? null,
    createdAt: m.createdAt,
    attempts: m.attempts ?? 0,
    status: m.status,
    lastError: m.lastError ?? null,
    reasonKind: m.reasonKind ?? null,
    rejectedBuild: m.rejectedBuild ?? null,
    autoReplays: m.autoReplays ?? 0,
  };
  if (m.action) wire.action = m.action;
  if (m.serverSeenAt) wire.serverSeenAt = m.serverSeenAt;
  return wire;
}

export function buildPushRequest(storeId: number, batch: readonly SyncMutation[], since: number | null = null): PushRequest {
  const request: PushRequest = { storeId, mutations: batch.map(toWireMutation) };
  if (since !== null && since > 0) request.since = since;
  return request;
}

export function buildPullRequest(since: number, storeId: number, limit: number, rightsVersion: number | null = null): PullRequest {
  return rightsVersion === null ? { since, storeId, limit } : { since, storeId, limit, rightsVersion };
}

export function syncHeaders(token: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
    'X-Platform': 'mobile',
  };
}

export interface SendOptions {
  method: string;
  body?: unknown;
  token: string;
  /** A fixed server address (tools, the development server); without it the app's base addresses apply. */
  baseUrl?: string | null;
}

/** One attempt per address through the 12-second time-out; the caller reads the status. */
export function sendSyncRequest(path: string, options: SendOptions): Promise<Response> {
  const init: RequestInit = {
    method: options.method,
    headers: syncHeaders(options.token),
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  };
  if (options.baseUrl) return fetchWithTimeout(options.baseUrl.replace(/\/+$/, '') + path, init);
  return fetchWithFallback(path, (full) => fetchWithTimeout(full, init), {
    method: options.method,
    resendSafe: RESEND_SAFE_PATHS.has(path),
  });
}

/** The body of a refused answer, or null when it is not JSON. */
export async function readRefusalBody(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'erreur inconnue';
  }
}

// Refused sync requests, and which rejected mutations may be sent again after a server update.
export type SyncRefusalKind = 'session_closed' | 'account_blocked' | 'session_expired' | 'refused';

/**
 * The open index lets fields not named here pass through to whoever receives the notice.
 */
export interface SessionClosedNotice {
  closed?: boolean;
  reason?: string;
  code?: string | null;
  message?: string | null;
  [key: string]: unknown;
}

/** The server's account-blocked notice, passed on whole to the account's signal. */
export interface AccountBlockedNotice {
  blocked?: unknown;
  user_id?: unknown;
  reason?: unknown;
  blocked_at?: unknown;
}

/**
 * sessionClosed is filled only for the "session_closed" kind. accountBlocked is set only for
 * "account_blocked", and is null there when the code alone gave the block away. The time comes
 * from this device's clock.
 */
export interface SyncRefusal {
  kind: SyncRefusalKind;
  status: number;
  code: string | null;
  message: string | null;
  sessionClosed: SessionClosedNotice | null;
  accountBlocked?: AccountBlockedNotice | null;
  at: string;
}

export class SyncNetworkError extends Error {
  cause: unknown;
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'SyncNetworkError';
    this.cause = cause;
  }
}

/**
 * The message carries the path and status for display or logs; code that has to react should read
 * the kind from the refusal kept on the error.
 */
export class SyncRefusalError extends Error {
  refusal: SyncRefusal;
  constructor(refusal: SyncRefusal, path: string) {
    super(
      refusal.message
        ? `${path} a répondu ${refusal.status} : ${refusal.message}`
        : `${path} a répondu ${refusal.status}`,
    );
    this.name = 'SyncRefusalError';
    this.refusal = refusal;
  }
}

/** A refused request's body, as far as the sync reads it. */
interface RefusalBody {
  code?: unknown;
  message?: unknown;
  error?: unknown;
  errors?: unknown;
  session_closed?: unknown;
  account_blocked?: unknown;
}

/**
 * Arrays are left out, so a list in place of a notice or body counts as absent.
 */
function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Tolerates any body. The notices are examined before the status, so a 401 that also reports a
 * closed session or a blocked account is not mistaken for a mere expiry; whatever matches nothing
 * is "refused".
 */
export function classifyRefusal(status: number, body?: unknown): SyncRefusal {
  const b: RefusalBody = isObject(body) ? body : {};
  const code = typeof b.code === 'string' ? b.code : null;
  const firstError = Array.isArray(b.errors) && isObject(b.errors[0]) ? (b.errors[0] as { message?: unknown }).message : undefined;
  // Picks the first value present, and only then asks whether it is usable text. A blank first
  // error therefore gives null, even when the body's own message says "set".
  const candidate = [firstError, b.message, b.error].find((v) => v !== undefined && v !== null);
  const message = typeof candidate === 'string' && candidate.trim() ? candidate.trim() : null;
  const at = new Date().toISOString();
  const closed = isObject(b.session_closed) ? (b.session_closed as SessionClosedNotice) : null;
  if (closed && closed.closed) {
    // The spread comes first so that the body's code and message replace any in the notice, with
    // null too when the body has none.
    return { kind: 'session_closed', status, code, message, sessionClosed: { ...closed, code, message }, at };
  }
  const blocked = isObject(b.account_blocked) ? (b.account_blocked as AccountBlockedNotice) : null;
  // Either sign is enough: the code, or a notice whose flag is exactly true.
  if (code === 'ACCOUNT_BLOCKED' || (blocked && blocked.blocked === true)) {
    return { kind: 'account_blocked', status, code, message, sessionClosed: null, accountBlocked: blocked, at };
  }
  if (status === 401) return { kind: 'session_expired', status, code, message, sessionClosed: null, at };
  return { kind: 'refused', status, code, message, sessionClosed: null, at };
}

/**
 * Counts of 0, 1 and 2 still allow a replay; 3 does not.
 */
export const MAX_AUTO_REPLAYS = 3;
export const AUTO_REPLAY_LEGACY = false;

/**
 * The patterns carry no global flag, so test() keeps no position between calls. Adding one would
 * make a shared pattern miss matches from one text to the next.
 */
export const LEGACY_SERVER_ERROR_SIGNATURES: readonly RegExp[] = [
  /Cannot define "[^"]+" on "[^"]+" model/,
  /is not defined as a model property/,
  /\bER_[A-Z_]+\b/,
  /\bTypeError\b/,
  /is not a function/,
  /Cannot read propert(y|ies) of (undefined|null)/,
  /Cannot set propert(y|ies) of (undefined|null)/,
  /E_MISSING_MODEL_ATTRIBUTE/,
  /E_UNDEFINED_RELATIONSHIP/,
  /inconnue du serveur/,
];

export interface RejectionFields {
  reasonKind?: string | null;
  lastError?: string | null;
  rejectedBuild?: string | null;
  autoReplays?: number | null;
}

export function matchesServerErrorSignature(text?: string | null): boolean {
  if (!text) return false;
  return LEGACY_SERVER_ERROR_SIGNATURES.some((re) => re.test(text));
}

export function isLegacyRejection(r: RejectionFields): boolean {
  return !r.reasonKind;
}

/**
 * A recorded kind is trusted as it is. Without one the error text decides: "x TypeError y" gives
 * "server_error", and text matching no pattern, or none, gives "business".
 */
export function effectiveRejectionKind(r: RejectionFields): string {
  if (r.reasonKind) return r.reasonKind;
  return matchesServerErrorSignature(r.lastError) ? 'server_error' : 'business';
}

/**
 * The limit is checked before the kind, so even a transient failure stops being replayed at 3.
 * Entries without a kind follow the constant.
 */
export function isAutoReplayable(r: RejectionFields): boolean {
  if ((r.autoReplays ?? 0) >= MAX_AUTO_REPLAYS) return false;
  if (r.reasonKind) return r.reasonKind === 'server_error' || r.reasonKind === 'transient';
  return AUTO_REPLAY_LEGACY;
}

/**
 * A replay makes sense only once the server has changed: refused under build A after 2 replays, an
 * entry goes again under B but not under A. With either build unknown, a change cannot be shown
 * and an entry with a recorded kind stays put.
 */
export function shouldAutoReplay(r: RejectionFields, currentBuild?: string | null): boolean {
  if (!currentBuild) return false;
  if (!isAutoReplayable(r)) return false;
  if (isLegacyRejection(r)) return true;
  if (r.rejectedBuild) return r.rejectedBuild !== currentBuild;
  return false;
}

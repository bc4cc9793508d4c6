// Refusals that concern the account rather than the request, turned into app-wide signals.
import { appEvents } from '@/platform/events';
import { deleteItem, getItemSync, setItem } from '@/platform/secureStore';
import { fieldOf, isRecord } from './answers';

export const ACCOUNT_REFUSAL_EVENT = 'account-refusal';
export const ACCOUNT_BLOCKED_EVENT = 'account-blocked';
export const SESSION_CLOSED_NOTICE = 'session-closed-notice';
export const ACCOUNT_BLOCKED_CODE = 'ACCOUNT_BLOCKED';
export const ACCOUNT_BLOCK_KEY = 'vm_account_blocked';

export type AccountRefusal =
  | { type: 'suspended'; temporary: boolean; until: string | null; message?: string }
  | { type: 'review'; origin: 'self_deleted' | 'purged' | null; message?: string }
  | { type: 'blocked'; kind: 'email' | 'phone' | null; message?: string };

export interface AccountBlock {
  user_id: number | string | null;
  reason: string | null;
  blocked_at: string | null;
  seen_at: string;
}

export interface SessionClosedNotice {
  closed?: boolean;
  reason?: string;
  recovery?: { ticket?: string; [k: string]: unknown };
  code?: string;
  message?: string;
  [k: string]: unknown;
}

/**
 * Held in memory only, so a restart forgets it. While true, announceSessionClosed drops notices
 * whose reason is 'account_deleted' and still emits the others.
 */
let accountDeletedHere = false;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Returns the string exactly as received, not a normalised date. Blank text, a non-string or
 * something like 'soon', which Date.parse turns into NaN, gives null.
 */
function dateOrNull(v: unknown): string | null {
  if (typeof v !== 'string' || !v.trim()) return null;
  return Number.isNaN(Date.parse(v)) ? null : v;
}

/**
 * Leaves the message key out when the value is not a string, so a caller can test for its
 * presence; an empty string is kept.
 */
function withMessage<T extends object>(base: T, message: unknown): T & { message?: string } {
  const m = text(message);
  return m === undefined ? base : { ...base, message: m };
}

/**
 * Order decides when a body carries several signals: a ban first, then the entries in sequence,
 * then the body's own code. Null means the 403 matched none of these, or the answer was not a 403
 * with a record body.
 */
export function accountRefusal(status: number, body: unknown): AccountRefusal | null {
  if (status !== 403 || !isRecord(body)) return null;
  const entries: unknown[] = Array.isArray(body.errors) ? body.errors : [];
  // A record at body.ban_info is taken as it stands; the entries are searched only without one,
  // and only for a ban whose is_banned is exactly true.
  const ban = isRecord(body.ban_info)
    ? body.ban_info
    : fieldOf(entries.find((e) => isRecord(e) && isRecord(e.ban_info) && e.ban_info.is_banned === true), 'ban_info');
  if (isRecord(ban) && ban.is_banned === true) {
    return withMessage(
      { type: 'suspended' as const, temporary: ban.is_temporary === true, until: dateOrNull(ban.banned_until) },
      ban.reason,
    );
  }
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const review = entry.account_review;
    // A missing state counts as pending. With any other state the review is passed over and the
    // same entry is still checked for identity_blocked.
    if (isRecord(review) && (review.state ?? 'pending') === 'pending') {
      const origin = review.origin === 'self_deleted' || review.origin === 'purged' ? (review.origin as 'self_deleted' | 'purged') : null;
      return withMessage({ type: 'review' as const, origin }, text(review.message) ?? entry.message);
    }
    const blocked = entry.identity_blocked;
    if (isRecord(blocked)) {
      const kind = blocked.kind === 'email' || blocked.kind === 'phone' ? (blocked.kind as 'email' | 'phone') : null;
      return withMessage({ type: 'blocked' as const, kind }, text(blocked.message) ?? entry.message);
    }
  }
  // Reached only when no entry produced a refusal, so a specific review or block wins over this
  // general code. The text comes from the first entry, if it is a record.
  if (body.code === 'ACCOUNT_PENDING_VALIDATION') {
    return withMessage({ type: 'review' as const, origin: 'self_deleted' as const }, isRecord(entries[0]) ? entries[0].message : undefined);
  }
  return null;
}

export function isAccountBlockedBody(body: unknown): boolean {
  if (!isRecord(body)) return false;
  return body.code === ACCOUNT_BLOCKED_CODE || (isRecord(body.account_blocked) && body.account_blocked.blocked === true);
}

/**
 * Builds a complete record even from a body without account_blocked: the three server fields
 * become null and seen_at takes the device's clock in ISO form.
 */
export function markAccountBlocked(body: unknown): AccountBlock {
  const info: { user_id?: unknown; reason?: unknown; blocked_at?: unknown } = isRecord(body) && isRecord(body.account_blocked) ? body.account_blocked : {};
  const record: AccountBlock = {
    user_id: typeof info.user_id === 'number' || typeof info.user_id === 'string' ? info.user_id : null,
    reason: typeof info.reason === 'string' && info.reason.trim() ? info.reason : null,
    blocked_at: typeof info.blocked_at === 'string' ? info.blocked_at : null,
    seen_at: new Date().toISOString(),
  };
  try {
    // Two kinds of failure are absorbed: the catch on the promise takes a rejected write, the
    // surrounding try a synchronous throw. The write is not awaited, so the event below goes out
    // without waiting for storage.
    setItem(ACCOUNT_BLOCK_KEY, JSON.stringify(record)).catch(() => {});
  } catch {
    // The sheet still shows for this run.
  }
  appEvents.emit(ACCOUNT_BLOCKED_EVENT, record);
  return record;
}

export function readAccountBlock(): AccountBlock | null {
  try {
    const raw = getItemSync(ACCOUNT_BLOCK_KEY);
    // An absent or empty item, broken JSON and JSON that is not a record all end as null, so
    // callers have one "no block" case.
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    // Written by `markAccountBlocked` above.
    return isRecord(parsed) ? (parsed as Partial<AccountBlock> as AccountBlock) : null;
  } catch {
    return null;
  }
}

export function blockAppliesTo(block: AccountBlock | null | undefined, userId: number | string | null | undefined): boolean {
  if (!block) return false;
  // An unknown id on either side counts as a match, so a block stored without a user applies to
  // whoever is signed in.
  if (block.user_id == null || userId == null) return true;
  // Ids may be stored as text and passed as numbers: '42' and 42 match once both are converted.
  return Number(block.user_id) === Number(userId);
}

export async function clearAccountBlock(): Promise<void> {
  try {
    await deleteItem(ACCOUNT_BLOCK_KEY);
  } catch {
    // Nothing to tell: the next check with the server decides again.
  }
}

export function announceSessionClosed(notice: SessionClosedNotice): void {
  if (accountDeletedHere && notice?.reason === 'account_deleted') return;
  appEvents.emit(SESSION_CLOSED_NOTICE, notice);
}

export function markAccountDeletedHere(): void {
  accountDeletedHere = true;
}

export function clearAccountDeletedHere(): void {
  accountDeletedHere = false;
}

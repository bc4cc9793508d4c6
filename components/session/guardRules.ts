// The rules of the session guard: the countdown text, and whether a realtime session event speaks of this
// session, told from its session ids first and from device ids only when no id can decide.
import { isRecord } from '@/transport/answers';

/** "m:ss" of the time left: whole minutes without a leading zero, seconds on two digits; never below 0:00. */
export function mmss(remainingMs: number): string {
  const seconds = Math.max(0, Math.round((Number.isFinite(remainingMs) ? remainingMs : 0) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface SessionPair {
  id?: unknown;
  device_id?: unknown;
}

export type Concern = 'yes' | 'no' | 'undecided';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function concernsThisSession(pairs: readonly SessionPair[], sessionId: number | null, deviceId: string | null): Concern {
  const ids = pairs.map((p) => p?.id).filter(present);
  if (sessionId !== null && ids.length > 0) return ids.some((id) => Number(id) === sessionId) ? 'yes' : 'no';
  if (deviceId !== null) {
    if (pairs.some((p) => present(p?.device_id) && String(p.device_id) === deviceId)) return 'yes';
    if (pairs.length > 0 && pairs.every((p) => present(p?.device_id))) return 'no';
  }
  return 'undecided';
}

export interface GraceChallenge {
  expiresAt: number;
  challenger: string | null;
}

const textOrNull = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The challenge of a "session:grace" event for this device, or what to do instead. */
export function graceFromEvent(
  payload: unknown,
  sessionId: number | null,
  deviceId: string | null,
): { kind: 'challenge'; challenge: GraceChallenge } | { kind: 'ignore' } | { kind: 'recheck' } {
  const p = isRecord(payload) ? payload : {};
  const challenger = isRecord(p.challenger) ? p.challenger : {};
  // The device that just signed in is not asked about itself.
  if (deviceId !== null && present(challenger.device_id) && String(challenger.device_id) === deviceId) return { kind: 'ignore' };
  const sessions: SessionPair[] = Array.isArray(p.sessions) ? p.sessions.filter(isRecord) : [];
  const concern = concernsThisSession(sessions, sessionId, deviceId);
  if (concern === 'undecided') return { kind: 'recheck' };
  if (concern === 'no') return { kind: 'ignore' };
  const expiresAt = Date.parse(String(p.expires_at ?? ''));
  if (!Number.isFinite(expiresAt)) return { kind: 'recheck' };
  return { kind: 'challenge', challenge: { expiresAt, challenger: textOrNull(challenger.device_name) } };
}

/** The decision about a "session:revoked" event. */
export function revokedConcerns(payload: unknown, sessionId: number | null, deviceId: string | null): Concern {
  const p = isRecord(payload) ? payload : {};
  return concernsThisSession([{ id: p.id, device_id: p.device_id }], sessionId, deviceId);
}

/** The translated sentence cut at "{device}": the text before and after the device name. */
export function splitAtDevice(sentence: string): [string, string] {
  const at = sentence.indexOf('{device}');
  if (at < 0) return [`${sentence} `, ''];
  return [sentence.slice(0, at), sentence.slice(at + '{device}'.length)];
}

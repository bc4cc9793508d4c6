// The version of the member's rights under which a service's copy was made. Each pull sends it back, so that the
// server can tell a copy made under rights that have changed since, and start it again.
import { getMeta, setMeta } from '@/local/store';

const keyOf = (scopeKey: string) => `rights:${scopeKey}`;

const isVersion = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The version kept for the scope, or null when none was ever given (or what is kept is not one). */
export async function readRightsVersion(scopeKey: string): Promise<number | null> {
  const kept = await getMeta(keyOf(scopeKey));
  const value = kept === null || kept.trim() === '' ? NaN : Number(kept);
  return isVersion(value) ? value : null;
}

/** Keeps the version a pull answer gives; an answer without one (an older server) keeps what is there. */
export async function keepRightsVersion(scopeKey: string, value: unknown): Promise<void> {
  if (isVersion(value)) await setMeta(keyOf(scopeKey), String(value));
}

// ULIDs: 10 characters of time (ms) then 16 random ones, Crockford base 32.
export const ULID_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

function randomBytes(count: number): number[] {
  const bytes = new Uint8Array(count);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(bytes);
    return Array.from(bytes);
  }
  return Array.from(bytes, () => Math.floor(Math.random() * 256));
}

export function encodeUlidTime(time: number): string {
  let rest = Math.max(0, Math.floor(time)) % 2 ** 50;
  let out = '';
  for (let i = 0; i < 10; i += 1) {
    const digit = rest % 32;
    out = ULID_ALPHABET[digit] + out;
    rest = (rest - digit) / 32;
  }
  return out;
}

export function ulid(time: number = Date.now()): string {
  return encodeUlidTime(time) + randomBytes(16).map((b) => ULID_ALPHABET[b % 32]).join('');
}

const ULID_RE = /^[0-9A-HJKMNP-TV-Z]{26}$/;

export function isUlid(value: unknown): value is string {
  return typeof value === 'string' && ULID_RE.test(value);
}

/** A local uuid (26 characters of any kind), as opposed to a server id (a number or digits). */
export function isReplicationId(value: unknown): value is string {
  return typeof value === 'string' && value.length === 26;
}

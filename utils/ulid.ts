// ULIDs: 10 characters of time (ms) then 16 random ones, Crockford base 32.
export const ULID_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** Secure random bytes, `count` of them; the app sets the platform's source at start-up. */
export type RandomByteSource = (count: number) => ArrayLike<number>;

let byteSource: RandomByteSource | null = null;

/** Where the random part comes from; null leaves the page's or runtime's Web Crypto, when there is one. */
export function setRandomByteSource(source: RandomByteSource | null): void {
  byteSource = source;
}

function secureBytes(count: number): ArrayLike<number> | null {
  if (byteSource) {
    try {
      const bytes = byteSource(count);
      if (bytes && bytes.length >= count) return bytes;
    } catch {
      // Fall through to the next source.
    }
  }
  const web = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (web && typeof web.getRandomValues === 'function') return web.getRandomValues(new Uint8Array(count));
  return null;
}

function randomBytes(count: number): number[] {
  const bytes = secureBytes(count);
  if (bytes) return Array.from(bytes).slice(0, count);
  return Array.from({ length: count }, () => Math.floor(Math.random() * 256));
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

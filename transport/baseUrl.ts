// Base addresses of the server, the fallback switch and the retry rule shared by every request.
import { devServerHostCandidates } from '@/platform/runtimeConfig';

export const PRODUCTION_URL = 'https://api.velmora.app';
export const PRODUCTION_FALLBACK_URL = 'https://api2.velmora.app';
export const FALLBACK_RETRY_MS = 60000;
export const DEV_API_PORT = 3333;

export interface BaseAddresses {
  primary: string;
  fallback: string | null;
}

function cleanAddress(value: unknown): string | null {
  const trimmed = typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
  return trimmed || null;
}

/**
 * Both addresses come from one configuration: a primary pointed elsewhere (a development server) brings its
 * own fallback or has none, so a refused request never carries its token to the production host.
 */
export function baseAddresses(config: { primary?: unknown; fallback?: unknown }): BaseAddresses {
  const primary = cleanAddress(config.primary);
  const fallback = cleanAddress(config.fallback);
  if (!primary) return { primary: PRODUCTION_URL, fallback: fallback ?? PRODUCTION_FALLBACK_URL };
  return { primary, fallback: fallback && fallback !== primary ? fallback : null };
}

function readEnv(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function configuredAddresses(): BaseAddresses {
  // Named in full: the bundler inlines a public variable only where it is written this way.
  return baseAddresses({
    primary: readEnv(() => process.env.EXPO_PUBLIC_API_URL),
    fallback: readEnv(() => process.env.EXPO_PUBLIC_API_FALLBACK_URL),
  });
}

const configured = configuredAddresses();

/** Primary address; screens join it with stored relative paths of server files, it never follows the fallback. */
export let url: string = configured.primary;
export let PRIMARY_URL: string = url;
/** The second base address; null when none is configured for this primary. */
export let FALLBACK_URL: string | null = configured.fallback;

let active: string = PRIMARY_URL;
let returnTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<(address: string) => void>();

function tell(address: string) {
  for (const fn of [...listeners]) {
    try {
      fn(address);
    } catch (error) {
      console.error('[api] écouteur d’adresse en échec', error);
    }
  }
}

export function getUrl(): string {
  return active;
}

export function activeApiUrl(): string {
  return typeof getUrl === 'function' ? getUrl() : url;
}

export function onUrlChange(listener: (address: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function switchToFallback(): void {
  if (!FALLBACK_URL || active === FALLBACK_URL) return;
  active = FALLBACK_URL;
  tell(active);
  if (returnTimer) clearTimeout(returnTimer);
  returnTimer = setTimeout(() => {
    returnTimer = null;
    active = PRIMARY_URL;
    tell(active);
  }, FALLBACK_RETRY_MS);
}

/**
 * Tests and the development setup point the primary address elsewhere, with the fallback given here or none;
 * null returns to the configured pair. Also drops a pending fallback.
 */
export function setPrimaryUrl(address: string | null, fallback: string | null = null): void {
  const next = address ? baseAddresses({ primary: address, fallback }) : configuredAddresses();
  url = next.primary;
  PRIMARY_URL = next.primary;
  FALLBACK_URL = next.fallback;
  resetBaseUrlForTests();
}

export function resetBaseUrlForTests(): void {
  if (returnTimer) clearTimeout(returnTimer);
  returnTimer = null;
  active = PRIMARY_URL;
  listeners.clear();
}

const NEVER_REACHED_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME']);

function errorCodes(error: unknown, depth = 0): string[] {
  if (!error || typeof error !== 'object' || depth > 4) return [];
  const e = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const own = typeof e.code === 'string' ? [e.code] : [];
  const nested = Array.isArray(e.errors) ? e.errors.flatMap((x) => errorCodes(x, depth + 1)) : [];
  return [...own, ...errorCodes(e.cause, depth + 1), ...nested];
}

/**
 * True only when the failure shows the request never left for the server (connection refused, name not
 * resolved). A bare "Network request failed" proves nothing: the server may have received the request.
 */
export function neverReachedServer(error: unknown): boolean {
  const codes = errorCodes(error);
  return codes.length > 0 && codes.every((c) => NEVER_REACHED_CODES.has(c));
}

function isAbort(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError';
}

export interface FallbackOptions {
  retryOnAbort?: boolean;
  /** The request's method; anything but GET or HEAD may already be recorded by the server. */
  method?: string;
  /**
   * The server takes a repeat of this request as it took the first (a read sent as POST, a write under its
   * own client key): resent on the fallback even after it may have arrived.
   */
  resendSafe?: boolean;
}

/** Answer of the first attempt that gets one; a second try goes to the fallback address only. */
export async function fetchWithFallback<T>(
  path: string,
  attempt: (fullUrl: string) => Promise<T>,
  options: FallbackOptions = {},
): Promise<T> {
  const first = activeApiUrl();
  try {
    return await attempt(first + path);
  } catch (failure) {
    const fallback = FALLBACK_URL;
    if (!fallback || fallback === first) throw failure;
    if (isAbort(failure) && options.retryOnAbort !== true) throw failure;
    const method = String(options.method ?? 'GET').toUpperCase();
    // A write sent twice could be recorded twice (a sale, a payment): resend only when it surely never arrived.
    const repeatable = options.resendSafe === true || method === 'GET' || method === 'HEAD';
    if (!repeatable && !neverReachedServer(failure)) throw failure;
    let answer: T;
    try {
      answer = await attempt(fallback + path);
    } catch {
      throw failure;
    }
    switchToFallback();
    return answer;
  }
}

function stripHost(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  let host = value.trim().replace(/^[a-z]+:\/\//i, '');
  host = host.split('/')[0];
  host = host.replace(/:\d+$/, '');
  return host || null;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
const EMULATOR_HOST = '10.0.2.2';

/** Address of a development server next to the bundler that serves the app's code. */
export function resolveDevUrl(explicit: string = ''): string {
  const configured = explicit.replace(/\/+$/, '');
  if (configured) return configured;
  let host: string | null = null;
  for (const candidate of devServerHostCandidates()) {
    host = stripHost(candidate);
    if (host) break;
  }
  if (host && !LOOPBACK.has(host.toLowerCase())) return `http://${host}:${DEV_API_PORT}`;
  return `http://${EMULATOR_HOST}:${DEV_API_PORT}`;
}

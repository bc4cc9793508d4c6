// Whether the server answers at all: used to tell a failed upload from a lost connection.
import { activeApiUrl } from './baseUrl';
import { HEALTH_PATH, PROBE_TIMEOUT_MS } from './connectivity';

/** True when `/api/health` gave any answer, whatever its status; never throws. No token, no fallback address. */
export async function probeServer(timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(`${activeApiUrl()}${HEALTH_PATH}`, { method: 'GET', headers: { 'Cache-Control': 'no-store' }, signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

// Over-the-air updates and the upgrade notice: which runtime versions are checked and which are older.

/** The product's version file and the newest Android package, beside it on the site. */
export const VERSION_FILE_URL = process.env.EXPO_PUBLIC_VERSION_FILE_URL || 'https://www.velmora.app/version.json';
export const DOWNLOAD_URL = process.env.EXPO_PUBLIC_DOWNLOAD_URL || 'https://www.velmora.app/velmora.apk';
export const UPGRADE_CHECK_DELAY_MS = 1500;

/** Whole numbers separated by points, nothing else ("1", "2.3", "1.0.12"). */
export function isPlainVersion(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(\.\d+)*$/.test(value);
}

const part = (text: string | undefined) => {
  const m = /^\d+/.exec(text ?? '');
  return m ? Number(m[0]) : 0;
};

export function isOlder(current: string, latest: string): boolean {
  const a = current.split('.');
  const b = latest.split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = part(a[i]);
    const y = part(b[i]);
    if (x !== y) return x < y;
  }
  return false;
}

/** The latest runtime the version file gives: the Android one first. Null when it gives no text. */
export function latestRuntimeOf(file: unknown): string | null {
  if (!file || typeof file !== 'object') return null;
  const body = file as { android?: unknown; latestRuntime?: unknown };
  const android = body.android && typeof body.android === 'object' ? (body.android as { latestRuntime?: unknown }).latestRuntime : undefined;
  const latest = android ?? body.latestRuntime;
  return typeof latest === 'string' && latest !== '' ? latest : null;
}

/**
 * Whether the installed runtime must be upgraded. A plain request: no session, no fallback address, no cache.
 * Every failure answers false.
 */
export async function runtimeNeedsUpgrade(runtime: string, now: number, request: typeof fetch = fetch): Promise<boolean> {
  try {
    const sep = VERSION_FILE_URL.includes('?') ? '&' : '?';
    const response = await request(`${VERSION_FILE_URL}${sep}t=${now}`, {
      method: 'GET',
      cache: 'no-store',
      headers: { 'Cache-Control': 'no-cache' },
    });
    if (!response.ok) return false;
    const latest = latestRuntimeOf(await response.json());
    return latest !== null && isOlder(runtime, latest);
  } catch {
    return false;
  }
}

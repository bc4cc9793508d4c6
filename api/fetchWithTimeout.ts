// The 12 s transport of the session restore and the sync engine; they shape the answers themselves.
export const CONNECT_TIMEOUT_MS = 12000;

export function fetchWithTimeout(url: string, init: RequestInit = {}, ms: number = CONNECT_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      // An ordinary error, not an AbortError, so that the fallback address is still tried after it.
      reject(new Error('Délai de connexion dépassé'));
    }, ms);
  });
  const request = fetch(url, { ...init, signal: controller.signal });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

// The 12 s transport of the session restore and the sync engine; they shape the answers themselves.
// Both transports read the whole answer inside their time limit: a body that stops half-way must not hang the
// caller after the headers have arrived.
export const CONNECT_TIMEOUT_MS = 12000;

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

const nameOf = (error: unknown): string =>
  error && typeof error === 'object' && typeof (error as { name?: unknown }).name === 'string'
    ? String((error as { name: string }).name)
    : '';

/** A stand-in answer for what `Response` cannot be built with (1xx statuses), or whose body broke off. */
function lookAlike(response: Response, read: () => Promise<string>): Response {
  return {
    ok: response.ok,
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    url: response.url,
    redirected: response.redirected,
    type: response.type,
    body: null,
    bodyUsed: false,
    text: read,
    json: async () => JSON.parse(await read()),
    clone() {
      return this;
    },
  } as unknown as Response;
}

function withText(response: Response, text: string): Response {
  try {
    const rebuilt = new Response(NULL_BODY_STATUSES.has(response.status) ? null : text, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
    if (response.url) Object.defineProperty(rebuilt, 'url', { value: response.url });
    return rebuilt;
  } catch {
    return lookAlike(response, async () => text);
  }
}

/**
 * Reads the answer's body while `deadline` (the attempt's time limit or the caller's abort) still runs. A limit
 * or an abort fails the attempt as it would have before the headers; a body that broke off (connection reset,
 * truncated) gives the answer back with a body that cannot be read, so that the caller still knows the server
 * answered and with which status.
 */
export async function readWholeAnswer(response: Response, deadline: Promise<never>): Promise<Response> {
  const passed = { reason: undefined as unknown };
  const stopped = deadline.then(
    () => undefined as never,
    (reason) => {
      passed.reason = reason;
      throw passed;
    },
  );
  stopped.catch(() => undefined);
  let text: string;
  try {
    text = await Promise.race([response.text(), stopped]);
  } catch (error) {
    if (error === passed) throw passed.reason;
    const name = nameOf(error);
    if (name === 'AbortError' || name === 'TimeoutError' || (error as { timedOut?: unknown })?.timedOut === true) throw error;
    return lookAlike(response, () => Promise.reject(error));
  }
  return withText(response, text);
}

export function fetchWithTimeout(url: string, init: RequestInit = {}, ms: number = CONNECT_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // An ordinary error, not an AbortError, so that the fallback address is still tried after it.
      const error = Object.assign(new Error('Délai de connexion dépassé'), { timedOut: true });
      reject(error);
      // Abandoned, the request and its body stop here rather than keep the connection busy.
      controller.abort(error);
    }, ms);
  });
  // Only the race below may see the time-out; unobserved it would be reported as unhandled.
  timeout.catch(() => undefined);
  const request = fetch(url, { ...init, signal: controller.signal });
  return Promise.race([request.then((response) => readWholeAnswer(response, timeout)), timeout]).finally(() =>
    clearTimeout(timer),
  );
}

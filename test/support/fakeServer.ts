// A stand-in for the server: answers global fetch by method and path and records every request.
export interface FakeAnswer {
  /**
   * 200 when left out.
   */
  status?: number;
  statusText?: string;
  /**
   * Spread over the JSON content type of an object body. Write `content-type` in lower case to
   * replace it: another casing is a second key, and Headers joins both values.
   */
  headers?: Record<string, string>;
  /** Object/array → JSON; string → sent as is. */
  body?: unknown;
  /** Milliseconds before the answer arrives (works with fake timers). */
  delay?: number;
  /** Fail like a transport error ("TypeError: Network request failed" by default). */
  networkError?: boolean | { name?: string; message?: string };
  /** Never answer: only the caller's abort signal ends the request. */
  hang?: boolean;
  /** The status and headers arrive, the body never ends: only the caller's abort signal ends it. */
  stallBody?: boolean;
  /** The status and headers arrive, then the connection breaks off in the middle of the body. */
  cutBody?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  origin: string;
  path: string;
  query: Record<string, string>;
  search: string;
  headers: Record<string, string>;
  /**
   * Null unless the body was sent as a string.
   */
  bodyText: string | null;
  /**
   * The parsed value when a string body is JSON, else the string itself; FormData and other bodies
   * as passed, undefined without one.
   */
  body: any;
  form?: FormData;
}

type Responder = FakeAnswer | ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

interface Route {
  method: string;
  path: string | RegExp;
  origin?: string;
  responder: Responder;
  /**
   * Answers left, without limit when undefined. At zero the route is dropped, and an older route
   * for the same path answers again.
   */
  times?: number;
}

export interface FakeServer {
  /** Answer `method path` (path without query; a RegExp matches the path). Later routes win. */
  on(method: string, path: string | RegExp, responder: Responder, opts?: { origin?: string; times?: number }): FakeServer;
  /** Answer for anything unmatched (default: 404 JSON). */
  otherwise(responder: Responder): FakeServer;
  /**
   * One array for the server's whole life, emptied in place by `reset`, so a reference a test
   * holds stays current.
   */
  requests: RecordedRequest[];
  last(): RecordedRequest | undefined;
  find(method: string, path: string | RegExp): RecordedRequest[];
  /**
   * Drops routes, requests and the `otherwise` answer, but leaves the fake fetch installed.
   */
  reset(): void;
  restore(): void;
}

/**
 * Names are lower-cased, so a test finds `authorization` however the caller spelt it. No headers
 * gives an empty record.
 */
function headersToRecord(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  // Arrays have a `forEach` too, but it would pass an index where a header name is expected, so
  // pairs go to the branch below.
  if (typeof (h as any).forEach === 'function' && !(Array.isArray(h))) {
    (h as any).forEach((v: string, k: string) => (out[k.toLowerCase()] = v));
    return out;
  }
  if (Array.isArray(h)) {
    for (const [k, v] of h) out[String(k).toLowerCase()] = String(v);
    return out;
  }
  for (const [k, v] of Object.entries(h as Record<string, string>)) out[k.toLowerCase()] = String(v);
  return out;
}

/** An answer whose body does not come whole: it stalls until the signal aborts, or breaks off. */
function brokenBodyResponse(answer: FakeAnswer, signal: AbortSignal | undefined, abortError: () => Error): Response {
  const status = answer.status ?? 200;
  // Called at each `text()` or `json()`, so the fault shows on reading the body, after the
  // response itself resolved. When both flags are set, `cutBody` wins over `stallBody`.
  const read = () =>
    new Promise<string>((_, reject) => {
      if (answer.cutBody) return reject(new TypeError('terminated'));
      // A signal that has already aborted fires no further event: without this check the read
      // would hang for good.
      if (signal?.aborted) return reject(abortError());
      signal?.addEventListener?.('abort', () => reject(abortError()));
    });
  return {
    ok: status >= 200 && status <= 299,
    status,
    statusText: answer.statusText ?? '',
    headers: new Headers(answer.headers ?? {}),
    text: read,
    json: async () => JSON.parse(await read()),
    clone() {
      return this;
    },
  } as unknown as Response;
}

function makeResponse(answer: FakeAnswer): Response {
  const status = answer.status ?? 200;
  let text: string | null;
  if (answer.body === undefined) text = status === 204 ? null : '';
  else if (typeof answer.body === 'string') text = answer.body;
  else text = JSON.stringify(answer.body);
  // `null` is an object to `typeof`, so it goes out as the JSON text `null` with the JSON content
  // type.
  const headers = { ...(typeof answer.body === 'object' ? { 'content-type': 'application/json' } : {}), ...answer.headers };
  // Response refuses 1xx statuses and bodies on 204: build a look-alike for those.
  if (status < 200 || status === 204 || status === 205 || status === 304) {
    return {
      ok: false,
      status,
      statusText: answer.statusText ?? '',
      headers: new Headers(headers),
      text: async () => text ?? '',
      json: async () => JSON.parse(text ?? ''),
      clone() {
        return this;
      },
    } as unknown as Response;
  }
  return new Response(text, { status, statusText: answer.statusText ?? '', headers });
}

/**
 * Replaces the global fetch at once. Two servers installed together must be restored in reverse
 * order, since the second keeps the first one's fake as its original.
 */
export function installFakeServer(): FakeServer {
  const original = globalThis.fetch;
  let routes: Route[] = [];
  let fallback: Responder = { status: 404, body: { message: 'Not found' } };
  const requests: RecordedRequest[] = [];

  const fake = async (input: any, init: any = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input?.url ?? String(input);
    // Needs an absolute URL: a bare `/api/x` throws here, so the call rejects and nothing is
    // recorded.
    const parsed = new URL(url);
    const method = String(init.method ?? input?.method ?? 'GET').toUpperCase();
    const query: Record<string, string> = {};
    // A repeated parameter keeps its last value: `?a=1&a=2` gives `{ a: '2' }`.
    parsed.searchParams.forEach((v, k) => (query[k] = v));
    const rawBody = init.body;
    let bodyText: string | null = null;
    let body: any = undefined;
    let form: FormData | undefined;
    if (typeof FormData !== 'undefined' && rawBody instanceof FormData) {
      form = rawBody;
      body = rawBody;
    } else if (typeof rawBody === 'string') {
      bodyText = rawBody;
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    } else if (rawBody != null) {
      body = rawBody;
    }
    const req: RecordedRequest = {
      method,
      url,
      origin: parsed.origin,
      path: parsed.pathname,
      query,
      search: parsed.search,
      headers: headersToRecord(init.headers),
      bodyText,
      body,
      form,
    };
    // Recorded before the route is chosen and the signal checked, so requests that fail, hang or
    // are aborted are listed too.
    requests.push(req);

    // `reverse` works in place, hence the copy: reversing `routes` itself would flip the
    // priorities at every request.
    const route = [...routes]
      .reverse()
      .find(
        (r) =>
          (r.method === '*' || r.method === method) &&
          (!r.origin || r.origin === parsed.origin) &&
          (typeof r.path === 'string' ? r.path === parsed.pathname : r.path.test(parsed.pathname)),
      );
    if (route && route.times !== undefined) {
      // Counted before the responder is awaited, so two overlapping requests cannot both take the
      // last answer. With `times: 1` the first match brings it to 0 and removes the route.
      route.times -= 1;
      if (route.times <= 0) routes = routes.filter((r) => r !== route);
    }
    const responder = route ? route.responder : fallback;
    const answer = typeof responder === 'function' ? await responder(req) : responder;
    const signal: AbortSignal | undefined = init.signal;

    return new Promise<Response>((resolve, reject) => {
      // Rejects with the signal's own reason when it is an Error; for something like
      // `abort('bye')` it makes an error named AbortError.
      const abortError = () => {
        const reason = (signal as any)?.reason;
        if (reason instanceof Error) return reason;
        const e = new Error('The operation was aborted.');
        e.name = 'AbortError';
        return e;
      };
      // The signal may have aborted while an async responder was awaited, and its event will not
      // come again.
      if (signal?.aborted) return reject(abortError());
      let timer: ReturnType<typeof setTimeout> | undefined;
      signal?.addEventListener?.('abort', () => {
        if (timer) clearTimeout(timer);
        reject(abortError());
      });
      // Placed after the abort listener, which is then the one way out; without a signal the
      // promise stays pending.
      if (answer.hang) return;
      const finish = () => {
        if (answer.networkError) {
          const spec = typeof answer.networkError === 'object' ? answer.networkError : {};
          const e = new TypeError(spec.message ?? 'Network request failed');
          if (spec.name) Object.defineProperty(e, 'name', { value: spec.name });
          reject(e);
        } else if (answer.stallBody || answer.cutBody) resolve(brokenBodyResponse(answer, signal, abortError));
        else resolve(makeResponse(answer));
      };
      // Without a delay no timer is made, so a test on fake timers gets its answer without moving
      // the clock.
      if (answer.delay && answer.delay > 0) timer = setTimeout(finish, answer.delay);
      else finish();
    });
  };

  (globalThis as any).fetch = fake;

  const server: FakeServer = {
    on(method, path, responder, opts) {
      routes.push({ method: method.toUpperCase(), path, responder, origin: opts?.origin, times: opts?.times });
      return server;
    },
    otherwise(responder) {
      fallback = responder;
      return server;
    },
    requests,
    last: () => requests[requests.length - 1],
    find: (method, path) =>
      requests.filter(
        (r) => r.method === method.toUpperCase() && (typeof path === 'string' ? r.path === path : path.test(r.path)),
      ),
    reset() {
      routes = [];
      requests.length = 0;
      fallback = { status: 404, body: { message: 'Not found' } };
    },
    restore() {
      (globalThis as any).fetch = original;
    },
  };
  return server;
}

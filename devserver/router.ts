import type { IncomingMessage, ServerResponse } from 'node:http';

import { type DB, type Doc, jsonDepth, MAX_DOCUMENT_DEPTH } from './db';

/** A refusal that ends the request with its status and body; nothing of the request is kept. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Doc,
  ) {
    super(String(body.message ?? `HTTP ${status}`));
  }
}

export function refuse(status: number, code: string, message: string, extra: Doc = {}): never {
  throw new HttpError(status, { status: false, code, message, errors: [{ code, message }], ...extra });
}

export interface RequestContext {
  db: DB;
  req: IncomingMessage;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: unknown;
}

export type Handler = (ctx: RequestContext) => unknown;

/** What a handler answers to leave a request to the next route registered for it. */
export const PASS: unique symbol = Symbol('pass');

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export class Router {
  private routes: Route[] = [];

  add(method: string, path: string, handler: Handler): this {
    const keys: string[] = [];
    // "{name}" matches one path segment; a trailing "/" is optional.
    const source = path
      .replace(/\/+$/, '')
      .split('/')
      .map((segment) => {
        const m = /^\{(\w+)\}$/.exec(segment);
        if (m) {
          keys.push(m[1]);
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}/?$`), keys, handler });
    return this;
  }

  get(path: string, handler: Handler) {
    return this.add('GET', path, handler);
  }
  post(path: string, handler: Handler) {
    return this.add('POST', path, handler);
  }
  put(path: string, handler: Handler) {
    return this.add('PUT', path, handler);
  }
  patch(path: string, handler: Handler) {
    return this.add('PATCH', path, handler);
  }
  delete(path: string, handler: Handler) {
    return this.add('DELETE', path, handler);
  }

  /**
   * The handler and path parameters, a 405 for a known path with another method, or a 404. A handler that
   * answers `PASS` leaves the request to the next route of the same method and path.
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } {
    let pathKnown = false;
    const found: { handler: Handler; params: Record<string, string> }[] = [];
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        try {
          params[key] = decodeURIComponent(m[i + 1]);
        } catch {
          // A stray "%" is the caller's fault, not the server's.
          refuse(400, 'BAD_PATH', `Chemin mal encodé : ${path}.`);
        }
      });
      found.push({ handler: route.handler, params });
    }
    if (found.length > 0) {
      const handler: Handler = async (ctx) => {
        for (const next of found) {
          const out = await next.handler({ ...ctx, params: next.params });
          if (out !== PASS) return out;
        }
        refuse(404, 'NOT_FOUND', `Route inconnue : ${method} ${path}.`);
      };
      return { handler, params: found[0].params };
    }
    if (pathKnown) refuse(405, 'METHOD_NOT_ALLOWED', `Méthode ${method} non acceptée sur ${path}.`);
    refuse(404, 'NOT_FOUND', `Route inconnue : ${method} ${path}.`);
  }
}

/** A JSON body above this is refused (a push batch of fifty large sales stays well below); a multipart form may be larger. */
export const MAX_JSON_BODY_BYTES = 4 * 1024 * 1024;
export const MAX_FORM_BODY_BYTES = 5 * 1024 * 1024;
/** A request's JSON nests a document in a few envelopes (a push: mutations, payload); deeper is refused unread. */
export const MAX_REQUEST_DEPTH = MAX_DOCUMENT_DEPTH + 8;

/**
 * How many bodies are read at one time, and for how long: a body that never ends would otherwise hold its slot
 * for good. One client gets a share of the slots, and a few are kept for signed-in callers, so that uploads that
 * never end stop no one's sign-in or push.
 */
export interface BodyRules {
  /** Bodies read at one time; beyond, a request waits for none of them and is turned away. */
  maxInFlight: number;
  /** Of those, bodies of one client (the connection's address). */
  maxPerClient: number;
  /** Slots that only signed-in requests may take. */
  keptForSignedIn: number;
  /** The whole body must arrive within this. */
  deadlineMs: number;
}

export const DEFAULT_BODY_RULES: BodyRules = { maxInFlight: 32, maxPerClient: 8, keptForSignedIn: 8, deadlineMs: 10_000 };

/** The bodies being read by one server. */
export class BodySlots {
  private total = 0;
  private anonymous = 0;
  private readonly perClient = new Map<string, number>();

  constructor(readonly rules: BodyRules = DEFAULT_BODY_RULES) {}

  /** A slot for the request, or null when its client, the anonymous share or the whole server is full. */
  take(client: string, signedIn: boolean): (() => void) | null {
    const { maxInFlight, maxPerClient, keptForSignedIn } = this.rules;
    const mine = this.perClient.get(client) ?? 0;
    if (this.total >= maxInFlight || mine >= maxPerClient) return null;
    if (!signedIn && this.anonymous >= maxInFlight - keptForSignedIn) return null;
    this.total += 1;
    if (!signedIn) this.anonymous += 1;
    this.perClient.set(client, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      if (!signedIn) this.anonymous -= 1;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
  }
}

const defaultSlots = new BodySlots();

/** A refusal about the body itself: answered, then the connection is closed rather than read to its end. */
export class BodyRefused extends HttpError {}

const tooLarge = (max: number) =>
  new BodyRefused(413, {
    status: false,
    code: 'PAYLOAD_TOO_LARGE',
    message: `Corps de requête trop volumineux : ${Math.round(max / 1024)} Ko au plus.`,
    errors: [{ code: 'PAYLOAD_TOO_LARGE', message: `Corps de requête trop volumineux : ${Math.round(max / 1024)} Ko au plus.` }],
  });

function bodyLimit(req: IncomingMessage, formMax = MAX_FORM_BODY_BYTES): number {
  return /multipart\/form-data/i.test(String(req.headers['content-type'] ?? '')) ? formMax : MAX_JSON_BODY_BYTES;
}

export interface BodyReading {
  slots?: BodySlots;
  /** A request carrying an open session: it may use the slots kept for signed-in callers. */
  signedIn?: boolean;
  max?: number;
  /** The form limit of a route that takes larger files; JSON bodies keep theirs. */
  formMax?: number;
}

/**
 * A body over its limit is still read to its end (its bytes dropped as they come, within the deadline) before
 * the 413 is answered: a connection closed while the client is still sending is reset, and the answer lost.
 */
export function readBody(req: IncomingMessage, reading: BodyReading = {}): Promise<Buffer> {
  const max = reading.max ?? bodyLimit(req, reading.formMax);
  const slots = reading.slots ?? defaultSlots;
  const declared = Number(req.headers['content-length']);
  const release = slots.take(String(req.socket?.remoteAddress ?? 'inconnu'), reading.signedIn === true);
  if (!release) {
    return Promise.reject(
      new BodyRefused(503, { status: false, code: 'SERVER_BUSY', message: 'Serveur occupé : réessayez dans un instant.', retry_after: 1 }),
    );
  }
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number.isFinite(declared) && declared > max;
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      release();
      fn();
    };
    // A body that does not arrive in time gives its slot back; the request is answered and its connection closed.
    const deadline = setTimeout(() => {
      finish(() =>
        reject(
          over
            ? tooLarge(max)
            : new BodyRefused(408, { status: false, code: 'REQUEST_TIMEOUT', message: 'Corps de requête trop lent : réessayez.', errors: [{ code: 'REQUEST_TIMEOUT', message: 'Corps de requête trop lent : réessayez.' }] }),
        ),
      );
    }, slots.rules.deadlineMs);
    (deadline as unknown as { unref?: () => void }).unref?.();
    req.on('data', (chunk: Buffer) => {
      if (settled || over) return;
      size += chunk.length;
      if (size <= max) chunks.push(chunk);
      else {
        over = true;
        chunks.length = 0;
      }
    });
    req.on('end', () => finish(() => (over ? reject(tooLarge(max)) : resolve(Buffer.concat(chunks)))));
    req.on('error', (error) => finish(() => reject(error)));
    req.on('close', () => finish(() => reject(new Error('connexion fermée pendant la lecture du corps'))));
  });
}

/** A file part of a multipart form, its bytes as sent. */
export interface UploadedFile {
  filename: string;
  type: string;
  data: Buffer;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return !!value && typeof value === 'object' && Buffer.isBuffer((value as UploadedFile).data);
}

/** Fields of a multipart form: text fields as text, file parts as `UploadedFile`. */
export function parseMultipart(raw: Buffer, contentType: string): Doc {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) refuse(400, 'INVALID_FORM', 'Formulaire multipart sans délimiteur.');
  const boundary = `--${m[1] ?? m[2]}`;
  const fields: Doc = {};
  const repeated = new Map<string, unknown[]>();
  // Latin-1 maps each byte to one character, so a file part comes back byte for byte.
  for (const part of raw.toString('latin1').split(boundary)) {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const headers = part.slice(0, headerEnd);
    const name = /name="([^"]*)"/i.exec(headers)?.[1];
    if (!name) continue;
    const content = Buffer.from(part.slice(headerEnd + 4).replace(/\r\n$/, ''), 'latin1');
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
    const value: unknown =
      filename !== undefined
        ? ({
            filename,
            type: /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase() ?? 'application/octet-stream',
            data: content,
          } satisfies UploadedFile)
        : content.toString('utf8');
    fields[name] = value;
    (repeated.get(name) ?? repeated.set(name, []).get(name)!).push(value);
  }
  Object.defineProperty(fields, REPEATED_PARTS, { value: repeated, enumerable: false });
  return fields;
}

const REPEATED_PARTS = Symbol('repeated parts');

/** Every part sent under one name, in order (a form may repeat a name, as for several photos). */
export function formParts(body: unknown, name: string): unknown[] {
  const repeated = body && typeof body === 'object' ? ((body as Record<symbol, unknown>)[REPEATED_PARTS] as Map<string, unknown[]> | undefined) : undefined;
  if (repeated) return repeated.get(name) ?? [];
  const single = (body as Doc | null | undefined)?.[name];
  return single === undefined ? [] : [single];
}

export async function parseBody(req: IncomingMessage, reading: BodyReading = {}): Promise<unknown> {
  const raw = await readBody(req, reading);
  if (raw.length === 0) return undefined;
  const type = String(req.headers['content-type'] ?? '');
  if (/multipart\/form-data/i.test(type)) return parseMultipart(raw, type);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    refuse(400, 'INVALID_JSON', 'Corps JSON invalide.');
  }
  if (jsonDepth(parsed, MAX_REQUEST_DEPTH) > MAX_REQUEST_DEPTH) {
    refuse(422, 'DOCUMENT_TOO_DEEP', `Corps JSON refusé : il est imbriqué sur plus de ${MAX_REQUEST_DEPTH} niveaux.`);
  }
  return parsed;
}

/** The web app's own addresses in development (Expo's web server): the only pages let read the answers. */
export const DEFAULT_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function applyCors(req: IncomingMessage, res: ServerResponse, webOrigins: ReadonlySet<string>): void {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (origin && webOrigins.has(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Accept, Authorization, Content-Type, Cache-Control, X-Platform, X-Device-Id, X-Device-Name, X-Store-Id',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/** A handler's answer that is not JSON: bytes with their type (a stored picture, say). */
export class RawBody {
  constructor(
    readonly type: string,
    readonly data: Buffer,
  ) {}
}

export function sendRaw(res: ServerResponse, status: number, body: RawBody): void {
  res.statusCode = status;
  res.setHeader('Content-Type', body.type);
  res.setHeader('Content-Length', body.data.length);
  // Pictures are shown by pages of another origin (the web app, isolated).
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(body.data);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body ?? {});
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

// Helpers for reading loose request values.
export function asRecord(value: unknown): Doc {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Doc) : {};
}

export function num(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A whole number above 0; as text, its plain digits only (ids and counts come from the network). */
export function positiveInt(value: unknown): number | null {
  return strictId(value);
}

const ID_TEXT = /^[1-9][0-9]{0,15}$/;

/** A record id as the network sends it: a whole number above 0, or its plain digits ("0x1", "1e0", "01" name nothing). */
export function strictId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !ID_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

export function text(value: unknown): string | null {
  if (value == null) return null;
  const s = String(value).trim();
  return s === '' ? null : s;
}

// How console modules talk to the server and read its replies. Requests are quiet: a refusal becomes a
// thrown error whose message the module shows in its own window, never a toast.
import { fieldOf } from '@/transport/answers';
import { fetchData } from '@/transport/fetchData';
import { t } from '@/i18n';
import { formatDocumentDateTime } from '@/i18n/datePatterns';

export const MODULE_CONNECTION_TEXT = 'Impossible de joindre le service. Vérifiez votre connexion et réessayez.';

/** What a module reads of any reply: its refusal marks and message. */
interface Reply {
  _error?: unknown;
  success?: unknown;
  ok?: unknown;
  status?: unknown;
  sessionClosed?: unknown;
  errors?: unknown;
  message?: unknown;
}

/** A refusal, or no answer at all. */
export function refused(reply: unknown): boolean {
  if (reply === null || reply === undefined) return true;
  if (typeof reply !== 'object' || Array.isArray(reply)) return false;
  const r = reply as Reply;
  return !!r._error || r.success === false || r.ok === false || r.status === false || !!r.sessionClosed;
}

function refusalText(reply: unknown): string {
  if (reply && typeof reply === 'object' && !Array.isArray(reply)) {
    const r = reply as Reply;
    const first = Array.isArray(r.errors) ? (r.errors[0] as { message?: unknown } | undefined)?.message : undefined;
    const message = first ?? r.message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return t(MODULE_CONNECTION_TEXT);
}

/** The reply itself; throws an error carrying the text to show when the server refused or did not answer. */
export function moduleReply<T = unknown>(reply: unknown): T {
  if (refused(reply)) throw new Error(refusalText(reply));
  return reply as T;
}

/** The server's reply, as `moduleReply` reads it. */
export async function moduleRequest<T = unknown>(token: string, path: string, method = 'GET', body?: unknown): Promise<T> {
  const options = body === undefined ? { method } : { method, body };
  return moduleReply<T>(await fetchData(path, token, options, true));
}

type Param = string | number | boolean | null | undefined;

/** The path with its non-empty params appended, in their order. */
export function queryPath(path: string, params: Record<string, Param> = {}): string {
  const parts = Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

/** The rows of a list reply: the reply, its `data` or its `data.data`, whichever is a list. */
export function rowsOf<T = unknown>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[];
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  if (Array.isArray(data)) return data as T[];
  const inner = (data as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(inner) ? (inner as T[]) : [];
}

const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** The value at a dotted path; a camel-case name also finds its snake-case spelling. */
export function valueAt(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const name of path.split('.')) {
    if (value === null || value === undefined || typeof value !== 'object') return undefined;
    const direct = fieldOf(value, name);
    value = direct === null || direct === undefined ? fieldOf(value, snake(name)) : direct;
  }
  return value ?? undefined;
}

const FRENCH = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/** A server time in the interface's date format and the device's zone; nothing for a value that is no time. */
export function timeText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (value instanceof Date || typeof value === 'number') return formatDocumentDateTime(value);
  return formatDocumentDateTime(String(value));
}

/** An amount in the French way with at most two decimals, then the currency; "—" when it is no number. */
export function money(value: unknown, currency = 'GNF'): string {
  const n = value === undefined ? Number.NaN : value === null || value === '' ? 0 : Number(value);
  return `${Number.isFinite(n) ? FRENCH.format(n) : '—'} ${currency}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local day, "YYYY-MM-DD". */
export function today(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

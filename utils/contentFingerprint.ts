// A short, stable name for a write's content: the same fields give the same name whatever order they were built in.
// The phone names a kept client key by it, and the server tells a repeat of a key from another write sent under it.
import { textDigest } from './textDigest';

// Keys sorted at every depth; fields named in `deep` are left out at every depth (a line's own key, made per send).
function canonical(value: unknown, deep: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((entry) => canonical(entry, deep));
  if (!value || typeof value !== 'object') return value;
  const fields = new Map<string, unknown>(Object.entries(value));
  const out: Record<string, unknown> = {};
  for (const name of [...fields.keys()].sort()) {
    const field = fields.get(name);
    if (field !== undefined && !deep.has(name)) out[name] = canonical(field, deep);
  }
  return out;
}

function digest(text: string): string {
  const { a, b } = textDigest(text);
  return `${text.length.toString(36)}-${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

/**
 * The fingerprint of `body` without its top-level fields `omit` (the key fields, a PIN) and without the fields
 * `deep` wherever they are.
 */
export function contentFingerprint(body: unknown, omit: readonly string[] = [], deep: readonly string[] = []): string {
  const left = new Set(omit);
  const content =
    body && typeof body === 'object' && !Array.isArray(body)
      ? Object.fromEntries(Object.entries(body).filter(([name]) => !left.has(name)))
      : body;
  return digest(JSON.stringify(canonical(content, new Set(deep))) ?? 'undefined');
}

// The key a write goes under, and each line's own key (made anew at each send or opening), say nothing of what
// the write is.
const KEY_FIELDS = ['client_key', 'clientKey', 'uuid'];
const LINE_KEY_FIELDS = ['line_uuid'];

/** The fingerprint of a keyed write's body: the phone names its kept key by it, the server tells repeats by it. */
export function writeContentFingerprint(body: unknown, omit: readonly string[] = []): string {
  return contentFingerprint(body, [...KEY_FIELDS, ...omit], LINE_KEY_FIELDS);
}

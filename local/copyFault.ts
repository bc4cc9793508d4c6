// Whether the local copy can still be read and written. The database layer reports here every failure of a statement
// of the copy; only the failures of the file itself count (storage errors, a damaged file, a missing table, an
// opening refused), never a refused business rule. The first one found stands until the copy is opened again.
import type { TranslateFn } from '@/i18n';

export type CopyFaultKind = 'io' | 'corrupt' | 'full' | 'missing' | 'held' | 'open';

export interface CopyFault {
  kind: CopyFaultKind;
  /** The table that was missing, for `missing`. */
  table: string | null;
  /** The failure as the library wrote it, for the diagnostics line. */
  message: string;
  at: string;
}

// SQLite's primary result codes (an extended code keeps its primary one in its low byte).
const PRIMARY_CODES: Readonly<Record<number, CopyFaultKind>> = { 8: 'io', 10: 'io', 11: 'corrupt', 13: 'full', 14: 'open', 26: 'corrupt' };
const NAMED_CODES: readonly [RegExp, CopyFaultKind][] = [
  [/^SQLITE_(IOERR|READONLY)/, 'io'],
  [/^SQLITE_(CORRUPT|NOTADB)/, 'corrupt'],
  [/^SQLITE_FULL/, 'full'],
  [/^SQLITE_CANTOPEN/, 'open'],
];
const MESSAGES: readonly [RegExp, CopyFaultKind][] = [
  [/disk I\/O error|attempt to write a readonly database/i, 'io'],
  [/database disk image is malformed|file is not a database/i, 'corrupt'],
  [/database or disk is full/i, 'full'],
  [/unable to open database file/i, 'open'],
];
const MISSING_TABLE = /no such table:\s*([^\s,;)]+)/i;

function fieldOf(error: unknown, name: string): unknown {
  return error && typeof error === 'object' ? (error as Record<string, unknown>)[name] : undefined;
}

function messageOf(error: unknown): string {
  const message = fieldOf(error, 'message');
  return typeof message === 'string' ? message : String(error ?? '');
}

/** What a failure says of the copy's file, or null when it says nothing of it (a rule, a closed connection). */
export function classifyCopyFailure(error: unknown): Pick<CopyFault, 'kind' | 'table'> | null {
  if (fieldOf(error, 'name') === 'StorageHeldError') return { kind: 'held', table: null };
  const message = messageOf(error);
  const missing = MISSING_TABLE.exec(message);
  if (missing) return { kind: 'missing', table: missing[1].replace(/^main\./, '') };
  const code = fieldOf(error, 'code');
  if (typeof code === 'string') {
    for (const [pattern, kind] of NAMED_CODES) if (pattern.test(code)) return { kind, table: null };
  }
  const numbers = [typeof code === 'number' ? code : NaN, Number(/Error code\s*:?\s*(\d+)/i.exec(message)?.[1])];
  for (const n of numbers) {
    const kind = Number.isInteger(n) ? PRIMARY_CODES[n & 0xff] : undefined;
    if (kind) return { kind, table: null };
  }
  for (const [pattern, kind] of MESSAGES) if (pattern.test(message)) return { kind, table: null };
  return null;
}

let fault: CopyFault | null = null;
const listeners = new Set<() => void>();

function publish(next: CopyFault | null): void {
  fault = next;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[local] abonné à l’état de la copie en erreur', error);
    }
  }
}

/**
 * Notes a failure of the copy: one that says the file cannot be read or written makes the copy broken. At an opening,
 * any failure does (the copy is not there to answer), named by what it says when it says something.
 */
export function reportCopyFailure(error: unknown, { opening = false }: { opening?: boolean } = {}): CopyFault | null {
  const found = classifyCopyFailure(error) ?? (opening ? { kind: 'open' as const, table: null } : null);
  if (!found) return null;
  if (fault) return fault;
  const next: CopyFault = { ...found, message: messageOf(error), at: new Date().toISOString() };
  console.error(`[local] copie locale inutilisable (${next.kind}) : ${next.message}`);
  publish(next);
  return next;
}

export function getCopyFault(): CopyFault | null {
  return fault;
}

/** A new connection (or none): what the last one failed at no longer tells. */
export function clearCopyFault(): void {
  if (fault) publish(null);
}

export function subscribeCopyFault(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const REASONS: Readonly<Record<Exclude<CopyFaultKind, 'missing'>, string>> = {
  io: 'le stockage de cet appareil ne lit ou n’écrit plus la copie (erreur d’entrée-sortie)',
  corrupt: 'le fichier de la copie est endommagé',
  full: 'l’espace de stockage de cet appareil est plein',
  held: 'la copie est ouverte dans un autre onglet ou une autre fenêtre',
  open: 'la copie n’a pas pu être ouverte',
};

/** Why the copy cannot be used, in the user's words. */
export function copyFaultReason(found: Pick<CopyFault, 'kind' | 'table'>, t: TranslateFn): string {
  if (found.kind === 'missing') return t('la table {table} de la copie a disparu', { table: found.table ?? '?' });
  return t(REASONS[found.kind]);
}

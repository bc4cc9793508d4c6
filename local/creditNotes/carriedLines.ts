// A credit note's row on the phone keeps the lines it carries when a version of it comes from the server without
// them: the server keeps a note's lines in rows of their own, which a repeated push answer leaves out and a pull may
// bring a page after the note. Until they come, the lines the note carries are what it credited.
import type { LocalDocument } from '@/local/types';
import type { SqlExecutor } from '@/platform/sqlite';

export const CREDIT_NOTES_TABLE = 'credit_notes';

/** The note's document, with the lines its stored row carries when the document brings none. */
export async function withCarriedLines(tx: SqlExecutor, uuid: string, doc: LocalDocument): Promise<LocalDocument> {
  if (Array.isArray(doc.lines)) return doc;
  const row = await tx.first<{ data: string | null }>(`SELECT data FROM ${CREDIT_NOTES_TABLE} WHERE uuid = ?`, [uuid]);
  let lines: unknown = null;
  try {
    lines = row?.data ? (JSON.parse(row.data) as { lines?: unknown } | null)?.lines : null;
  } catch {
    // A stored row that does not read carries nothing to keep.
  }
  return Array.isArray(lines) && lines.length ? { ...doc, lines } : doc;
}

// The stock a push's answer brings: the server's count of the products changed since the copy's pull cursor, the
// writes it has just applied included. The phone stops adding those writes when it settles them, so it takes these
// counts in the same step; the pull later brings the products whole.
import { parseDocument, readRowState, readServerBase, upsertDocument } from '@/local/rowSteps';
import type { SqlExecutor } from '@/platform/sqlite';

import type { AnsweredStock } from '../types';

const PRODUCTS = 'items';

const isFigure = (s: AnsweredStock | null | undefined): s is AnsweredStock =>
  !!s && typeof s.uuid === 'string' && s.uuid !== '' && Number.isFinite(Number(s.inventory)) && Number.isFinite(Number(s.seq));

/** Writes each product's stock the server counted, on its row and on the server's version kept beside it. */
export async function takeAnsweredStock(tx: SqlExecutor, stock: readonly AnsweredStock[]): Promise<boolean> {
  let written = false;
  for (const figure of stock.filter(isFigure)) {
    const inventory = Number(figure.inventory);
    const row = await readRowState(tx, PRODUCTS, figure.uuid);
    // A version pulled after this count is newer than it.
    if (!row || row.seq > Number(figure.seq)) continue;
    const doc = parseDocument(row.data);
    if (!doc || Number(doc.inventory) === inventory) continue;
    // The row keeps its change number: the pull still brings the product's other fields.
    await upsertDocument(tx, PRODUCTS, figure.uuid, { ...doc, inventory }, row.seq, row.pending);
    const base = await readServerBase(tx, PRODUCTS, figure.uuid);
    const held = base?.data ? parseDocument(base.data) : null;
    if (held) await tx.run('UPDATE _server_base SET data = ? WHERE collection = ? AND row_uuid = ?', [JSON.stringify({ ...held, inventory }), PRODUCTS, figure.uuid]);
    written = true;
  }
  return written;
}

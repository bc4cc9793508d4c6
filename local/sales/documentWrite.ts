// A document row, its outbox action and its companion rows (lines) written in one exclusive
// transaction: a sale or an order is on the phone whole, or not at all. The repositories write the
// main row and the lines in separate transactions, which could leave a queued sale without its lines.
import { t } from '@/i18n';
import { emitChange, signalLocalWrite } from '@/local/changeBus';
import { getDatabase } from '@/local/database';
import { isOfflineGraceExpired } from '@/local/offlineGrace';
import { BASE_TIE_WINDOW_MS, captureServerBase, readDocument, refuseBeforeOutbox, upsertDocument } from '@/local/store';
import { SERVER_SEEN_SQL } from '@/local/sync/serverTime';
import { getSyncContext, resolveStoreId } from '@/local/syncContext';
import type { CollectionName, LocalDocument, StoredDocument } from '@/local/types';
import { getCollection } from '@/src/shared/sync/collections';
import { ulid } from '@/utils/ulid';

/** A row written with the document, of its own collection. */
export type CompanionRow = { [C in CollectionName]: { collection: C; uuid: string; doc: StoredDocument<C> } }[CollectionName];

export interface DocumentWrite<C extends CollectionName> {
  collection: C;
  uuid: string;
  /** Fields laid over the stored row (or the whole row when it is new). */
  doc: StoredDocument<C>;
  action: string;
  payload: LocalDocument;
  companions?: CompanionRow[];
  /** The client key of a server-first write, kept as the outbox entry's id; a new id otherwise. */
  mutationId?: string;
}

export const OFFLINE_GRACE_TEXT =
  'Vous travaillez hors ligne depuis trop longtemps. Reconnectez-vous pour sauvegarder vos données avant de continuer la saisie.';

function withoutServerOwned(collection: string, payload: LocalDocument): LocalDocument {
  const owned = getCollection(collection).serverOwnedFields ?? [];
  const out: LocalDocument = {};
  for (const [key, value] of Object.entries(payload)) if (!owned.includes(key)) out[key] = value;
  return out;
}

/**
 * Values of a form that an operation reads into others before queuing them (a day into a schedule): refused as
 * the server would refuse them sent as typed, in its words, before anything is written.
 */
export function refuseFormValues(collection: CollectionName, action: string, values: LocalDocument): void {
  refuseBeforeOutbox(collection, { op: 'custom', action, payload: values }, {});
}

/** Answers the main row as stored. Throws, before writing anything, once the offline grace has run out. */
export async function writeDocumentAtomically<C extends CollectionName>(write: DocumentWrite<C>): Promise<StoredDocument<C>> {
  if (isOfflineGraceExpired()) throw new Error(t(OFFLINE_GRACE_TEXT));
  for (const c of write.companions ?? []) getCollection(c.collection);
  const mutationId = write.mutationId ?? ulid();
  const createdAt = new Date().toISOString();
  const payload = withoutServerOwned(write.collection, write.payload ?? {});
  refuseBeforeOutbox(write.collection, { op: 'custom', action: write.action, payload }, write.doc);
  const db = getDatabase();
  let repeated = false;
  const stored = await db.transaction(async (tx) => {
    const existing: StoredDocument<C> | null = await readDocument(tx, write.collection, write.uuid);
    // The same keyed write twice (a retried draft): the phone holds it already, once.
    if (write.mutationId && existing && (await tx.first('SELECT 1 AS hit FROM _mutations WHERE id = ?', [mutationId]))) {
      repeated = true;
      return existing;
    }
    const { _pending, ...base } = existing ?? {};
    void _pending;
    const doc: StoredDocument<C> = existing ? { ...base, ...write.doc } : { ...write.doc };
    await captureServerBase(tx, write.collection, write.uuid, mutationId);
    const since = new Date(Date.now() - BASE_TIE_WINDOW_MS).toISOString();
    await tx.run('UPDATE _server_base SET mutation_id = ? WHERE mutation_id IS NULL AND captured_at >= ?', [
      mutationId,
      since,
    ]);
    await upsertDocument<string>(tx, write.collection, write.uuid, doc, 0, 1);
    // Companion versions are tied to this entry, so that discarding it also drops lines never on the server.
    for (const c of write.companions ?? []) {
      await captureServerBase(tx, c.collection, c.uuid, mutationId);
      await upsertDocument(tx, c.collection, c.uuid, c.doc, 0, 1);
    }
    await tx.run(
      `INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, base_updated_at, store_id, company_id,
         created_at, attempts, status, server_seen_at) VALUES (?, ?, ?, 'custom', ?, ?, NULL, ?, ?, ?, 0, 'pending', ${SERVER_SEEN_SQL})`,
      [
        mutationId,
        write.collection,
        write.uuid,
        write.action,
        JSON.stringify(payload),
        resolveStoreId(),
        getSyncContext().companyId ?? null,
        createdAt,
      ],
    );
    return doc;
  });
  if (repeated) return stored;
  // The write is committed: a failing listener must not turn it into a reported failure.
  try {
    const names = [write.collection, ...(write.companions ?? []).map((c) => c.collection)];
    emitChange([...new Set(names)]);
    signalLocalWrite();
  } catch (error) {
    console.warn('[local] signal de changement en échec après écriture', error);
  }
  return stored;
}

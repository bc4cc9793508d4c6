// The development server's writer of a money entry, a sale's or an order's, by the one rule of `moneyEntryRow`: every
// route and pushed action that records a payment, a credit set or a note's share stores it here.
import { type MoneyEntryInput, moneyEntryRow } from '../rules/moneyEntries';
import { type Doc, nowIso, putRow, ulid, type WriteContext } from './db';

export type EntryWrite = Omit<MoneyEntryInput, 'storeId' | 'userId' | 'uuid' | 'at'> & { uuid?: string | null; at?: string };

/** Stores the entry, its amounts kept to the decimals of its document's currency. */
export function writeMoneyEntry(ctx: WriteContext, entry: EntryWrite): Doc {
  return putRow(ctx.db, 'payement_histories', moneyEntryRow({ ...entry, uuid: entry.uuid ?? ulid(), storeId: ctx.storeId, userId: ctx.userId, at: entry.at ?? nowIso() }));
}

/** The entry through which a credit note sets `amount` of its value against its sale's debt. */
export function writeNoteEntry(ctx: WriteContext, sale: Doc, note: Doc, amount: number): Doc {
  return writeMoneyEntry(ctx, { of: 'invoice', document: sale, kind: 'credit_note', amount, note });
}

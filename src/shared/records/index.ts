// The declared records and bodies, and which declaration each write of them is checked by.
import type * as v from 'valibot';

import { checkRecord, type RecordCheck, type RecordMode } from './check';
import { CONTACT_RECORDS } from './contacts';
import { EXPENSE_RECORDS, ExpenseCategoryBody, ExpenseEntryBody, TillBody, TransferBody } from './expenses';

export * from './check';
export * from './contacts';
export * from './expenses';

type Declared = v.LooseObjectSchema<v.ObjectEntries, undefined>;

/** The collections declared here, with their stored record and the body of their plain writes. */
export const RECORDS: Readonly<Record<string, { record: Declared; body: Declared }>> = { ...CONTACT_RECORDS, ...EXPENSE_RECORDS };

/** 'save': a creation when the row is new, else a change. */
type ActionMode = RecordMode | 'save';

/** The body of each queued action of these collections, when it is not the collection's own. */
const ACTION_BODIES: Readonly<Record<string, { body: Declared | null; mode: ActionMode }>> = {
  'contacts.create': { body: null, mode: 'create' },
  'depenses.create': { body: ExpenseEntryBody, mode: 'create' },
  'depenses.update': { body: ExpenseEntryBody, mode: 'update' },
  'depenses.transfert': { body: TransferBody, mode: 'create' },
  'depenses.saveCompte': { body: TillBody, mode: 'save' },
  'depenses.saveCategorie': { body: ExpenseCategoryBody, mode: 'save' },
};

export interface RecordWrite {
  collection: string;
  op: 'insert' | 'update' | 'delete' | 'custom';
  action?: string | null;
  body: unknown;
  /** Whether the row is already stored (a save action is then a change); asked only of a save. */
  exists?: boolean | (() => boolean);
}

/**
 * The check of one write of a declared collection, whatever road it came by: a form's creation or change, a plain
 * row pushed by the phone, a queued action. Null when nothing is declared for it (a deletion, another collection).
 */
export function checkRecordWrite(write: RecordWrite): RecordCheck<unknown> | null {
  const declared = RECORDS[write.collection];
  if (!declared || write.op === 'delete') return null;
  let body: Declared = declared.body;
  let mode: ActionMode = write.op === 'insert' ? 'create' : 'update';
  if (write.op === 'custom') {
    const action = write.action ? ACTION_BODIES[write.action] : undefined;
    if (!action) return null;
    body = action.body ?? declared.body;
    mode = action.mode;
  }
  if (mode === 'save') mode = (typeof write.exists === 'function' ? write.exists() : write.exists) ? 'update' : 'create';
  return checkRecord(body, write.body, mode);
}

/** Whether a pulled row of a declared collection fits its record; only the fields it carries are checked. */
export function checkPulledRecord(collection: string, row: unknown): RecordCheck<unknown> | null {
  const declared = RECORDS[collection];
  return declared ? checkRecord(declared.record, row, 'update') : null;
}

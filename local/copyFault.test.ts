/*
 * Checks how a failed statement's error is sorted: one table lists errors that condemn the local
 * copy, with the kind and table expected, the other lists errors that must give null. The errors
 * are built by hand, so no database is opened.
 */
import { classifyCopyFailure } from './copyFault';

/**
 * Sets the fields on the Error itself, because the classifier reads `name` and `code` as
 * properties; a `name` given here hides the one inherited from Error.prototype.
 */
const error = (message: string, fields: Record<string, unknown> = {}) => Object.assign(new Error(message), fields);

describe('classifyCopyFailure', () => {
  // What each library writes: better-sqlite3 (a code), expo-sqlite on the phone and in the browser (a text).
  test.each([
    ['better-sqlite3 I/O', error('disk I/O error', { code: 'SQLITE_IOERR_WRITE' }), { kind: 'io', table: null }],
    ['the browser worker', error('Error code 10: disk I/O error'), { kind: 'io', table: null }],
    ['an extended code in the text', error('Call to function NativeStatement.runAsync has been rejected. → Caused by: Error code 778: disk I/O error'), { kind: 'io', table: null }],
    ['a missing table', error('no such table: _sync_state'), { kind: 'missing', table: '_sync_state' }],
    ['a missing table named with its schema', error('no such table: main._mutations'), { kind: 'missing', table: '_mutations' }],
    ['a damaged file', error('database disk image is malformed', { code: 'SQLITE_CORRUPT' }), { kind: 'corrupt', table: null }],
    ['not a database', error('Error code 26: file is not a database'), { kind: 'corrupt', table: null }],
    ['a full disk', error('database or disk is full', { code: 'SQLITE_FULL' }), { kind: 'full', table: null }],
    ['a file that cannot be opened', error('unable to open database file', { code: 'SQLITE_CANTOPEN' }), { kind: 'open', table: null }],
    ['another tab holding the files', error('[local] base locale ouverte ailleurs', { name: 'StorageHeldError' }), { kind: 'held', table: null }],
  ])('%s breaks the copy', (_name, failure, expected) => {
    // The table is compared too: `main._mutations` must come back as `_mutations`. Code 778
    // reduces to 778 & 0xff = 10, an I/O error.
    expect(classifyCopyFailure(failure)).toEqual(expected);
  });

  // Outside an opening, null keeps reportCopyFailure from marking the copy broken. The constraint
  // case carries a SQLITE_ code that none of the named patterns match.
  test.each([
    ['a refused business rule', error('Stock insuffisant pour Riz parfumé 25 kg')],
    ['a constraint of the schema', error('UNIQUE constraint failed: _mutations.id', { code: 'SQLITE_CONSTRAINT_UNIQUE' })],
    ['a statement refused as a write', error('statement is not read-only', { name: 'SqliteReadOnlyError' })],
    ['a closed connection', error('[local] base velmora-4.db fermée')],
    ['a missing optional module', error('no such module: fts5')],
    ['a missing column', error('no such column: kind')],
  ])('%s says nothing of the file', (_name, failure) => {
    expect(classifyCopyFailure(failure)).toBeNull();
  });
});


// One pushed entry whose write fails on the development server, the way a locked or full database makes a commit
// fail: the handler ran, its transaction is rolled back, and the push answers that entry alone with a server fault.
// Or one the server refuses for good, as a rule would (a right the role lost). Aimed at the entry by what it is, so a
// test drives the fault at the exact point. Test support only.
import * as clientKeys from '@/devserver/clientKeys';
import { BusinessRefusal } from '@/devserver/db';

export interface PushedEntry {
  /** The outbox entry's id, the write's client key. */
  id: string;
  collection: string;
  rowUuid: string;
}

export interface EntryFault {
  /** The entries the fault has hit so far, in order. */
  hit: PushedEntry[];
  restore: () => void;
}

/** The next `times` pushed entries that `match` picks fail at their commit. */
export function failPushedEntries(match: (entry: PushedEntry) => boolean, times = 1): EntryFault {
  const keep = clientKeys.keepApplied;
  const hit: PushedEntry[] = [];
  const faults = new Set<Error>();
  const spy = jest.spyOn(clientKeys, 'keepApplied').mockImplementation((db, key, owner, collection, rowUuid, fingerprint, report) => {
    const entry = { id: key, collection, rowUuid };
    if (hit.length < times && match(entry)) {
      hit.push(entry);
      const fault = new Error('SQLITE_BUSY: database is locked');
      faults.add(fault);
      throw fault;
    }
    keep(db, key, owner, collection, rowUuid, fingerprint, report);
  });
  // The server logs the faults made here as it logs any: kept out of the test's output, every other line kept.
  const log = console.error;
  const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some((a) => a instanceof Error && faults.has(a))) log(...args);
  });
  return {
    hit,
    restore: () => {
      spy.mockRestore();
      quiet.mockRestore();
    },
  };
}

/** The next `times` pushed entries that `match` picks are refused for good, with `code` and `message`. */
export function refusePushedEntries(match: (entry: PushedEntry) => boolean, times = 1, code = 'PERMISSION_DENIED', message = 'Votre rôle dans ce service ne permet pas cette action.'): EntryFault {
  const keep = clientKeys.keepApplied;
  const hit: PushedEntry[] = [];
  const spy = jest.spyOn(clientKeys, 'keepApplied').mockImplementation((db, key, owner, collection, rowUuid, fingerprint, report) => {
    const entry = { id: key, collection, rowUuid };
    if (hit.length < times && match(entry)) {
      hit.push(entry);
      throw new BusinessRefusal(code, message);
    }
    keep(db, key, owner, collection, rowUuid, fingerprint, report);
  });
  return { hit, restore: () => spy.mockRestore() };
}

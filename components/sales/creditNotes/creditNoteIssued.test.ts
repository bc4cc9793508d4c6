/*
 * Gives the toast's function a fake sync and a fake reread, and checks which of two texts comes
 * out. Only a local note written online goes through both; the other cases return before them.
 */
import { creditNoteIssuedText, ISSUED_SYNC_WAIT_MS } from './creditNoteIssued';

/**
 * Stands in for the translation: it fills each {name} from vars and leaves the French key
 * otherwise unchanged.
 */
const t = (key: string, vars?: Record<string, unknown>) => key.replace(/\{(\w+)\}/g, (_m, name: string) => String(vars?.[name] ?? ''));
const LOCAL = 'Avoir enregistré sur cet appareil — N° attribué à la synchronisation.';

describe('the toast of an issued credit note', () => {
  test.each<[string, Record<string, unknown>, boolean, Record<string, unknown> | null, string]>([
    ['a note the server made names its number', { number: 'AV-00004', id: 4 }, false, null, 'Avoir N° AV-00004 émis'],
    ['a note written offline waits for the synchronisation', { uuid: 'n1', local: true }, false, { number: 'AV-00001' }, LOCAL],
    ['a note written online names the number its sync brought', { uuid: 'n1', local: true }, true, { uuid: 'n1', number: 'AV-00001' }, 'Avoir N° AV-00001 émis'],
    ['a note written online that the sync has not numbered yet says so', { uuid: 'n1', local: true }, true, { uuid: 'n1', number: null }, LOCAL],
  ])('%s', async (_label, note, online, after, expected) => {
    const sync = jest.fn(async () => undefined);
    const reread = jest.fn(async () => after);
    expect(await creditNoteIssuedText(note, t, { online, sync, reread })).toBe(expected);
    // Zero calls proves that neither a server note nor an offline one starts a sync.
    expect(sync).toHaveBeenCalledTimes(note.local && online ? 1 : 0);
  });

  test('a sync that does not end in time is not waited for', async () => {
    jest.useFakeTimers();
    try {
      const text = creditNoteIssuedText({ uuid: 'n1', local: true }, t, {
        online: true,
        // This promise never settles, so only the timer can end the race.
        sync: () => new Promise<void>(() => undefined),
        reread: async () => ({ uuid: 'n1', number: null }),
      });
      // The async form also lets pending promises run, which the reread after the race needs.
      await jest.advanceTimersByTimeAsync(ISSUED_SYNC_WAIT_MS);
      expect(await text).toBe(LOCAL);
    } finally {
      jest.useRealTimers();
    }
  });
});

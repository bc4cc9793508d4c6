/*
 * Checks how module requests turn replies into results or thrown errors, and how the readers pull
 * paths, rows, amounts, days and times out of loose data. `fetchData` is replaced by a mock, so no
 * request leaves the test and each reply is set by hand before the call. Most readers are pure and
 * run from tables of input and expected output. The time cases also depend on the interface
 * language and on the zone of the test clock.
 */
import { fetchData } from '@/transport/fetchData';

import { setLanguage } from '@/i18n';

import { money, moduleRequest, queryPath, rowsOf, timeText, today, valueAt } from './requests';

// Jest hoists this call above the imports, so `requests.ts` already receives the mock when it
// loads `fetchData`.
jest.mock('@/transport/fetchData', () => ({ fetchData: jest.fn() }));
const fake = fetchData as jest.MockedFunction<typeof fetchData>;
const CONNECTION = 'Impossible de joindre le service. Vérifiez votre connexion et réessayez.';

describe('moduleRequest', () => {
  // Drops both the recorded calls and the prepared reply, so a case that forgets to set its own
  // reply cannot pass on the previous one's.
  beforeEach(() => fake.mockReset());

  // The text shown is the first entry of `errors`, then `message`, then the connection text. With
  // two errors listed, "Le nom est requis." wins over both "autre" and "Refusé". A message that is
  // an object is not shown and falls back to the connection text.
  test.each<[string, unknown, string]>([
    ['a false status with its message', { status: false, message: 'Non' }, 'Non'],
    ['a refusal whose first error has a message', { _error: true, message: 'Refusé', errors: [{ message: 'Le nom est requis.' }, { message: 'autre' }] }, 'Le nom est requis.'],
    ['no answer', null, CONNECTION],
    ['a refusal whose message is not a text', { _error: true, message: { code: 7 } }, CONNECTION],
    ['a closed session', { sessionClosed: true, status: false }, CONNECTION],
    ['success false', { success: false, message: 'Plus de stock' }, 'Plus de stock'],
    ['ok false', { ok: false, errors: [{ message: 'Compte bloqué' }] }, 'Compte bloqué'],
  ])('throws on %s', async (_what, reply, message) => {
    fake.mockResolvedValue(reply);
    // Given an Error object, `toThrow` compares messages, so this pins the exact text the user
    // reads.
    await expect(moduleRequest('tok', '/api/vm/ext/notes')).rejects.toThrow(new Error(message));
  });

  test('returns a success as it came, quiet, and sends a body only when one is given', async () => {
    const reply = { data: [] };
    fake.mockResolvedValue(reply);
    await expect(moduleRequest('tok', '/api/vm/ext/notes')).resolves.toBe(reply);
    // The options are exactly `{ method: 'GET' }`: a body left out adds no `body` value. The last
    // `true` is the argument every module request passes to stay quiet.
    expect(fake).toHaveBeenLastCalledWith('/api/vm/ext/notes', 'tok', { method: 'GET' }, true);
    await moduleRequest('tok', '/api/vm/ext/notes', 'POST', { titre: 'A' });
    expect(fake).toHaveBeenLastCalledWith('/api/vm/ext/notes', 'tok', { method: 'POST', body: { titre: 'A' } }, true);
  });

  test('an error of fetchData itself passes through', async () => {
    const thrown = new Error('ApiErrors');
    fake.mockRejectedValue(thrown);
    // `toBe` demands the same error object: the request neither wraps it nor replaces its message.
    await expect(moduleRequest('tok', '/x')).rejects.toBe(thrown);
  });
});

describe('readers', () => {
  // Null, undefined and empty values are dropped. A path that already has a "?" is continued with
  // "&", so `/x?k=v` with `p: 2` gives `/x?k=v&p=2`, and nothing is appended when no value is
  // left.
  test.each<[string, Record<string, unknown>, string]>([
    ['/x', { a: 1, b: '', c: null }, '/x?a=1'],
    ['/x?k=v', { p: 2 }, '/x?k=v&p=2'],
    ['/x', { b: '', c: null, d: undefined }, '/x'],
    ['/x', { 'nom complet': 'Awa & Fils' }, '/x?nom%20complet=Awa%20%26%20Fils'],
  ])('queryPath(%s, %j) = %s', (path, params, expected) => {
    expect(queryPath(path, params as never)).toBe(expected);
  });

  // `updatedAt` is absent, so the lookup tries `updated_at`. A dotted path stops with undefined as
  // soon as a step meets null or a plain text.
  test.each<[unknown, string, unknown]>([
    [{ updated_at: '2024-01-02' }, 'updatedAt', '2024-01-02'],
    [{ compte: { nom: 'Caisse' } }, 'compte.nom', 'Caisse'],
    [{ compte: null }, 'compte.nom', undefined],
    [{ compte: 'Caisse' }, 'compte.nom', undefined],
    [null, 'nom', undefined],
  ])('valueAt(%j, %s)', (record, path, expected) => {
    expect(valueAt(record, path)).toBe(expected);
  });

  test.each<[unknown, unknown[]]>([
    [[1, 2], [1, 2]],
    [{ data: [3] }, [3]],
    [{ data: { data: [4] } }, [4]],
    [{ data: 5 }, []],
    [null, []],
  ])('rowsOf(%j)', (reply, rows) => {
    expect(rowsOf(reply)).toEqual(rows);
  });

  // Undefined and "abc" become NaN and print a dash, while null and the empty text count as 0. The
  // pattern accepts several kinds of space because the French thousands separator is a no-break
  // one.
  test.each<[unknown, string | undefined, RegExp]>([
    [1234.567, undefined, /^1[\s\u202f\u00a0]234,57 GNF$/],
    [undefined, undefined, /^— GNF$/],
    [null, undefined, /^0 GNF$/],
    ['', 'USD', /^0 USD$/],
    ['abc', undefined, /^— GNF$/],
  ])('money(%j)', (value, currency, expected) => {
    expect(money(value, currency)).toMatch(expected);
  });

  test('today is the local day', () => {
    // Month 0 is January, so the expected "01" covers both the shift by one and the padding.
    expect(today(new Date(2024, 0, 5, 23, 30))).toBe('2024-01-05');
  });
});

describe('timeText', () => {
  // The expected texts carry a French month name, so the language has to be set before any case
  // runs.
  beforeAll(() => setLanguage('fr'));
  // Jest's clock is an hour east of Greenwich.
  test.each<[string, unknown, string]>([
    ['a universal time', '2026-03-04T23:30:00.000Z', '05 mars 2026 à 00:30'],
    ['the rate service’s form', 'Wed, 04 Mar 2026 23:30:00 +0000', '05 mars 2026 à 00:30'],
    ['milliseconds', Date.UTC(2026, 2, 4, 23, 30), '05 mars 2026 à 00:30'],
    ['a text that is no time', 'bientôt', ''],
    ['a day that does not exist', '2026-02-30', ''],
    ['an empty text', '', ''],
    ['nothing', null, ''],
  ])('%s (%p) → %p', (_what, value, text) => {
    expect(timeText(value)).toBe(text);
  });
});

/*
 * Drives the guided-tour routes over HTTP on one test server that all the cases share. Two
 * accounts are signed in: the demo one, which starts with its tours done, and a new one, which
 * starts with none. The new account does the writing, and the demo account's list is read again
 * afterwards to show that it did not move. The cases run in order and build on each other: the
 * first needs the new account still empty, and the last expects the key that the second one saved.
 */
import { TOURS } from '../rules/tours/catalogue';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let demo: string;
let fresh: string;
beforeAll(async () => {
  server = await startTestServer();
  demo = await server.login();
  // The account must exist before its login; addUser stores the hash of TEST_PASSWORD, so that
  // password opens it.
  addUser(server.db, 'visites@example.test');
  fresh = await server.login('visites@example.test', TEST_PASSWORD);
});
afterAll(() => server.stop());

/**
 * Sorted, so that a comparison checks which keys are there and not the order they came in; map
 * makes a new array, so the answer itself is left as it was.
 */
const keysOf = (body: { tours: { key: string }[] }) => body.tours.map((tour) => tour.key).sort();

describe('tour progress on the development server', () => {
  test('the demo account has every tour of the app done; a new account has none', async () => {
    const seeded = await server.call('GET', '/api/vm/tours', { token: demo });
    expect(seeded.status).toBe(200);
    expect(keysOf(seeded.body)).toEqual(TOURS.map((tour) => tour.key).sort());
    expect(seeded.body.tours.every((tour: { status: string }) => tour.status === 'done')).toBe(true);
    expect((await server.call('GET', '/api/vm/tours', { token: fresh })).body).toEqual({ tours: [] });
  });

  test('a save under an encoded key is read back for its user only, and replaced by the next save', async () => {
    const path = `/api/vm/tours/${encodeURIComponent('release.1.2.56')}`;
    // Taken before the new account writes, to be compared whole at the end of the case.
    const demoBefore = (await server.call('GET', '/api/vm/tours', { token: demo })).body;
    expect((await server.call('PUT', path, { token: fresh, body: { status: 'skipped', step: 0 } })).status).toBe(200);
    const saved = await server.call('PUT', path, { token: fresh, body: { status: 'done', step: 3 } });
    expect(saved.body.tour).toMatchObject({ key: 'release.1.2.56', status: 'done', step: 3, completed_at: expect.any(String) });
    const mine = await server.call('GET', '/api/vm/tours', { token: fresh });
    // The list has exactly one entry after two saves of the same key, so the second save (done,
    // step 3) overwrote the first (skipped, step 0) instead of adding a row.
    expect(mine.body.tours).toEqual([expect.objectContaining({ key: 'release.1.2.56', status: 'done', step: 3 })]);
    expect((await server.call('GET', '/api/vm/tours', { token: demo })).body).toEqual(demoBefore);
  });

  // The field the refusal names: none for the key, which is the path's.
  test.each<[string, string, unknown, string | undefined]>([
    ['a key outside the rule', '/api/vm/tours/Welcome', { status: 'done', step: 1 }, undefined],
    ['a path hidden in the key', `/api/vm/tours/${encodeURIComponent('screen.home/../x')}`, { status: 'done', step: 1 }, undefined],
    ['an unknown status', '/api/vm/tours/welcome', { status: 'pending', step: 1 }, 'status'],
    ['a status in a list', '/api/vm/tours/welcome', { status: ['done'], step: 1 }, 'status'],
    ['a step that is not a whole number', '/api/vm/tours/welcome', { status: 'done', step: 'deux' }, 'step'],
    ['a step with a fraction', '/api/vm/tours/welcome', { status: 'done', step: 2.5 }, 'step'],
    ['a body that is a list', '/api/vm/tours/welcome', [{ status: 'done', step: 1 }], ''],
  ])('%s is refused with 422', async (_label, path, body, field) => {
    const answer = await server.call('PUT', path, { token: fresh, body });
    expect([answer.status, answer.body.field]).toEqual([422, field]);
    // Five of the seven cases aim at the key "welcome", so its absence shows that a refused body
    // left no row behind.
    expect((await server.call('GET', '/api/vm/tours', { token: fresh })).body.tours.map((tour: { key: string }) => tour.key)).not.toContain('welcome');
  });

  test('without a session nothing is read or written', async () => {
    expect((await server.call('GET', '/api/vm/tours')).status).toBe(401);
    // The key and body would pass with a session, so the 401 comes from the missing token alone.
    expect((await server.call('PUT', '/api/vm/tours/welcome', { body: { status: 'done', step: 0 } })).status).toBe(401);
  });

  test('one tour, then all tours, are erased for the caller alone', async () => {
    await server.call('PUT', '/api/vm/tours/welcome', { token: fresh, body: { status: 'done', step: 7 } });
    // A null step is accepted: a tour can be saved without a position.
    await server.call('PUT', '/api/vm/tours/screen.home', { token: fresh, body: { status: 'skipped', step: null } });
    expect((await server.call('DELETE', '/api/vm/tours/welcome', { token: fresh })).status).toBe(200);
    // "release.1.2.56" is left from the earlier save case; only "welcome" has gone.
    expect(keysOf((await server.call('GET', '/api/vm/tours', { token: fresh })).body)).toEqual(['release.1.2.56', 'screen.home']);
    expect((await server.call('DELETE', '/api/vm/tours', { token: fresh })).status).toBe(200);
    expect((await server.call('GET', '/api/vm/tours', { token: fresh })).body).toEqual({ tours: [] });
    expect((await server.call('GET', '/api/vm/tours', { token: demo })).body.tours).toHaveLength(TOURS.length);
  });
});

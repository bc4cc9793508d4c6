// What one client or one member can make the server send within an hour, whatever the identifiers.
import { addUser, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
/**
 * The server's rules read their time from this variable, so a test moves an hour ahead without
 * waiting.
 */
let clock = Date.parse('2026-05-04T08:00:00Z');

beforeAll(async () => {
  // The callbacks that receive codes and invitations do nothing here; the tests look at the
  // answers alone.
  server = await startTestServer({ rules: { now: () => clock }, onCodeSent: () => undefined }, { rules: { now: () => clock }, onInvitationSent: () => undefined });
});
afterAll(() => server.stop());
beforeEach(() => {
  // A day's jump takes the sends of the previous test out of the hour being counted.
  clock += 24 * 3600 * 1000;
});

/**
 * Calls go one after the other, so the answers stay in the order of the sends.
 */
const statuses = async (count: number, send: (i: number) => Promise<{ status: number }>) => {
  const out: number[] = [];
  for (let i = 0; i < count; i += 1) out.push((await send(i)).status);
  return out;
};
/**
 * For example, [200, 200, 429] gives { 200: 2, 429: 1 }.
 */
const tally = (list: number[]) => list.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});

test('one client asking sign-up codes for thirty numbers gets ten, then waits for the hour', async () => {
  // Each number is new (i = 7 gives +22462000007), so a limit on one number cannot explain the
  // refusals.
  const answers = await statuses(30, (i) => server.call('POST', '/api/vm/access/rgbyphone/number/otp', { body: { number: `+22462${String(i).padStart(6, '0')}` } }));
  expect(tally(answers)).toEqual({ 200: 10, 429: 20 });
  clock += 3600 * 1000 + 1;
  expect((await server.call('POST', '/api/vm/access/rgbyemail/mail/code', { body: { email: 'apres@velmora.test' } })).status).toBe(200);
});

test('one member inviting thirty numbers gets ten; the service and the client have caps of their own', async () => {
  const owner = addUser(server.db, 'recruteur@velmora.test');
  const token = await server.login('recruteur@velmora.test');
  const invite = (as: string, i: number) =>
    server.call('POST', '/api/vm/team/invitations', { token: as, body: { store_id: owner.storeId, phone: `+22463${String(i).padStart(6, '0')}` } });
  const answers = await statuses(30, (i) => invite(token, i));
  expect(tally(answers)).toEqual({ 200: 10, 429: 20 });

  // A second member of the same service reaches the service's cap of twenty.
  addUser(server.db, 'adjoint@velmora.test', { memberOf: owner.storeId });
  const second = await server.login('adjoint@velmora.test');
  // Numbers from 100 up were not invited before. The first member's ten and these ten make the
  // service's twenty, so the last two are refused.
  const more = await statuses(12, (i) => invite(second, 100 + i));
  expect(tally(more)).toEqual({ 200: 10, 429: 2 });
  const refused = await invite(second, 200);
  expect(refused.body).toMatchObject({ code: 'TOO_MANY_REQUESTS', retry_after: expect.any(Number) });
});

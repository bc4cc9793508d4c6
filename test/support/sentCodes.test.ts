// A test takes the code its own action sent, not the newest one at hand: an earlier code to the same address is
// already there when the action's own arrives late.
import type { SentCode } from '@/devserver/accounts';
import { startTestServer, type TestServer } from '@/devserver/testSupport';

import { codeSentBy, sentSoFar, waitForSentAfter } from './sentCodes';

/**
 * The delay spans several 20 ms polls, so the wait has to loop before the code lands. In the
 * server test it must also outlast the otp request's answer, or the check that the list has not
 * grown would fail.
 */
const LATE_MS = 150;

const message = (identifier: string, code: string, purpose: SentCode['purpose'] = 'register'): SentCode => ({ purpose, channel: 'email', identifier, code });

describe('the wait for a code sent after the action', () => {
  const A = 'awa@velmora.test';
  const B = 'binta@velmora.test';
  // Each row gives the messages already at hand, then those arriving 150 ms apart. In the second
  // row the wait starts at index 1, passes over B's 3333 at 150 ms and returns A's 4444 at 300 ms.
  test.each<[string, SentCode[], SentCode[], string]>([
    ['the sign-up code is at hand, the recovery code arrives late', [message(A, '1111')], [message(A, '222222', 'reset')], '222222'],
    ['another address gets its code first', [message(A, '1111')], [message(B, '3333'), message(A, '4444')], '4444'],
    ['the action sends twice: its first code', [message(A, '7777')], [message(A, '8888'), message(A, '9999')], '8888'],
  ])('%s', async (_label, before, arriving, expected) => {
    // The timers push into this copy, which must be the same array the wait polls; the row's own
    // list stays as written.
    const sent = [...before];
    // The action returns before any timer fires, so the list still holds only the earlier codes
    // when the wait begins.
    const code = codeSentBy(sent, A, () => arriving.forEach((m, i) => setTimeout(() => sent.push(m), LATE_MS * (i + 1))));
    await expect(code).resolves.toBe(expected);
  });

  test('a code sent before the action never answers: the wait gives up naming the address', async () => {
    const sent = [message(A, '1111')];
    // The short limit replaces the 30 s default. The 1 in the message is the list's length at the
    // start, not a count of codes sent to A.
    await expect(waitForSentAfter(sent, sentSoFar(sent), A, LATE_MS)).rejects.toThrow(`aucun code envoyé à ${A} après les 1 premiers envois`);
  });
});

describe('a recovery code that arrives after the sign-up code, from the development server', () => {
  let server: TestServer;
  // Filled by the server's callback and never emptied, so the sign-up code is still there when the
  // recovery code is awaited.
  const codes: SentCode[] = [];

  beforeAll(async () => {
    // Each code reaches the test a moment after the server sent it, as a mail does.
    server = await startTestServer({ onCodeSent: (sent) => setTimeout(() => codes.push(sent), LATE_MS) });
  });
  afterAll(() => server.stop());

  test('the code typed is the recovery code, and the server takes it', async () => {
    const email = 'reprise@velmora.test';
    const asked = await codeSentBy(codes, email, () => server.call('POST', '/api/vm/access/rgbyemail/mail/code', { body: { email } }));
    const proof = await server.call('POST', '/api/vm/access/rgbyemail/email/confirm', { body: { email, code: asked } });
    const password = 'premier-1';
    const made = await server.call('POST', '/api/vm/access/register/byemail', {
      body: { name: 'Aïssatou', last_name: 'Camara', password, password_confirmation: password, email_auth: email, code: asked, verification_token: proof.body.verification_token },
    });
    expect(made.status).toBe(200);
    const token = await server.login(email, password);
    // Revoking the session just opened is what makes the state read below, with the same token,
    // carry a recovery ticket.
    await server.call('POST', '/api/dev/sessions/revoke', { body: { email, reason: 'denied_by_user' } });
    const { ticket } = (await server.call('GET', '/api/vm/access/sessions/state', { token })).body.session.recovery;

    // Taken before the otp request: noted after a fast arrival, the position would skip the very
    // code awaited.
    const since = sentSoFar(codes);
    const otp = await server.call('POST', '/api/vm/access/recovery/otp', { body: { ticket, channel: 'email' } });
    expect(otp.body.status).toBe(true);
    // Answered, and the code not arrived yet: the newest code to the address is still the sign-up one.
    expect(codes).toHaveLength(since);
    const { code } = await waitForSentAfter(codes, since, email);
    expect(await server.call('POST', '/api/vm/access/recovery/verify', { body: { ticket, channel: 'email', code } })).toMatchObject({ status: 200, body: { status: true } });
  });
});

// How short a new password may be, form by form: what the phone's check lets through, the development
// server's route for that form takes too, and what it refuses the route refuses as well.
import type { SentCode } from '@/devserver/accounts';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from '@/devserver/testSupport';
import { codeSentBy } from '@/test/support/sentCodes';
import { passwordProblem as recoveryProblem } from '@/components/session/recovery';
import { passwordProblem as profileProblem } from '@/components/settings/profile/password';
import type { PasswordForm } from '@/src/shared/records/accounts';
import { passwordProblem as signInScreensProblem } from './rules';

/**
 * One server serves all the cases, so the accounts created by one case are still there for the
 * next.
 */
let server: TestServer;
/**
 * Filled by the server's onCodeSent callback; codeSentBy is handed this list to find the code for
 * an address or number.
 */
const sent: SentCode[] = [];
/**
 * Raised before each use and shared by the four roads, so no two cases work on the same account.
 */
let serial = 0;

beforeAll(async () => {
  server = await startTestServer({ onCodeSent: (code) => sent.push(code) });
});
afterAll(() => server.stop());

type Answer = { status: number; body: { status?: unknown; code?: unknown; message?: unknown } };

/** The server's refusal of a password too short for its form. */
const tooShort = (answer: Answer) =>
  answer.status === 422 &&
  (answer.body.code === 'RECOVERY_PASSWORD_SHORT' || String(answer.body.message).startsWith('Le mot de passe doit faire au moins'));

/** The phone's check of each form, the new password typed twice alike. */
const phoneProblem: Record<PasswordForm, (password: string) => string | null> = {
  // The password is given as its own confirmation, so a mismatch cannot be the reason for a
  // refusal.
  signUp: (password) => signInScreensProblem('signUp', password, password),
  reset: (password) => signInScreensProblem('reset', password, password),
  // The current password is filled in as well, leaving the new one's length as the thing under
  // test.
  profileChange: (password) => profileProblem({ current_password: TEST_PASSWORD, password, password_confirmation: password }),
  recovery: (password) => recoveryProblem(password, password),
};

/** Each form's road to the server, from a fresh account, up to the request that carries the new password. */
const serverRoad: Record<PasswordForm, (password: string) => Promise<Answer>> = {
  // No account is added beforehand, since this road creates it. The token returned by the
  // confirmation must travel with the code in the last request.
  async signUp(password) {
    const email = `inscrit${++serial}@velmora.test`;
    const code = await codeSentBy(sent, email, () => server.call('POST', '/api/vm/access/rgbyemail/mail/code', { body: { email } }));
    const check = await server.call('POST', '/api/vm/access/rgbyemail/email/confirm', { body: { email, code } });
    return server.call('POST', '/api/vm/access/register/byemail', {
      body: { name: 'Fatou', last_name: 'Diallo', password, password_confirmation: password, email_auth: email, code, verification_token: check.body.verification_token },
    });
  },
  // A reset needs an existing account, so one is added before the code is requested.
  async reset(password) {
    const email = `oubli${++serial}@velmora.test`;
    addUser(server.db, email);
    const code = await codeSentBy(sent, email, () => server.call('POST', '/api/vm/access/rset/mail/code', { body: { email } }));
    const check = await server.call('POST', '/api/vm/access/rset/email/confirm', { body: { email, code } });
    return server.call('POST', '/api/vm/access/rsetpwd/byemail', {
      body: { email, password, password_confirmation: password, code, verification_token: check.body.verification_token },
    });
  },
  // This road uses no code: it logs in and sends the current password along with the new one.
  async profileChange(password) {
    const email = `profil${++serial}@velmora.test`;
    addUser(server.db, email);
    const token = await server.login(email);
    return server.call('POST', '/api/vm/mobile/profile/password', {
      token,
      body: { current_password: TEST_PASSWORD, password, password_confirmation: password },
    });
  },
  // The session is opened, then revoked, and its old token is used once more to read the recovery
  // ticket. From there on the ticket takes the token's place in the requests, through code,
  // verification and new password.
  async recovery(password) {
    const email = `repris${++serial}@velmora.test`;
    // The serial is padded to four digits, so 8 becomes 0008 and the number keeps a constant
    // length.
    const phone = `+22462000${String(serial).padStart(4, '0')}`;
    const { userId } = addUser(server.db, email);
    // The number is written straight to the account because the code is requested by SMS and
    // looked up under this number.
    server.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
    const token = await server.login(email);
    await server.call('POST', '/api/dev/sessions/revoke', { body: { email, reason: 'denied_by_user' } });
    const ticket = (await server.call('GET', '/api/vm/access/sessions/state', { token })).body.session.recovery.ticket;
    const code = await codeSentBy(sent, phone, () => server.call('POST', '/api/vm/access/recovery/otp', { body: { ticket, channel: 'sms' } }));
    await server.call('POST', '/api/vm/access/recovery/verify', { body: { ticket, channel: 'sms', code } });
    return server.call('POST', '/api/vm/access/recovery/complete', { body: { ticket, channel: 'sms', password, password_confirmation: password } });
  },
};

// A password of `length` characters whose last one is a blank: blanks count, on both sides.
const typed = (length: number) => 'n'.repeat(length - 1) + ' ';

// Each form is tried one character below its minimum and exactly at it: 4 for sign-up and reset, 6
// for the profile change and recovery. The blank at the end makes the passing rows stricter: a
// sign-up password of length 4 is 'nnn ', which would drop to 3 and be refused if either side
// trimmed it.
describe.each<[PasswordForm, number, string | null]>([
  ['signUp', 3, 'Le mot de passe doit faire au moins 4 caractères'],
  ['signUp', 4, null],
  ['reset', 3, 'Le mot de passe doit faire au moins 4 caractères'],
  ['reset', 4, null],
  ['profileChange', 5, '6 caractères minimum requis'],
  ['profileChange', 6, null],
  ['recovery', 5, 'Le mot de passe doit contenir au moins 6 caractères.'],
  ['recovery', 6, null],
])('%s, a new password of %i characters', (form, length, message) => {
  // The message column decides both the test's name and the outcome expected of the server.
  test(message ? `is refused on the phone with "${message}", and by the server` : 'passes the phone and the server', async () => {
    expect(phoneProblem[form](typed(length))).toBe(message);
    const answer = await serverRoad[form](typed(length));
    // The phone's text is compared exactly, the server's refusal only through tooShort, as the two
    // sides may word it differently. A null message requires full success, so a refusal for
    // another reason fails the case.
    if (message) expect(tooShort(answer)).toBe(true);
    else expect(answer).toMatchObject({ status: 200, body: { status: true } });
  });
});

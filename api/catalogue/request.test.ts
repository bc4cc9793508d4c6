/*
 * Checks which bearer token catalogue calls put on the wire, using a harness that records
 * requests. Session state is set through `setSessionToken`, and the `authorization` header is then
 * read from the single recorded request.
 */
import { setSessionToken } from '@/api/sessionToken';
import { getStores } from './services';
import { getUserInfoMe, registerUserByEmail } from './access';
import { liveToken } from './request';
import { LIVE_TOKEN, onlyRequest, setUpCatalogueHarness } from '@/test/support/catalogueKit';

const harness = setUpCatalogueHarness();

describe('which token goes out', () => {
  test('the live token is read when the call is made, not when the screen was drawn', async () => {
    setSessionToken('first');
    // The closure is built under the first token but run under the second, so reading the token
    // early would fail the test.
    const call = () => getStores();
    setSessionToken('second');
    await call();
    expect(onlyRequest(harness.server).headers.authorization).toBe('Bearer second');
  });

  test('a new token being checked by the sign-in is sent as given', async () => {
    await getUserInfoMe('fresh-token');
    expect(onlyRequest(harness.server).headers.authorization).toBe('Bearer fresh-token');
  });

  test('a token whose session ended is never sent, even with a new session in force', async () => {
    setSessionToken('old-user');
    // Replacing the token is what ends the old user's session.
    setSessionToken('new-user');
    const answer = await getStores('old-user');
    expect(answer).toMatchObject({ _error: true, _status: 401, noSession: true });
    // The 401 is made on the phone; nothing reached the server.
    expect(harness.server.requests).toHaveLength(0);
  });

  test.each([
    ['a given token', 'given', 'given'],
    ['a blank token', '  ', LIVE_TOKEN],
    ['an empty token', '', LIVE_TOKEN],
    ['no token', undefined, LIVE_TOKEN],
    ['null', null, LIVE_TOKEN],
  ])('liveToken with %s', (_label, given, sent) => {
    expect(liveToken(given)).toBe(sent);
  });

  test('calls made before any session carry no token and go out without one', async () => {
    setSessionToken(null);
    await registerUserByEmail({ email: 'a@b.gn' });
    // The header is "Bearer " followed by an empty token, hence the trim.
    expect(onlyRequest(harness.server).headers.authorization.trim()).toBe('Bearer');
  });
});

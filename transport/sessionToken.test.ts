/*
 * Follows the in-memory session token through setting, replacing and clearing, and checks the
 * refusal-shaped answer given when there is no session. The current token, the ended tokens and
 * the subscribers are module state shared by these tests, so everything is reset after each one.
 */
import {
  getSessionToken,
  isEndedSessionToken,
  isNoSessionAnswer,
  noSessionAnswer,
  resetSessionTokenForTests,
  setSessionToken,
  subscribeSessionToken,
} from './sessionToken';

afterEach(() => resetSessionTokenForTests());

describe('session token holder', () => {
  test.each([
    ['abc', 'abc'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('setSessionToken(%j) holds %j', (given, held) => {
    // The cast lets one table cover null and undefined along with texts; blank text is held as
    // null, the same as signing out.
    setSessionToken(given as any);
    expect(getSessionToken()).toBe(held);
  });

  // The repeated `a` returns early without a call, and `c` comes after unsubscribing, so five
  // changes asked for while subscribed or after give three calls.
  test('subscribers hear each change once, not a repeat of the same token', () => {
    const heard: (string | null)[] = [];
    const stop = subscribeSessionToken((token) => heard.push(token));
    setSessionToken('a');
    setSessionToken('a');
    setSessionToken('b');
    setSessionToken(null);
    stop();
    setSessionToken('c');
    expect(heard).toEqual(['a', 'b', null]);
  });

  // Setting `a` again takes it off the ended list, so a token that is restored can be used once
  // more.
  test('a signed-out or replaced token counts as ended until it is set again', () => {
    setSessionToken('a');
    expect(isEndedSessionToken('a')).toBe(false);
    setSessionToken('b');
    expect(isEndedSessionToken('a')).toBe(true);
    setSessionToken(null);
    expect(isEndedSessionToken('b')).toBe(true);
    setSessionToken('a');
    expect(isEndedSessionToken('a')).toBe(false);
  });
});

describe('no-session answer', () => {
  test('is shaped like a 401 refusal with the code no_session', () => {
    const answer = noSessionAnswer();
    expect(answer).toEqual({
      _error: true,
      _status: 401,
      status: false,
      noSession: true,
      message: 'Veuillez vous reconnecter.',
      errors: [{ code: 'no_session', message: 'Veuillez vous reconnecter.' }],
    });
    expect(isNoSessionAnswer(answer)).toBe(true);
    expect(isNoSessionAnswer({ _error: true, _status: 401 })).toBe(false);
    expect(isNoSessionAnswer(null)).toBe(false);
  });
});

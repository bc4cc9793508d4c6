/*
 * Pins down how a refused response is sorted into a kind with a readable message, and which
 * rejected entries may be sent again. The first half feeds statuses and bodies to the classifier
 * and checks the error text built from its result. The second half covers the kind given to
 * entries without a recorded one, and the conditions for an automatic replay.
 */
import {
  classifyRefusal,
  effectiveRejectionKind,
  isAutoReplayable,
  isLegacyRejection,
  shouldAutoReplay,
  SyncRefusalError,
} from '@/local/syncRefusals';

describe('classifyRefusal', () => {
  // The rows fix the precedence: an ACCOUNT_BLOCKED code beats the plain reading of a 401, and a
  // closed session beats a blocked account when the body has both. A body that is not an object,
  // like the HTML one, is read as having no fields.
  test.each([
    [401, { code: 'ACCOUNT_BLOCKED' }, 'account_blocked'],
    [403, { session_closed: { closed: true, reason: 'password_reset' }, code: 'SESSION', message: 'fermée' }, 'session_closed'],
    [403, { session_closed: { closed: true }, account_blocked: { blocked: true } }, 'session_closed'],
    [200, { account_blocked: { blocked: true } }, 'account_blocked'],
    [401, {}, 'session_expired'],
    [500, '<html>', 'refused'],
  ])('status %p with %p → %p', (status, body, kind) => {
    expect(classifyRefusal(status, body).kind).toBe(kind);
  });

  test('a closed session carries the notice with code and message', () => {
    const r = classifyRefusal(403, { session_closed: { closed: true, reason: 'password_reset' }, code: 'C', message: ' m ' });
    expect(r.sessionClosed).toEqual({ closed: true, reason: 'password_reset', code: 'C', message: 'm' });
  });

  // In the first row the blank text is still the first candidate present, so "set" is not tried.
  // In the second the error has no message at all, and the search moves on.
  test.each([
    [{ errors: [{ message: '   ' }], message: 'set' }, null],
    [{ errors: [{}], message: ' set ' }, 'set'],
    [{ error: 'e' }, 'e'],
    ['not json', null],
  ])('message of %p is %p', (body, message) => {
    expect(classifyRefusal(500, body).message).toBe(message);
  });

  test('error texts', () => {
    const withMessage = new SyncRefusalError(classifyRefusal(403, { message: 'non' }), '/api/sync/push');
    expect(withMessage.message).toBe('/api/sync/push a répondu 403 : non');
    expect(new SyncRefusalError(classifyRefusal(403, {}), '/api/sync/push').message).toBe('/api/sync/push a répondu 403');
  });
});

describe('rejection rules', () => {
  // The last two rows share one text: a recorded kind wins over whatever the text would suggest.
  test.each([
    [{ lastError: 'x TypeError y' }, 'server_error'],
    [{ lastError: 'Stock insuffisant' }, 'business'],
    [{ reasonKind: 'transient', lastError: 'Stock insuffisant' }, 'transient'],
  ])('kind of %p is %p and legacy ones are never replayable', (r, kind) => {
    expect(effectiveRejectionKind(r)).toBe(kind);
    if (isLegacyRejection(r)) expect(isAutoReplayable(r)).toBe(false);
  });

  // The second and third rows differ only in the replay count, 2 against 3, which places the
  // limit. The last three refuse for a missing rejected build, a business refusal and an unknown
  // server build.
  test.each([
    ['transient', 'A', 2, 'A', false],
    ['transient', 'A', 2, 'B', true],
    ['transient', 'A', 3, 'B', false],
    ['server_error', null, 0, 'B', false],
    ['business', 'A', 0, 'B', false],
    ['server_error', 'A', 0, null, false],
  ])('kind %p under %p after %p replays, server now %p → %p', (reasonKind, rejectedBuild, autoReplays, build, ok) => {
    expect(shouldAutoReplay({ reasonKind, rejectedBuild, autoReplays }, build)).toBe(ok);
  });
});

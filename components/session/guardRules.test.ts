/*
 * Checks the session guard's rules as plain functions, without drawing the card: the countdown
 * text, the match between an event and this session, the decision on grace and revoke events, and
 * the cut sentence. The held session id and device id are arguments, so a case can pass null for
 * either, as before the first server answer or before the device identity loads. Grace events come
 * from one helper valid for session 7 on dev-a, which tests then spoil one field at a time.
 */
import { concernsThisSession, graceFromEvent, mmss, revokedConcerns, splitAtDevice } from './guardRules';

// Rounding to whole seconds comes before minutes are split off: 9499 ms is 9.499 and gives 9,
// while 9500 gives 10.
describe('the countdown', () => {
  test.each([
    [125000, '2:05'],
    [9000, '0:09'],
    [9499, '0:09'],
    [9500, '0:10'],
    [600000, '10:00'],
    [0, '0:00'],
    [-4000, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p ms read %p', (ms, text) => {
    expect(mmss(ms)).toBe(text);
  });
});

// Ids decide alone when a session id is held and the list has any. With none held they are
// skipped, so the row with id 3 gets its 'no' from device b.
describe('whether an event speaks of this session', () => {
  test.each([
    ['its own id', [{ id: '7', device_id: 'other' }], 7, 'dev-a', 'yes'],
    ['another id, even on this device', [{ id: 8, device_id: 'dev-a' }], 7, 'dev-a', 'no'],
    ['no ids, this device listed', [{ device_id: 'dev-a' }], 7, 'dev-a', 'yes'],
    ['no ids, only other devices listed', [{ device_id: 'b' }, { device_id: 'c' }], null, 'dev-a', 'no'],
    ['no ids, one device missing', [{ device_id: 'b' }, {}], null, 'dev-a', 'undecided'],
    ['no ids before the device identity loaded', [{}, {}], null, null, 'undecided'],
    ['ids but no session id held yet', [{ id: 3, device_id: 'b' }], null, 'dev-a', 'no'],
    ['an empty list', [], 7, 'dev-a', 'undecided'],
  ] as const)('%s', (_name, pairs, sessionId, deviceId, expected) => {
    expect(concernsThisSession(pairs as any, sessionId, deviceId)).toBe(expected);
  });

  // The extra fields are spread last and replace whole values: a new challenger without a name
  // loses 'Tecno Spark' too.
  const grace = (extra: Record<string, unknown> = {}) => ({
    sessions: [{ id: 7, device_id: 'dev-a' }],
    challenger: { device_id: 'dev-b', device_name: 'Tecno Spark' },
    expires_at: '2024-05-01T10:02:05Z',
    ...extra,
  });

  test('a grace event for this session holds the challenge with its end and the other device', () => {
    expect(graceFromEvent(grace(), 7, 'dev-a')).toEqual({
      kind: 'challenge',
      challenge: { expiresAt: Date.parse('2024-05-01T10:02:05Z'), challenger: 'Tecno Spark' },
    });
  });

  test('a grace event whose challenger is this device shows nothing', () => {
    // The session list still names session 7, so this holds only because the challenger is
    // compared first.
    expect(graceFromEvent(grace({ challenger: { device_id: 'dev-a' } }), 7, 'dev-a')).toEqual({ kind: 'ignore' });
  });

  test('a grace event without ids before the identity loaded asks for a check', () => {
    expect(graceFromEvent(grace({ sessions: [{}] }), null, null)).toEqual({ kind: 'recheck' });
  });

  test('a challenger without a name leaves the name to the card', () => {
    const decision = graceFromEvent(grace({ challenger: { device_id: 'dev-b' } }), 7, 'dev-a');
    // A wrong kind would make this expression false, which isn't null, so the test covers the kind
    // as well.
    expect(decision.kind === 'challenge' && decision.challenge.challenger).toBeNull();
  });

  test('a revoke event of another session is ignored even from this device', () => {
    expect(revokedConcerns({ id: 9, device_id: 'dev-a', reason: 'admin_closed' }, 7, 'dev-a')).toBe('no');
    expect(revokedConcerns({ id: '7' }, 7, null)).toBe('yes');
    expect(revokedConcerns({}, null, null)).toBe('undecided');
  });
});

test.each([
  ['Une connexion a eu lieu sur {device}.', ['Une connexion a eu lieu sur ', '.']],
  ['{device} s’est connecté.', ['', ' s’est connecté.']],
  ['Sans nom', ['Sans nom ', '']],
])('the sentence %p is cut around the device', (sentence, parts) => {
  expect(splitAtDevice(sentence)).toEqual(parts);
});

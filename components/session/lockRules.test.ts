/*
 * Checks how the raw stored text becomes privacy settings, whether the lock counts as on, and when
 * a stay in the background ends in sign-out. Text that isn't a stored object falls back to the
 * defaults, while a stored object is taken field by field.
 */
import {
  DEFAULT_PRIVACY_SETTINGS,
  lockEnabledFrom,
  logoutAfterReturn,
  privacySettingsFrom,
  withSwitchFlipped,
} from './lockRules';

/**
 * What an empty object gives; the defaults differ from it, as their crash reporting is on.
 */
const off = { dataCollection: false, analytics: false, crashReporting: false, faceId: false, autoLogout: false };

describe('the stored privacy record', () => {
  test.each([
    ['nothing stored', null, DEFAULT_PRIVACY_SETTINGS],
    ['empty text', '', DEFAULT_PRIVACY_SETTINGS],
    ['"{"', '{', DEFAULT_PRIVACY_SETTINGS],
    ['"null"', 'null', DEFAULT_PRIVACY_SETTINGS],
    ['a number', '42', DEFAULT_PRIVACY_SETTINGS],
    ['a list', '[true]', DEFAULT_PRIVACY_SETTINGS],
    ['a text', '"faceId"', DEFAULT_PRIVACY_SETTINGS],
    ['an empty record: every field off, no merge', '{}', off],
    ['a partial record', '{"faceId":true,"analytics":true}', { ...off, faceId: true, analytics: true }],
  ])('%s', (_name, raw, expected) => {
    expect(privacySettingsFrom(raw)).toEqual(expected);
  });

  test('the lock reads the same record', () => {
    expect(lockEnabledFrom('{"faceId":true}')).toBe(true);
    // The list does hold a truthy faceId, but it isn't a record, so the default applies.
    expect(lockEnabledFrom('[{"faceId":true}]')).toBe(false);
    expect(lockEnabledFrom('null')).toBe(false);
  });

  test('a flip inverts one field and keeps analytics as stored', () => {
    const stored = { ...DEFAULT_PRIVACY_SETTINGS, analytics: true };
    expect(withSwitchFlipped(stored, 'crashReporting')).toEqual({ ...stored, crashReporting: false });
    expect(withSwitchFlipped(withSwitchFlipped(stored, 'faceId'), 'faceId')).toEqual(stored);
  });
});

describe('automatic sign-out after a stay in the background', () => {
  // The limit itself counts: 899999 ms away keeps the session, 900000 ms ends it.
  const at = 1_000_000;
  test.each([
    [true, at, at + 14 * 60000 + 59999, false],
    [true, at, at + 15 * 60000, true],
    [false, at, at + 60 * 60000, false],
    [true, null, at, false],
  ])('on %s, away since %s, back at %s: %s', (on, since, now, expected) => {
    expect(logoutAfterReturn(on, since, now)).toBe(expected);
  });
});

/*
 * Pins down the pure language rules: when the prompt is due, how a pending choice, the server's
 * value and the device's choice are reconciled, and how a save reply is read. The sync code acts
 * on these results, so a changed row here means a changed behaviour there. Each case passes plain
 * values, without storage or network.
 */
import { decideLanguageSync, isServerLanguage, readSaveResponse, toLocalChoice, toServerLanguage, userNeedsLanguagePrompt } from './languageRules';

describe('who is asked for a language', () => {
  // A null field means the user never chose, while a missing field proves nothing and must not
  // prompt. A pending choice also silences the prompt.
  test.each([
    ['the field is null, nothing pending', { id: 1, language: null }, null, true],
    ['the field is missing', { id: 1 }, null, false],
    ['a language is kept', { id: 1, language: 'fr' }, null, false],
    ['"device" is a choice', { id: 1, language: 'device' }, null, false],
    ['a choice waits to be sent', { id: 1, language: null }, 'en', false],
    ['no user', null, null, false],
  ] as const)('%s → %s', (_label, user, pending, expected) => {
    expect(userNeedsLanguagePrompt(user as any, pending)).toBe(expected);
  });
});

describe('the sync decision', () => {
  // Pending is decided first, so the local 'fr' plays no part in the first three rows. Without it,
  // a known server value that differs is applied, and an unknown one such as 'de' leaves the
  // device alone.
  test.each([
    ['pending equals the server', { serverLanguage: 'en', pending: 'en', localChoice: 'fr' }, { kind: 'clear' }],
    ['pending wins over the server', { serverLanguage: null, pending: 'ar', localChoice: 'fr' }, { kind: 'resend', language: 'ar' }],
    ['pending "device" against a code', { serverLanguage: 'fr', pending: 'device', localChoice: 'auto' }, { kind: 'resend', language: 'device' }],
    ['server "device", local auto', { serverLanguage: 'device', pending: null, localChoice: 'auto' }, { kind: 'none' }],
    ['server "device", local fr', { serverLanguage: 'device', pending: null, localChoice: 'fr' }, { kind: 'apply', choice: 'auto' }],
    ['server es, local fr', { serverLanguage: 'es', pending: null, localChoice: 'fr' }, { kind: 'apply', choice: 'es' }],
    ['server equals local', { serverLanguage: 'zh', pending: null, localChoice: 'zh' }, { kind: 'none' }],
    ['server never chose', { serverLanguage: null, pending: null, localChoice: 'fr' }, { kind: 'none' }],
    ['server speaks a code not offered', { serverLanguage: 'de', pending: null, localChoice: 'fr' }, { kind: 'none' }],
    ['server field missing', { serverLanguage: undefined, pending: null, localChoice: 'en' }, { kind: 'none' }],
  ] as const)('%s', (_label, input, expected) => {
    // Each decision is a new object, so it is compared by content.
    expect(decideLanguageSync(input as any)).toEqual(expected);
  });
});

describe('reading the save answer', () => {
  // 401 and 403 stay pending although they are 4xx, so the choice can be sent again; other 4xx
  // codes end it. The 422 row shows that an error flag outweighs a valid language.
  test.each([
    ['success with the language', { status: true, language: 'en' }, 'saved'],
    ['"device" saved', { language: 'device' }, 'saved'],
    ['success without language', { status: true }, 'pending'],
    ['success with an unknown language', { language: 'xx' }, 'pending'],
    ['no answer', null, 'pending'],
    ['closed session', { _error: true, _status: 401, sessionClosed: true }, 'pending'],
    ['401', { _error: true, _status: 401 }, 'pending'],
    ['403', { _error: true, _status: 403 }, 'pending'],
    ['422', { _error: true, _status: 422, language: 'en' }, 'rejected'],
    ['404', { _error: true, _status: 404 }, 'rejected'],
    ['500', { _error: true, _status: 500 }, 'pending'],
  ] as const)('%s → %s', (_label, answer, expected) => {
    expect(readSaveResponse(answer)).toBe(expected);
  });
});

test('local and server forms map one to one; only "device" and the five codes are server languages', () => {
  expect(toServerLanguage('auto')).toBe('device');
  expect(toServerLanguage('ar')).toBe('ar');
  expect(toLocalChoice('device')).toBe('auto');
  expect(toLocalChoice('zh')).toBe('zh');
  // 'auto' exists only on the device, and codes are case-sensitive, so 'FR' fails.
  expect(['fr', 'en', 'zh', 'es', 'ar', 'device', 'auto', null, 3, 'FR'].map(isServerLanguage)).toEqual([true, true, true, true, true, true, false, false, false, false]);
});

/*
 * Checks how hand-over answers become failure flags, codes and French texts, and how names, dates,
 * phone numbers and e-mail addresses are written or masked. The helpers are called directly with
 * plain values, so no request is made. The language is set once for the whole file, while the date
 * cases name theirs when it matters. The last test goes through appEvents itself: subscribe,
 * announce, leave, then emit again.
 */
import { setLanguage } from '@/i18n';
import { appEvents } from '@/platform/events';
import {
  maskEmail,
  maskPhone,
  onHandoverChange,
  announceHandoverChange,
  personName,
  handoverCodeOf,
  handoverDate,
  handoverFailed,
  handoverRefusal,
  handoverStatusLabel,
} from './handoverRules';

beforeAll(() => setLanguage('fr'));

describe('reading an answer', () => {
  test.each([
    [null, true],
    [undefined, true],
    [{ _error: true }, true],
    [{ status: false }, true],
    [{ status: true }, false],
    [{ transfers: [] }, false],
  ])('handoverFailed(%p) is %p', (answer, failed) => {
    expect(handoverFailed(answer)).toBe(failed);
  });

  test('the code is the answer’s, else the first error’s', () => {
    expect(handoverCodeOf({ code: 'A', errors: [{ code: 'B' }] })).toBe('A');
    expect(handoverCodeOf({ errors: [{ code: 'B' }] })).toBe('B');
    expect(handoverCodeOf({})).toBeNull();
  });

  // The waits round up to whole minutes: 61 seconds reads 2 min, 5 seconds reads 1 min, and a
  // missing retry_after counts as 60 seconds.
  test.each([
    [null, 'Connexion Internet requise pour transférer le service.'],
    [{ code: 'PASSWORD_INCORRECT' }, 'Mot de passe incorrect'],
    [{ errors: [{ code: 'TRANSFER_EXPIRED' }] }, "Cette proposition a expiré. Demandez au propriétaire d'en faire une nouvelle."],
    [{ code: 'TOO_MANY_ATTEMPTS', retry_after: 61 }, 'Trop de tentatives. Réessayez dans 2 min.'],
    [{ code: 'TOO_MANY_REQUESTS', retry_after: 5 }, 'Trop de tentatives. Réessayez dans 1 min.'],
    [{ code: 'TOO_MANY_REQUESTS' }, 'Trop de tentatives. Réessayez dans 1 min.'],
    [{ code: 'SOMETHING_ELSE' }, 'Une erreur s’est produite. Réessayez dans un instant.'],
  ])('handoverRefusal(%p)', (answer, text) => {
    expect(handoverRefusal(answer)).toBe(text);
  });

  test.each([
    ['pending', 'En attente'],
    ['accepted', 'Accepté'],
    ['rejected', 'Refusé'],
    ['cancelled', 'Annulé'],
    ['expired', 'Expiré'],
    ['stale', 'Devenu impossible'],
  ])('status %s reads %p', (status, label) => {
    expect(handoverStatusLabel(status)).toBe(label);
  });
});

describe('people, dates and masks', () => {
  test.each([
    [{ name: 'Mariama', last_name: 'Sylla' }, 'Mariama Sylla'],
    [{ name: 'Mariama' }, 'Mariama'],
    [{ name: ' ', last_name: '' }, '—'],
    [null, '—'],
  ])('personName(%p)', (person, name) => {
    expect(personName(person)).toBe(name);
  });

  test('a date in words with Latin digits, even in Arabic; "—" when missing or invalid', () => {
    // 10:05 UTC is expected to read 11:05, so this case needs a time zone one hour ahead of UTC on
    // that date.
    expect(handoverDate('2026-03-02T10:05:00Z', 'fr')).toMatch(/^2 mars 2026.*11:05$/);
    expect(handoverDate('2026-03-02T10:05:00Z', 'ar')).toMatch(/2026/);
    expect(handoverDate(null)).toBe('—');
    expect(handoverDate('pas une date')).toBe('—');
  });

  // Spaces are removed before counting: '12 34' has four characters left and stays hidden, while
  // '12345' has five and shows its last four.
  test.each([
    [null, null],
    ['+224 620 00 00 00', '•••• 0000'],
    ['1234', '••••'],
    ['', null],
    ['12 34', '••••'],
    ['12345', '•••• 2345'],
  ])('maskPhone(%p)', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  test.each([
    [null, null],
    ['awa@velmora.test', 'a•••@velmora.test'],
    ['sans-arobase', '••••'],
    ['', null],
    ['@velmora.test', '•••@velmora.test'],
    ['awa@', '••••'],
    ['awa@velmora.test@autre', 'a•••@velmora.test'],
  ])('maskEmail(%p)', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

test('the change event reaches its listeners until they leave', () => {
  const heard = jest.fn();
  const stop = onHandoverChange(heard);
  announceHandoverChange();
  stop();
  // Emitted after stop(), so a second call here would mean that leaving did not detach the
  // listener.
  appEvents.emit('store-transfer-changed');
  expect(heard).toHaveBeenCalledTimes(1);
});

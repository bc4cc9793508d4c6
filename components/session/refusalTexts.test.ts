/*
 * Checks the wording rules of the refusal prompt with tables: which title, reason and end date a
 * refusal gives, where the button leads, and how dates are written. Comparisons are partial, so
 * fields left out of a row aren't checked.
 */
import { longDateTime, refusalButton, refusalLines } from './refusalTexts';

describe('the account refusal prompt', () => {
  test.each([
    [{ type: 'suspended', temporary: true, until: '2024-06-01T10:00:00Z', message: 'Impayés' }, 'Compte suspendu', 'Impayés', '2024-06-01T10:00:00Z', false, true],
    [{ type: 'suspended', temporary: true, until: null, message: '  ' }, 'Compte suspendu', null, null, true, true],
    [{ type: 'suspended', temporary: false, until: '2024-06-01T10:00:00Z' }, 'Compte suspendu', null, null, true, true],
    [{ type: 'review', origin: 'self_deleted' }, 'Votre compte est en attente de validation', null, null, false, false],
    [{ type: 'review', origin: null }, "Compte en cours d'examen", null, null, false, false],
    [{ type: 'blocked', kind: 'phone' }, 'Identifiant non utilisable', null, null, false, true],
  ] as const)('%p', (refusal, title, reason, until, contactForTerms, supportLine) => {
    // A message of two spaces counts as no reason, and an end date is ignored unless the
    // suspension is temporary, which turns `contactForTerms` on.
    expect(refusalLines(refusal as any)).toMatchObject({ title, reason, until, contactForTerms, supportLine });
  });

  test.each([
    ['email', 'Cet email ne peut plus être utilisé sur velmora.'],
    ['phone', 'Ce numéro ne peut plus être utilisé sur velmora.'],
    [null, 'Cet identifiant ne peut plus être utilisé sur velmora.'],
  ])('a blocked identifier of kind %p', (kind, body) => {
    expect(refusalLines({ type: 'blocked', kind } as any).body).toBe(body);
  });

  test.each([
    ['/auth/register', 'Retour à la connexion', true],
    ['/auth/login', 'Retour à la connexion', false],
    ['/console', 'Fermer', false],
    ['/authority', 'Fermer', false],
  ])('on %p the button reads %p', (path, label, goToLogin) => {
    // '/authority' guards the slash in the prefix test: merely starting with "/auth" isn't enough.
    expect(refusalButton(path)).toMatchObject({ label, goToLogin });
  });
});

test('a block date in the long form with Latin digits, none for a bad date', () => {
  // The formatter uses the machine's time zone, so 09:07 UTC reads 10:07 only where the clock is
  // one hour ahead.
  expect(longDateTime('2024-03-05T09:07:00Z', 'fr-FR')).toMatch(/5 mars 2024.*10:07/);
  expect(longDateTime('2024-03-05T09:07:00Z', 'ar')).toMatch(/2024/);
  expect(longDateTime('pas une date', 'fr-FR')).toBeNull();
});

/*
 * Checks how loosely typed server answers become a usable initials record or null, and how a
 * failed save becomes one French sentence. Both functions are pure, so a row is just an answer and
 * its expected result.
 */
import { initialsRecordOf, initialsSaveProblem } from './initialsRules';

describe('the initials card reading the server', () => {
  test.each([
    [{ derived: 'AD', custom: 'AWA' }, { derived: 'AD', custom: 'AWA' }],
    [{ derived: '', custom: null }, { derived: '', custom: null }],
    [{ derived: 'AD', custom: '' }, { derived: 'AD', custom: null }],
    [{ _error: true, _status: 500 }, null],
    [null, null],
  ])('load answer %p gives %p', (answer, record) => {
    expect(initialsRecordOf(answer)).toEqual(record);
  });

  // A known code wins over the server's own message: "trop long" is dropped for the fixed text.
  test.each([
    ['"initials_invalid"', { _error: true, errors: [{ code: 'initials_invalid', message: 'trop long' }] }, 'Les initiales tiennent en 8 lettres ou chiffres.'],
    ['a message', { _error: true, errors: [{ code: 'other', message: 'Refusé par le serveur' }] }, 'Refusé par le serveur'],
    ['none', { _error: true, _status: 500 }, 'Les initiales n’ont pas pu être enregistrées.'],
    ['no answer', null, 'Ce réglage demande une connexion.'],
  ])('a save refused with %s reads its text', (_what, answer, text) => {
    expect(initialsSaveProblem(answer)).toBe(text);
  });
});

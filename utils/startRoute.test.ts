/*
 * Table-driven checks of where a launch lands and of the offline message shown on the way. The
 * route rows pass partial facts to startRoutePath, so that each one pins which fact outranks
 * another when several are set. The text rows hand the imported t to offlineStartText and match
 * fragments of French sentences, so they hold only while t gives back French text for those keys.
 */
import { t } from '@/i18n';
import { offlineStartText, startRoutePath, type StartFacts } from './startRoute';

describe('startRoutePath', () => {
  // Each tuple is label, facts, expected path; the label is what %s prints in the test name.
  const cases: [string, StartFacts, string][] = [
    ['first launch, nothing stored', {}, '/onboarding'],
    ['empty texts count as nothing', { onboardingSeen: '', agree: '', token: '' }, '/onboarding'],
    ['onboarding seen, terms not accepted, no token', { onboardingSeen: 'seen' }, '/welcome'],
    ['any non-empty onboarding value counts as seen', { onboardingSeen: 'x', agree: 'disagree' }, '/welcome'],
    ['token with terms not accepted', { token: 'tk' }, '/welcome'],
    ['token, terms refused, onboarding seen', { token: 'tk', agree: 'disagree', onboardingSeen: 'seen' }, '/welcome'],
    ['terms accepted, no token, onboarding not seen', { agree: 'agree' }, '/auth/login'],
    ['terms accepted, no token, onboarding seen', { agree: 'agree', onboardingSeen: 'seen' }, '/auth/login'],
    ['token and accepted terms', { agree: 'agree', token: 'tk' }, '/(tabs)/console'],
    ['token with an offline start issue', { agree: 'agree', token: 'tk', offlineStartIssue: 'no_copy' }, '/offline-unavailable'],
    ['offline issue without token goes to login', { agree: 'agree', offlineStartIssue: 'no_copy' }, '/auth/login'],
    ['an issue with terms not accepted still goes to the terms', { token: 'tk', offlineStartIssue: 'disabled' }, '/welcome'],
  ];
  test.each(cases)('%s', (_label, facts, path) => {
    expect(startRoutePath(facts)).toBe(path);
  });
});

describe('offlineStartText', () => {
  test.each([
    ['unsupported', /ne garde pas de copie/],
    ['disabled', /hors ligne est désactivé/],
    ['no_copy', /pas encore sur ce téléphone/],
    ['no_session', /pas encore sur ce téléphone/],
    [null, /pas encore sur ce téléphone/],
  ])('%s', (issue, body) => {
    // The null row shares its expected text with 'no_copy' and 'no_session', which pins the
    // fallback branch.
    const text = offlineStartText(issue, t);
    expect(text.title).toBe('Pas de connexion');
    expect(text.body).toMatch(body);
  });
});

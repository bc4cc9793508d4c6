/*
 * Tests the language sync functions directly, then the prompt drawn inside a small session. Both
 * parts run on fake timers, an in-memory store and a fake server, so a test decides when an answer
 * arrives and can read what was sent and what is still pending. The pending choice lives in the
 * store under a key per user, and the tests follow it from the moment it is saved until the server
 * confirms or refuses it. Language, alerts, sends and tour blockers are module-wide state, which
 * is why they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { ThemeProvider } from '@/hooks/useTheme';
import { getLanguageChoice, setLanguage, t } from '@/i18n';
import { createMemorySecureStore, getItemSync, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert, resetFeedbackForTests } from '@/utils/feedback';

import { LanguagePrompt } from './LanguagePrompt';
import { pendingLanguageKey } from './languageRules';
import { flushPendingLanguage, resetLanguageSendsForTests, saveLanguageChoice, syncUserLanguage } from './languageSync';
import { hasTourBlocker, resetTourBlockersForTests } from './tourBlockers';

// The factory returns the real module, loaded from index.ts by explicit path, whatever file the
// alias would otherwise resolve to.
jest.mock('@/platform/updates', () => jest.requireActual('../../platform/updates/index.ts'));

const LANGUAGE = '/api/vm/me/language';
/**
 * SafeAreaProvider draws its children once it knows the frame and insets; no native side measures
 * them under Jest, so they are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let server: FakeServer;
// Each test starts in French, reachable, with an empty store. Fake timers come first so that
// whatever is scheduled afterwards is under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  markReachable();
  setLanguage('fr');
});
// Alerts left in the queue are removed one by one before the feedback module is reset. The fake
// timers are cleared while they are still installed, since after useRealTimers() the leftovers
// could no longer be reached.
afterEach(() => {
  server.restore();
  resetConnectivityForTests();
  resetLanguageSendsForTests();
  resetTourBlockersForTests();
  for (const a of getAlertQueue()) removeAlert(a.id);
  resetFeedbackForTests();
  setSecureStoreForTests(null);
  setLanguage('fr');
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Moves fake time forward inside act, so state updates are applied before the next expectation.
 * The async variant also lets promise callbacks run, which is why settle() with 0 ms is enough to
 * let an undelayed answer through.
 */
const settle = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * Reads the stored choice directly instead of asking the sync module, so the tests check what
 * would survive a restart. User 7 is the one used throughout.
 */
const pending = (userId = 7) => getItemSync(pendingLanguageKey(userId));
const alertTitles = () => getAlertQueue().map((a) => a.title);

describe('the language sync', () => {
  // `language: null` is a user who never chose. The stored 'ar' is applied on the device and sent,
  // and the returned `saved` value is what the caller writes into the session. Going from French
  // to Arabic reverses the writing direction, hence the restart alert.
  test('a pending Arabic choice wins over a server that never chose: applied, restart proposed, sent, then forgotten', async () => {
    setItemSync(pendingLanguageKey(7), 'ar');
    server.on('PUT', LANGUAGE, { body: { status: true, language: 'ar' } });
    const answer = await syncUserLanguage({ id: 7, language: null }, 'tk');
    expect(answer).toEqual({ saved: 'ar' });
    expect(getLanguageChoice()).toBe('ar');
    // Proposed in the language just applied.
    expect(alertTitles()).toEqual([t("Sens d'écriture")]);
    expect(getAlertQueue()[0].buttons.map((b) => b.text)).toEqual([t('Plus tard'), t('Redémarrer maintenant')]);
    expect(server.find('PUT', LANGUAGE)[0].body).toEqual({ language: 'ar' });
    await settle();
    expect(pending()).toBeNull();
  });

  // Both sides say 'en', so the stored entry is removed with no PUT, and null tells the caller
  // that the user record needs no change.
  test('a pending choice the server already holds is forgotten without a request', async () => {
    setItemSync(pendingLanguageKey(7), 'en');
    expect(await syncUserLanguage({ id: 7, language: 'en' }, 'tk')).toBeNull();
    await settle();
    expect(pending()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // The server's 'device' corresponds to the local choice 'auto'. The phone starts on 'fr' from
  // beforeEach, so the change to 'auto' shows that the server's value was followed.
  test('the server’s "device" is followed when the phone shows a language of its own', async () => {
    expect(await syncUserLanguage({ id: 7, language: 'device' }, 'tk')).toBeNull();
    expect(getLanguageChoice()).toBe('auto');
  });

  // Columns: label, server answer, outcome returned, and what remains stored. A 422 is a final
  // refusal, so keeping the choice would repeat it for nothing. The other three leave it unknown
  // whether the language was recorded, so 'es' stays for a later attempt.
  test.each([
    ['a 422 drops it', { status: 422, body: { errors: [{ message: 'Langue inconnue.' }] } }, 'rejected', null],
    ['a 500 keeps it', { status: 500, body: {} }, 'pending', 'es'],
    ['no answer keeps it', { networkError: true }, 'pending', 'es'],
    ['a success without language keeps it', { body: { status: true } }, 'pending', 'es'],
  ])('%s', async (_label, answer, outcome, left) => {
    server.on('PUT', LANGUAGE, answer);
    expect(await saveLanguageChoice('es', 7, 'tk')).toBe(outcome);
    await settle();
    expect(pending()).toBe(left);
  });

  // Each answer takes 100 ms. At 50 ms only 'en' has gone out; at 110 ms it is confirmed and 'es'
  // is still stored, since clearing it would lose the newer choice; at 210 ms 'es', sent after the
  // first answer, is confirmed too and the entry is gone.
  test('two quick saves go one after the other; the first one saved leaves the newer choice pending', async () => {
    server.on('PUT', LANGUAGE, (req) => ({ delay: 100, body: { status: true, language: req.body.language } }));
    const first = saveLanguageChoice('en', 7, 'tk');
    const second = saveLanguageChoice('es', 7, 'tk');
    await settle(50);
    expect(server.find('PUT', LANGUAGE).map((r) => r.body.language)).toEqual(['en']);
    await settle(60);
    expect(await first).toBe('saved');
    expect(pending()).toBe('es');
    await settle(100);
    expect(await second).toBe('saved');
    expect(server.find('PUT', LANGUAGE).map((r) => r.body.language)).toEqual(['en', 'es']);
    expect(pending()).toBeNull();
  });

  // With a null token the choice is stored and the outcome is 'pending'. Two flushes are then
  // started before the 50 ms answer arrives: both resolve to 'saved', yet one PUT was made.
  test('a flush joins the send in flight; without a token the choice only waits', async () => {
    expect(await saveLanguageChoice('zh', 7, null)).toBe('pending');
    expect(pending()).toBe('zh');
    server.on('PUT', LANGUAGE, { delay: 50, body: { language: 'zh' } });
    const a = flushPendingLanguage(7, 'tk');
    const b = flushPendingLanguage(7, 'tk');
    await settle(60);
    expect([await a, await b]).toEqual(['saved', 'saved']);
    expect(server.find('PUT', LANGUAGE)).toHaveLength(1);
  });
});

/**
 * Stands in for the signed-in session. The user is real state, so when the prompt calls setUser
 * the tree renders again with the new record, and the prompt's own check reruns as it would in the
 * app.
 */
function Session({ initial }: { initial: Record<string, any> }) {
  const [user, setUser] = useState<any>(initial);
  const value = { user, setUser, tokenUser: 'tk' } as unknown as AuthContextValue;
  // No dependency list: the latest user is copied out after every render, which lets a test read
  // the record the prompt wrote.
  useEffect(() => {
    seen.user = user;
  });
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <AuthContext.Provider value={value}>
          <LanguagePrompt />
        </AuthContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
const seen: { user: any } = { user: null };

describe('the prompt', () => {
  // Pressing a row moves the selection and nothing else: the language is still 'fr' until
  // "Continuer". After that the device, the server and the session all hold 'en', and the tour
  // blocker is released.
  test('asked of a user who never chose; "Continuer" applies and sends the choice, then the session knows it', async () => {
    server.on('PUT', LANGUAGE, { body: { status: true, language: 'en' } });
    render(<Session initial={{ id: 7, language: null }} />);
    await settle();
    expect(screen.getByText('Choisissez votre langue')).toBeTruthy();
    expect(hasTourBlocker()).toBe(true);
    // The accessible name joins the language's own name and its translation in the current
    // language, here French.
    fireEvent.press(screen.getByRole('radio', { name: 'English, Anglais' }));
    expect(getLanguageChoice()).toBe('fr');
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    await settle();
    expect(getLanguageChoice()).toBe('en');
    expect(server.find('PUT', LANGUAGE)[0].body).toEqual({ language: 'en' });
    expect(seen.user.language).toBe('en');
    // The heading is looked up in English because the app has just switched; the French text would
    // be absent even with the prompt still open.
    expect(screen.queryByText('Choose your language')).toBeNull();
    expect(hasTourBlocker()).toBe(false);
  });

  // The prompt opens with 'auto' already selected, so pressing "Continuer" without touching a row
  // sends 'device'. The user then counts as having chosen.
  test('keeping the phone’s language still records the choice as "device"', async () => {
    server.on('PUT', LANGUAGE, { body: { status: true, language: 'device' } });
    setLanguage('auto');
    render(<Session initial={{ id: 7, language: null }} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: t('Continuer') }));
    await settle();
    expect(server.find('PUT', LANGUAGE)[0].body).toEqual({ language: 'device' });
  });

  // A missing field differs from null: null says the user never chose, while a record without the
  // field says nothing about it, so the question is not asked.
  test.each([
    ['a record without the field', { id: 7 }],
    ['a user who chose', { id: 7, language: 'fr' }],
  ])('never asked of %s', async (_label, initial) => {
    render(<Session initial={initial} />);
    await settle();
    expect(screen.queryByText('Choisissez votre langue')).toBeNull();
    expect(hasTourBlocker()).toBe(false);
  });

  // The first send fails and 'es' stays stored. The retry needs a change from unreachable to
  // reachable, so the test marks the server unreachable, replaces its answer, then marks it
  // reachable. The session, which started at 'fr', ends with 'es'.
  test('a choice left pending goes again when the server answers again', async () => {
    setItemSync(pendingLanguageKey(7), 'es');
    server.on('PUT', LANGUAGE, { networkError: true });
    render(<Session initial={{ id: 7, language: 'fr' }} />);
    await settle();
    expect(pending()).toBe('es');
    markUnreachable();
    server.on('PUT', LANGUAGE, { body: { status: true, language: 'es' } });
    await act(async () => markReachable());
    await settle();
    expect(seen.user.language).toBe('es');
    expect(pending()).toBeNull();
  });
});

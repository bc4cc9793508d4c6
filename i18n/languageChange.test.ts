/*
 * Checks what a change of language does: the choice takes effect and is stored, a restart is
 * offered when the wanted direction differs from the drawn one, and accepting it closes the
 * keyboard, waits two frames and reloads. Locale, store and updates are driven through the
 * platform's test hooks, and the offer is read from the alert queue. That state is shared, so
 * beforeEach resets locale, language and queue; the updates hook stays until the end, so tests
 * that reload install their own.
 */
import { keyboardDismissalsForTests } from '@/platform/keyboard';
import { setLocaleForTests } from '@/platform/locale';
import { getItemSync } from '@/platform/secureStore';
import { setUpdatesForTests } from '@/platform/updates';
import { getAlertQueue, removeAlert } from '@/utils/feedback';

import { dictionary, getLanguage, setLanguage, translate, type LanguageChoice } from './index';
import { applyLanguageChoice, safeReloadAsync } from './languageChange';

const clearAlerts = () => getAlertQueue().forEach((a) => removeAlert(a.id));

// The phone's language is read from the runtime's locale first, then from the platform.
function phoneSpeaks(localeId: string): void {
  setLocaleForTests({ localeId });
  // Kept before the spy replaces it, so that the mock can still get the real options and change
  // only the locale.
  const real = Intl.DateTimeFormat.prototype.resolvedOptions;
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
    return { ...real.call(this), locale: localeId };
  });
}

beforeEach(() => {
  // Removes the Intl spy of phoneSpeaks, which would otherwise give its locale to the tests that
  // follow.
  jest.restoreAllMocks();
  setLocaleForTests({ localeId: 'fr-FR', laidOutRtl: false, refuses: false });
  setLanguage('fr');
  clearAlerts();
});
afterAll(() => {
  setLocaleForTests({ localeId: null, laidOutRtl: false, refuses: false });
  setLanguage('fr');
  setUpdatesForTests(null);
});

describe('applyLanguageChoice', () => {
  // What counts is the direction the app is drawn in, not the previous language: French in an app
  // drawn right to left brings the offer, Arabic there does not. For "auto" the phone's locale
  // decides.
  test.each<[string, { drawnRtl: boolean; phone?: string }, LanguageChoice, boolean]>([
    ['Arabic in an app drawn left to right', { drawnRtl: false }, 'ar', true],
    ['English in an app drawn left to right', { drawnRtl: false }, 'en', false],
    ['Chinese in an app drawn left to right', { drawnRtl: false }, 'zh', false],
    ['French in an app drawn right to left', { drawnRtl: true }, 'fr', true],
    ['Arabic in an app drawn right to left', { drawnRtl: true }, 'ar', false],
    ['the phone language on an Arabic phone', { drawnRtl: false, phone: 'ar-EG' }, 'auto', true],
    ['the phone language on a Spanish phone', { drawnRtl: false, phone: 'es-MX' }, 'auto', false],
  ])('%s: restart offered = %s', (_label, { drawnRtl, phone }, choice, offered) => {
    setLocaleForTests({ laidOutRtl: drawnRtl });
    if (phone) phoneSpeaks(phone);
    expect(applyLanguageChoice(choice)).toBe(offered);
    // The answer comes from setLanguage and the alert from a callback that waits for the texts, so
    // both are checked. The texts are at hand here, so the alert is already queued.
    expect(getAlertQueue()).toHaveLength(offered ? 1 : 0);
  });

  test('the choice is in effect and stored at once; "auto" removes the stored choice', () => {
    applyLanguageChoice('es');
    expect(getLanguage()).toBe('es');
    expect(getItemSync('app_language')).toBe('es');
    phoneSpeaks('zh-CN');
    applyLanguageChoice('auto');
    expect(getLanguage()).toBe('zh');
    expect(getItemSync('app_language')).toBeNull();
  });

  test('the offer is worded in the new language, with a cancel button first', () => {
    applyLanguageChoice('ar');
    const [alert] = getAlertQueue();
    const ar = (key: string) => translate(dictionary, 'ar', key);
    expect(alert.title).toBe(ar("Sens d'écriture"));
    expect(alert.title).not.toBe("Sens d'écriture");
    expect(alert.message).toBe(ar("Le sens de lecture change au redémarrage de l'application."));
    // The order matters to the tests below, which press button 0 to decline and button 1 to
    // restart.
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      [ar('Plus tard'), 'cancel'],
      [ar('Redémarrer maintenant'), undefined],
    ]);
    expect(alert.options).toEqual({ icon: 'language-outline', tone: 'info' });
  });

  test('Arabic declined with "Plus tard", then French again: offered only the first time', () => {
    const reload = jest.fn(async () => {});
    setUpdatesForTests({ reload });
    expect(applyLanguageChoice('ar')).toBe(true);
    const [first] = getAlertQueue();
    // Done by hand, as no screen is there to close the alert. The cancel button is given no
    // handler in the offer, hence the optional call.
    removeAlert(first.id);
    first.buttons[0].onPress?.();
    // The app was never restarted and is still drawn left to right, which is what French wants. A
    // comparison with the language before, Arabic, would have raised a second offer.
    expect(applyLanguageChoice('fr')).toBe(false);
    expect(getAlertQueue()).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
  });

  test('when the direction flags cannot be set, nothing is offered', () => {
    setLocaleForTests({ refuses: true });
    expect(applyLanguageChoice('ar')).toBe(false);
    expect(getAlertQueue()).toHaveLength(0);
    // The texts switch even though the direction cannot.
    expect(getLanguage()).toBe('ar');
  });
});

describe('restarting', () => {
  test('"Redémarrer maintenant" closes the keyboard and reloads, within about 100 ms without frames', async () => {
    const reload = jest.fn(async () => {});
    setUpdatesForTests({ reload });
    applyLanguageChoice('ar');
    const before = keyboardDismissalsForTests();
    // Installed before the press, because the first frame wait sets its timer during that very
    // call.
    jest.useFakeTimers();
    try {
      getAlertQueue()[0].buttons[1].onPress?.();
      expect(keyboardDismissalsForTests()).toBe(before + 1);
      // Two frames of at most 50 ms each when none is drawn, then the reload.
      await jest.advanceTimersByTimeAsync(99);
      // The first wait ends at 50 ms and only then is the second one set, ending at 100 ms.
      // Advancing asynchronously lets the awaits resume in between.
      expect(reload).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, since the next test needs real time to pass.
      jest.useRealTimers();
    }
  });

  test('a failed reload is passed on by safeReloadAsync and swallowed by the offer', async () => {
    setUpdatesForTests({ reload: () => Promise.reject(new Error('pas de mise à jour')) });
    await expect(safeReloadAsync()).rejects.toThrow('pas de mise à jour');
    const unhandled = jest.fn();
    // A rejection nobody handles does not throw out of onPress; it surfaces later as this process
    // event.
    process.on('unhandledRejection', unhandled);
    applyLanguageChoice('ar');
    getAlertQueue()[0].buttons[1].onPress?.();
    // Longer than the two waits of 50 ms, so the reload has been tried and has failed by then.
    await new Promise((r) => setTimeout(r, 150));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

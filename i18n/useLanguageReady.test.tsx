/*
 * Checks when the readiness hooks let screens draw: `useLanguageReady` for the start part of a
 * language's texts, `useWholeLanguageReady` for the rest. Fake loaders hand out promises that a
 * test settles by hand, so it can look at the hook before, during and after a load. The loaders
 * and the language are module state: they are set before a hook is rendered and put back after
 * each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { LanguageTexts, TranslatedLang } from './catalogues/languageTable';
import {
  ensureLanguage,
  LANGUAGE_LOAD_CAP_MS,
  setLanguage,
  setLanguageLoaderForTests,
  useLanguageReady,
  useT,
  useWholeLanguageReady,
} from './index';

const answers = new Map<TranslatedLang, (texts: LanguageTexts) => void>();
/**
 * The promise's executor runs at once, so a resolver is in the map as soon as the language has
 * been asked for; `answers.get('en')!` therefore also relies on that request having been made.
 */
const loader = (language: TranslatedLang) => new Promise<LanguageTexts>((resolve) => answers.set(language, resolve));

beforeEach(() => {
  answers.clear();
  setLanguageLoaderForTests(loader);
});
afterEach(() => {
  setLanguageLoaderForTests(null);
  setLanguage('fr');
  jest.useRealTimers();
});

test('the start waits for the stored language, then stays up while a later choice loads', async () => {
  // Set before the hook renders, so that its first render already finds a language whose texts
  // have not come.
  setLanguage('en');
  const { result } = renderHook(() => ({ ready: useLanguageReady(), t: useT() }));
  expect(result.current.ready).toBe(false);
  // The async `act` lets the promise's callbacks and the render they cause finish before the next
  // check.
  await act(async () => answers.get('en')!({ Langue: 'Language' }));
  expect(result.current.ready).toBe(true);
  expect(result.current.t('Langue')).toBe('Language');

  act(() => {
    setLanguage('ar');
  });
  // Readiness does not fall back to false on a later switch, which would take down screens already
  // shown. Until the Arabic comes, the text is its French source.
  expect(result.current.ready).toBe(true);
  expect(result.current.t('Langue')).toBe('Langue');
  await act(async () => answers.get('ar')!({ Langue: 'اللغة' }));
  expect(result.current.t('Langue')).toBe('اللغة');
});

test('texts that never come do not hold the start past the cap', async () => {
  // Installed before the language is set and the hook rendered, so that the cap is counted on the
  // fake clock.
  jest.useFakeTimers();
  setLanguage('zh');
  const { result } = renderHook(() => useLanguageReady());
  expect(result.current).toBe(false);
  await act(async () => {
    jest.advanceTimersByTime(LANGUAGE_LOAD_CAP_MS);
  });
  expect(result.current).toBe(true);
});

describe('the screens past the start', () => {
  const rests = new Map<TranslatedLang, { resolve: (texts: LanguageTexts) => void; reject: (error: Error) => void }>();
  // Keeps both ends of the promise, so that a test can deliver the rest, fail it or leave it
  // pending.
  const laterLoader = (language: TranslatedLang) => new Promise<LanguageTexts>((resolve, reject) => rests.set(language, { resolve, reject }));

  // English drawn at the start from its start part; its rest not asked for yet.
  async function startedInEnglish() {
    rests.clear();
    // The start loader answers without a promise and the later one waits, which separates a
    // language that can be drawn from one that is whole.
    setLanguageLoaderForTests(() => ({ Langue: 'Language' }), laterLoader);
    await ensureLanguage('en');
    setLanguage('en');
  }

  test('ask for the rest of the texts, wait for it, then stay up while a later choice loads', async () => {
    await startedInEnglish();
    const { result } = renderHook(() => ({ ready: useWholeLanguageReady(), t: useT() }));
    // Not ready although 'Langue' is already in English: this hook waits for the rest, not for the
    // start part.
    expect(result.current.ready).toBe(false);
    expect(result.current.t('Langue')).toBe('Language');
    await act(async () => rests.get('en')!.resolve({ Caisse: 'Till' }));
    expect(result.current.ready).toBe(true);
    expect(result.current.t('Caisse')).toBe('Till');

    act(() => {
      setLanguage('es');
    });
    expect(result.current.ready).toBe(true);
  });

  test('a rest that cannot come lets them draw with the start part; the next of them to mount asks again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startedInEnglish();
    const { result } = renderHook(() => ({ ready: useWholeLanguageReady(), t: useT() }));
    await act(async () => rests.get('en')!.reject(new Error('réseau coupé')));
    // A failed load counts as an end to the wait; 'Caisse', which was in the missing rest, shows
    // as its French source.
    expect(result.current.ready).toBe(true);
    expect(result.current.t('Caisse')).toBe('Caisse');

    // Emptied so that the resolver used below can only come from a new request, made by the second
    // mount.
    rests.clear();
    const again = renderHook(() => useWholeLanguageReady());
    // Ready from its first render, while the new request is still pending: after a failure the
    // retry does not hold the screens again.
    expect(again.result.current).toBe(true);
    await act(async () => rests.get('en')!.resolve({ Caisse: 'Till' }));
    // Read through the first hook: texts brought in by the second mount's request reach components
    // already on screen.
    expect(result.current.t('Caisse')).toBe('Till');
  });

  test('a rest that never comes does not hold them past the cap', async () => {
    jest.useFakeTimers();
    await startedInEnglish();
    const { result } = renderHook(() => useWholeLanguageReady());
    await act(async () => {
      // Stops one millisecond short of the cap, so that the two steps together pin the exact
      // moment of release.
      jest.advanceTimersByTime(LANGUAGE_LOAD_CAP_MS - 1);
    });
    expect(result.current).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(result.current).toBe(true);
  });

  test('French needs no rest', () => {
    // French is the source language, so there is nothing to load and the first render is ready.
    setLanguage('fr');
    const { result } = renderHook(() => useWholeLanguageReady());
    expect(result.current).toBe(true);
  });
});

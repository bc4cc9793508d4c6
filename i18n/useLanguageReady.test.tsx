import { act, renderHook } from '@testing-library/react-native';

import type { LanguageTexts, TranslatedLang } from './catalogues/languageTable';
import { LANGUAGE_LOAD_CAP_MS, setLanguage, setLanguageLoaderForTests, useLanguageReady, useT } from './index';

const answers = new Map<TranslatedLang, (texts: LanguageTexts) => void>();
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
  setLanguage('en');
  const { result } = renderHook(() => ({ ready: useLanguageReady(), t: useT() }));
  expect(result.current.ready).toBe(false);
  await act(async () => answers.get('en')!({ Langue: 'Language' }));
  expect(result.current.ready).toBe(true);
  expect(result.current.t('Langue')).toBe('Language');

  act(() => {
    setLanguage('ar');
  });
  expect(result.current.ready).toBe(true);
  expect(result.current.t('Langue')).toBe('Langue');
  await act(async () => answers.get('ar')!({ Langue: 'اللغة' }));
  expect(result.current.t('Langue')).toBe('اللغة');
});

test('texts that never come do not hold the start past the cap', async () => {
  jest.useFakeTimers();
  setLanguage('zh');
  const { result } = renderHook(() => useLanguageReady());
  expect(result.current).toBe(false);
  await act(async () => {
    jest.advanceTimersByTime(LANGUAGE_LOAD_CAP_MS);
  });
  expect(result.current).toBe(true);
});

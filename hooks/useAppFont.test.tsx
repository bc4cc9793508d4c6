/*
 * Drives font loading through a mocked `expo-font` whose answer each test chooses: success,
 * failure, silence, or a promise resolved by hand. The record of loaded faces is shared by the
 * whole module, so it is reset after each test along with the store, the mocks and the timers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemorySecureStore, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { isFaceLoaded, resetLoadedFacesForTests } from '@/utils/ui/fonts';

import { APP_FONT_ASSETS, FONT_LOAD_CAP_MS, loadInterfaceFonts, useInterfaceFonts } from './useAppFont';

const mockLoad = jest.fn<Promise<void>, [Record<string, number>]>();
// Jest lifts this call above the declaration of `mockLoad`, so the arrow function looks it up only
// when a face is loaded.
jest.mock('expo-font', () => ({ isLoaded: () => false, loadAsync: (map: Record<string, number>) => mockLoad(map) }));

afterEach(() => {
  resetLoadedFacesForTests();
  setSecureStoreForTests(null);
  mockLoad.mockReset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the sixteen faces are registered under their names', () => {
  expect(Object.keys(APP_FONT_ASSETS)).toHaveLength(16);
  expect(Object.keys(APP_FONT_ASSETS).slice(0, 4)).toEqual(['Inter-400', 'Inter-500', 'Inter-600', 'Inter-700']);
  expect(APP_FONT_ASSETS['Montserrat-700']).toBeTruthy();
});

test('one face that fails leaves the others in use and is only logged', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockLoad.mockImplementation(async (map) => {
    // Each face is loaded by a call of its own, so this rejection touches a single face.
    if ('Poppins-600' in map) throw new Error('fichier illisible');
  });
  await expect(loadInterfaceFonts()).resolves.toBeUndefined();
  expect(isFaceLoaded('Poppins-600')).toBe(false);
  expect(isFaceLoaded('Poppins-500')).toBe(true);
  expect(isFaceLoaded('Inter-400')).toBe(true);
  expect(warn).toHaveBeenCalledTimes(1);
});

test('a face that never answers does not hold the app past the cap', async () => {
  jest.useFakeTimers();
  mockLoad.mockImplementation(async (map) => {
    // A promise that never settles keeps the combined load open, which leaves the cap as the only
    // way for the hook to become ready.
    if ('Roboto-500' in map) await new Promise(() => {});
  });
  const { result } = renderHook(() => useInterfaceFonts('Roboto'));
  expect(result.current).toBe(false);
  await act(async () => {
    jest.advanceTimersByTime(FONT_LOAD_CAP_MS);
  });
  expect(result.current).toBe(true);
  // Ready does not mean loaded: the silent face stays unregistered while the others are in use.
  expect(isFaceLoaded('Roboto-500')).toBe(false);
  expect(isFaceLoaded('Roboto-400')).toBe(true);
});

test.each([
  ['no family stored', null, 'Inter'],
  ['Poppins stored', 'Poppins', 'Poppins'],
  ['an unknown family stored', 'Comic Sans', 'Inter'],
])('with %s only that family loads before the first screen', async (_label, stored, family) => {
  setSecureStoreForTests(createMemorySecureStore());
  // Stored before the hook renders, because the family is read synchronously when its first state
  // is made.
  if (stored) setItemSync('app_font_family', stored);
  mockLoad.mockResolvedValue(undefined);
  const { result } = renderHook(() => useInterfaceFonts());
  await act(async () => {});
  expect(result.current).toBe(true);
  const asked = mockLoad.mock.calls.flatMap(([map]) => Object.keys(map)).sort();
  // The list holds every face asked for, so a single face of another family would fail the
  // comparison. "Comic Sans" is not a known family and falls back to Inter.
  expect(asked).toEqual([400, 500, 600, 700].map((w) => `${family}-${w}`));
});

// A start loads its faces afresh: a load an earlier start left on its way (a page's entry, a test before) neither
// stands for the new one nor marks its face when it lands.
test('a reset forgets the faces on their way', async () => {
  const answers: (() => void)[] = [];
  mockLoad.mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
  const before = loadInterfaceFonts({ 'Inter-400': 1 });
  resetLoadedFacesForTests();
  const after = loadInterfaceFonts({ 'Inter-400': 1 });
  // A second call shows that the new load did not join the one still pending from before the
  // reset.
  expect(mockLoad).toHaveBeenCalledTimes(2);
  // The older load lands first: its promise resolves, but the face stays unmarked until the newer
  // load answers.
  answers[0]();
  await before;
  expect(isFaceLoaded('Inter-400')).toBe(false);
  answers[1]();
  await after;
  expect(isFaceLoaded('Inter-400')).toBe(true);
});

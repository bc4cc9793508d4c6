/*
 * Checks the order in which `useInterfaceFonts` asks for faces when the boot screen needs fewer
 * weights than the app's text. The mocked loader records each face and leaves its promise open, so
 * the test can land the faces one at a time and watch when the hook turns true.
 */
import { act, renderHook } from '@testing-library/react-native';

import { resetLoadedFacesForTests } from '@/utils/ui/fonts';

import { useInterfaceFonts } from './useAppFont';

// The browser's weights: the boot screen draws 500 and 700, the app's text also 600.
jest.mock('@/platform/fonts', () => ({ ...jest.requireActual('@/platform/fonts'), BOOT_WEIGHTS: [500, 700], FIRST_WEIGHTS: [500, 600, 700] }));

const mockAsked: string[] = [];
const mockPending = new Map<string, () => void>();
jest.mock('expo-font', () => ({
  isLoaded: () => false,
  loadAsync: (map: Record<string, number>) =>
    new Promise<void>((resolve) => {
      for (const face of Object.keys(map)) {
        mockAsked.push(face);
        mockPending.set(face, resolve);
      }
    }),
}));

afterEach(() => {
  resetLoadedFacesForTests();
  mockAsked.length = 0;
  mockPending.clear();
});

test('the first screen waits for the boot faces alone, and the other first weight is asked only once they are in', async () => {
  const { result } = renderHook(() => useInterfaceFonts('Inter'));
  expect(mockAsked).toEqual(['Inter-500', 'Inter-700']);
  await act(async () => mockPending.get('Inter-500')!());
  // One boot face out of two is not enough: the hook waits for both loads to settle, or for the
  // cap.
  expect(result.current).toBe(false);
  await act(async () => mockPending.get('Inter-700')!());
  expect(result.current).toBe(true);
  // Ready while 600 is still on its way.
  expect(mockAsked).toEqual(['Inter-500', 'Inter-700', 'Inter-600']);
});

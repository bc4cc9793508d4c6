// The sign-in route drawn ahead of the start route's wait fetches nothing until it shows: the desk's file and the
// browser's SQLite worker would otherwise share the line with what the start screens need.
import { act } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import LoginRoute from '@/app/auth/login';

const mockAsked: string[] = [];
jest.mock('@/components/shell/lazyScreen', () => ({
  preloadLaterScreens: (part: string) => mockAsked.push(`later screens: ${part}`),
}));
jest.mock('@/components/shell/loadSignInScreens', () => ({
  loadSignInScreens: () => ({ loadSignInWork: async () => ({ warmUpSqlite: () => mockAsked.push('sqlite') }) }),
}));
jest.mock('@/components/shell/signInScreenHosts', () => ({
  signInScreen: () => () => null,
}));

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  mockAsked.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

test('drawn ahead it asks for nothing; once shown, the desk file then the SQLite worker', async () => {
  await renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>démarrage</Text>,
      'auth/login': LoginRoute,
    },
    { initialUrl: '/' },
  );
  act(() => router.prefetch('/auth/login'));
  await advance(5000);
  expect(mockAsked).toEqual([]);
  act(() => router.replace('/auth/login'));
  await advance(299);
  expect(mockAsked).toEqual([]);
  await advance(1);
  expect(mockAsked).toEqual(['later screens: desk']);
  await advance(100);
  expect(mockAsked).toEqual(['later screens: desk', 'sqlite']);
});

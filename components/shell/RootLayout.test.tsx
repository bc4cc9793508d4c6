import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ROOT_PROVIDERS } from './rootProviders';

const mockSession = { tokenUser: 'tk', user: null, store: {}, stores: [], offlineStartIssue: null };

jest.mock(
  '@/hooks/useAuth',
  () => {
    const { createElement, Fragment } = require('react');
    return {
      AuthProvider: ({ children }: { children: unknown }) => createElement(Fragment, null, children),
      useAuth: () => mockSession,
    };
  },
  { virtual: true },
);
jest.mock('@/components/shell/startFlags', () => ({ onboardingSeen: 'seen', agree: 'agree', token: 'tk' }));
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, useFonts: jest.fn(() => [false, null]) };
});

const { useFonts } = jest.requireMock('expo-font') as { useFonts: jest.Mock };

test('the providers nest in their order, outermost first', () => {
  expect(ROOT_PROVIDERS.map((p) => p.name)).toEqual(['FontProvider', 'AppQueryProvider', 'AuthProvider']);
});

test('the root layout shows the boot screen until fonts load, then the start route, which goes on to the console', async () => {
  jest.useFakeTimers();
  const routes = {
    _layout: require('@/app/_layout'),
    index: require('@/app/index'),
    '(tabs)/_layout': require('@/app/(tabs)/_layout'),
    '(tabs)/console': require('@/app/(tabs)/console'),
    'auth/login': () => <Text>login</Text>,
  };
  const view = renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/');

  useFonts.mockReturnValue([true, null]);
  view.rerender(<></>);
  const again = renderRouter(routes, { initialUrl: '/' });
  expect(again.getByTestId('boot-screen')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(again.getPathname()).toBe('/');
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(again.getPathname()).toBe('/console');
  expect(again.getByTestId('console-desk')).toBeTruthy();
  jest.useRealTimers();
});

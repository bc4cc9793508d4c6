/*
 * Renders the real root layout with a one-text route while every font load rejects, then reads the
 * style the text ends up with. Fake timers, an in-memory secure store and a fake server are set up
 * before each test and undone after it.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import * as RootLayoutRoute from '@/app/_layout';
import { AppText } from '@/components/ui/Text';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

// Every face file fails to load.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  // With isLoaded also false, no face can pass as already in from an earlier load.
  return { ...actual, isLoaded: () => false, loadAsync: () => Promise.reject(new Error('fichier de police illisible')) };
});

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setSecureStoreForTests(null);
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('faces that fail to load leave the root layout up, drawing with the system face at their weight', async () => {
  renderRouter(
    {
      _layout: RootLayoutRoute,
      index: () => (
        <AppText testID="probe" style={{ fontWeight: '700' }}>
          Velmora
        </AppText>
      ),
    },
    { initialUrl: '/' },
  );
  // The async advance lets the rejected loads settle and their state updates apply before the
  // style is read.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  const style = StyleSheet.flatten(screen.getByTestId('probe').props.style);
  // A family name whose file never came must not remain; the weight does, so the system face still
  // draws bold.
  expect(style.fontFamily).toBeUndefined();
  expect(style.fontWeight).toBe('700');
});

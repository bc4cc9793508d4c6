// What the component tests against a fake server share: an online, signed-in start before each test and the reset
// after it, a phone's frame, and a wrapper signed in to a shop. Not part of the app.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setCopyReadyForTests } from '@/operations/routing';
import { markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { resetFeedbackForTests } from '@/utils/feedback';

import { type FakeServer, installFakeServer } from './fakeServer';
import { SHOP } from './saleDraftKit';

export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 20 } };

/** Online, the server reachable, signed in as "tok", no local copy: every read goes to the returned fake server. */
export function startOnline(): FakeServer {
  setSecureStoreForTests(createMemorySecureStore());
  resetConnectivityForTests();
  markReachable();
  setCopyReadyForTests(false);
  setSessionToken('tok');
  return installFakeServer();
}

/** Undoes `startOnline`, and forgets what the app's modules kept of the test (cached reads, toasts). */
export function stopOnline(server: FakeServer): void {
  server.restore();
  setCopyReadyForTests(null);
  resetFetchDataForTests();
  resetConnectivityForTests();
  resetSessionTokenForTests();
  resetFeedbackForTests();
}

/** The signed-in session the app's screens read: token "tok", that user, a shop unless told. */
export function sessionOf(user: unknown, store: Record<string, unknown> = SHOP): AuthContextValue {
  return { tokenUser: 'tok', token: 'tok', store, user } as unknown as AuthContextValue;
}

/** A render wrapper: the gesture root and the phone's safe area, as the app's root gives, and that session when given. */
export function phoneWrapper(session?: AuthContextValue) {
  return function PhoneWrapper({ children }: { children: ReactNode }) {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          {session ? <AuthContext.Provider value={session}>{children}</AuthContext.Provider> : children}
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  };
}

/** Lets the fake server's answers arrive and what they change render (real timers). */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

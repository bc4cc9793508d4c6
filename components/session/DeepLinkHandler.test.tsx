/*
 * Runs the deep-link handler inside a real router with a small route map and checks when a link
 * opens and where it leads. The session is a plain object outside React: a test changes it, the
 * layout passes it on through the auth context, and the handler decides whether the waiting link
 * may go. Links enter through the platform module, either as the launch link or as live ones.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { receiveLinkForTests, resetLinkingForTests, setInitialLinkForTests } from '@/platform/linking';

import { DeepLinkHandler, resetPendingLinkForTests } from './DeepLinkHandler';

// Points the alias at the module's own index.ts, so the links a test sends arrive where the
// handler listens.
jest.mock('@/platform/linking', () => jest.requireActual('../../platform/linking/index.ts'));

// The session as the handler reads it, changed by the test.
type Session = { user: { id: number } | null; tokenUser: string | null; loading: boolean; restoringSession: boolean };
let session: Session;
const listeners = new Set<() => void>();
/**
 * A new object is made for each change: useSyncExternalStore compares snapshots by identity and
 * would miss a change made in place.
 */
const setSession = (next: Partial<Session>) =>
  act(async () => {
    session = { ...session, ...next };
    listeners.forEach((fn) => fn());
  });
/**
 * Defined outside the component so it stays the same function; a new one at each render would make
 * React subscribe again.
 */
const subscribe = (fn: () => void) => {
  listeners.add(fn);
  return () => listeners.delete(fn);
};

function Layout() {
  const value = useSyncExternalStore(subscribe, () => session);
  return (
    <AuthContext.Provider value={value as unknown as AuthContextValue}>
      <Slot />
      <DeepLinkHandler />
    </AuthContext.Provider>
  );
}

/**
 * Writes the open parameter on the screen, so a test can see that the link's id came along:
 * facture/77 gives "ventes 77".
 */
function Sales() {
  const { open } = useLocalSearchParams<{ open?: string }>();
  return <Text testID="sales">{`ventes ${open ?? '-'}`}</Text>;
}

/**
 * A folder in parentheses is a group and does not appear in the path, so '(tabs)/menu/vente/list'
 * is reached as /menu/vente/list.
 */
const routes = () => ({
  _layout: Layout,
  index: () => <Text>start</Text>,
  'auth/login': () => <Text testID="login">login</Text>,
  '(tabs)/console': () => <Text testID="console">console</Text>,
  '(tabs)/chat/index': () => <Text testID="chat">chat</Text>,
  '(tabs)/menu/vente/list': Sales,
  'settings/delete-account': () => <Text testID="deletion">deletion</Text>,
});

const SIGNED_IN = { user: { id: 1 }, tokenUser: 'tok' };

beforeEach(() => {
  resetLinkingForTests();
  // The waiting link is kept outside the component, so one left by a test would open in the next.
  resetPendingLinkForTests();
  session = { user: null, tokenUser: null, loading: false, restoringSession: false };
});

test('the launch link waits for the sign-in, then replaces the screen with its route', async () => {
  // Must come before the render, as a launch link is there before the app starts.
  setInitialLinkForTests('velmora://facture/77');
  const view = await renderRouter(routes(), { initialUrl: '/auth/login' });
  await act(async () => {});
  expect(screen.getByTestId('login')).toBeTruthy();
  // A sign-in under way opens the console first; the link comes after it.
  await setSession({ ...SIGNED_IN, loading: true });
  expect(view.getPathname()).toBe('/auth/login');
  await setSession({ loading: false });
  expect(view.getPathname()).toBe('/menu/vente/list');
  expect(screen.getByTestId('sales').props.children).toBe('ventes 77');
});

test('nothing opens on the start route, which has no segment, nor during the restore', async () => {
  setInitialLinkForTests('velmora://ventes');
  const view = await renderRouter(routes(), { initialUrl: '/' });
  await setSession({ ...SIGNED_IN, restoringSession: true });
  expect(view.getPathname()).toBe('/');
  // Leaves the start route while the restore still runs, so from here the restore alone holds the
  // link back.
  await act(async () => router.replace('/console'));
  expect(view.getPathname()).toBe('/console');
  await setSession({ restoringSession: false });
  expect(view.getPathname()).toBe('/menu/vente/list');
});

test('of two live links before the sign-in only the second opens', async () => {
  const view = await renderRouter(routes(), { initialUrl: '/auth/login' });
  // Both links arrive with nobody signed in. One link is kept waiting, and the later takes the
  // place of the earlier.
  await act(async () => {
    receiveLinkForTests('velmora://ventes');
    receiveLinkForTests('velmora://messages');
  });
  await setSession(SIGNED_IN);
  expect(view.getPathname()).toBe('/chat');
});

test.each([
  ['account deletion', 'velmora://settings/delete-account'],
  ['a javascript link', 'javascript:alert(1)'],
  ['another site', 'https://evil.example/ventes'],
])('a live link to %s opens nothing', async (_name, link) => {
  const view = await renderRouter(routes(), { initialUrl: '/console' });
  // Signed in first, on a route with segments, so that a link that opens nothing was refused and
  // is not just waiting.
  await setSession(SIGNED_IN);
  await act(async () => receiveLinkForTests(link));
  expect(view.getPathname()).toBe('/console');
  expect(screen.queryByTestId('deletion')).toBeNull();
});

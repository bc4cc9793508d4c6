/*
 * Checks how a link from outside the app becomes a navigation: the path is cut from the link,
 * presented screens are popped, then the router either navigates or pushes. References and routers
 * are plain objects that record calls, passed in by each test or, for the reference, registered
 * beforehand.
 */
import { dismissPresented, hrefPath, navigateFromExternal, setExternalNavigationRef } from './externalNavigation';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn(), push: jest.fn() } }));

/**
 * Builds a root route holding one stack of the given number of routes. With more than one there is
 * something to pop, and the action must target the inner key, `stack-1`.
 */
const makeRef = (routes: number) => {
  const dispatch = jest.fn();
  const inner = { key: 'stack-1', routes: Array.from({ length: routes }, (_, i) => ({ name: `r${i}` })) };
  return { ref: { getRootState: () => ({ routes: [{ name: '__root', state: inner }] }), dispatch }, dispatch };
};
const makeRouter = () => ({ navigate: jest.fn(), push: jest.fn() });

// The registered reference outlives a test, so it is cleared for those that expect none.
afterEach(() => setExternalNavigationRef(null));

describe('hrefPath', () => {
  // The query and a closing slash go, group names stay, and an empty path becomes `/`.
  test.each([
    ['/(tabs)/menu/vente/list?open=3', '/(tabs)/menu/vente/list'],
    ['/(tabs)/', '/(tabs)'],
    ['', '/'],
    ['/settings/profile/', '/settings/profile'],
    ['/', '/'],
  ])('%p', (input, expected) => expect(hrefPath(input)).toBe(expected));
});

describe('navigateFromExternal', () => {
  test('the console path closes presented screens and navigates without parameters', () => {
    const { ref, dispatch } = makeRef(3);
    const router = makeRouter();
    navigateFromExternal('/(tabs)/console?x=1', { ref, router });
    expect(dispatch).toHaveBeenCalledWith({ type: 'POP_TO_TOP', target: 'stack-1' });
    expect(router.navigate).toHaveBeenCalledWith('/(tabs)/console');
  });

  test('a menu path navigates with its parameters', () => {
    const router = makeRouter();
    const route = { pathname: '/(tabs)/menu/vente/list', params: { open: '12' } };
    navigateFromExternal(route, { ref: null, router });
    expect(router.navigate).toHaveBeenCalledWith(route);
    expect(router.push).not.toHaveBeenCalled();
  });

  // No `ref` is passed, so the registered one has to be used.
  test('any other path is pushed, using the registered reference', () => {
    const { ref, dispatch } = makeRef(2);
    setExternalNavigationRef(ref);
    const router = makeRouter();
    navigateFromExternal('/(modals)/notifications', { router });
    expect(dispatch).toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/(modals)/notifications');
  });

  test('without a reference nothing is dismissed but navigation still happens', () => {
    const router = makeRouter();
    expect(dismissPresented(null)).toBe(false);
    navigateFromExternal('/settings/profile', { router });
    expect(router.push).toHaveBeenCalledWith('/settings/profile');
  });

  // One route leaves nothing to pop, and an error while reading the state is answered with false,
  // not thrown.
  test.each([
    ['one route only', makeRef(1).ref],
    ['a state that cannot be read', { getRootState: () => { throw new Error('x'); }, dispatch: jest.fn() }],
  ])('dismissPresented answers false with %s', (_l, ref) => {
    expect(dismissPresented(ref)).toBe(false);
  });
});

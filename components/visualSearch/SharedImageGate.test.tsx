/*
 * Checks how a photo from the system's share sheet is taken in and when the app opens the screen
 * for it. The first group mounts the receiver hook with a store of its own, holding that store's
 * load open to fix the order of events. The second mounts the whole gate with the module's shared
 * store and changes the session, the route and the share between renders. Shares and routes come
 * from variables read by the mocks, so a test sets one and then renders again for it to be seen.
 */
import { act, render } from '@testing-library/react-native';

import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import type { ShareReceiver } from '@/platform/shareIntent';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';

import { SharedImageGate } from './SharedImageGate';
import { sharedImageStore } from './sharedImageFiles';
import { createSharedImageStore, PENDING_KEY, writePendingRecord, type SharedImageStore } from './sharedImageStore';
import { useSharedImageReceiver } from './useSharedImage';

// The system's share sheet, played by the test.
let mockShare: ShareReceiver = { hasShare: false, files: null, reset: () => undefined };
// Jest lifts these calls above the imports and lets a factory use outer variables only when their
// names start with `mock`. The share is read at each call of the hook, so a replaced value shows
// on the next render.
jest.mock('@/platform/shareIntent', () => ({ SHARE_INTENT_SUPPORTED: true, useShareReceiver: () => mockShare }));
// This module and the next are bound by path to their `index.ts`, so their real code runs here.
jest.mock('@/platform/capabilities', () => jest.requireActual('../../platform/capabilities/index.ts'));
jest.mock('@/platform/docFiles', () => jest.requireActual('../../platform/docFiles/index.ts'));

let mockSegments: string[] = [];
jest.mock('expo-router', () => {
  // The router is made inside the factory, which can run before the constants of the file are set,
  // and it is fetched back below to inspect its calls.
  const router = { push: jest.fn() };
  return { router, useSegments: () => mockSegments };
});
const mockRouter = (jest.requireMock('expo-router') as { router: { push: jest.Mock } }).router;

const PHOTO = [{ path: 'file:///sender/a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg', width: 10, height: 10 }];

/**
 * Builds only the parts of the session these tests vary. A `storeId` of null gives a store object
 * without an id, which is a signed-in user whose store is not known yet.
 */
const session = (signedIn: boolean, storeId: number | null = 1) =>
  ({ user: signedIn ? { id: 1 } : null, tokenUser: signedIn ? 'tok' : null, store: storeId === null ? {} : { id: storeId, type: 'boutique' } }) as unknown as AuthContextValue;

/**
 * Runs the hook without the gate, so routes and sessions play no part in the first group.
 */
function Receiver({ store }: { store: SharedImageStore }) {
  useSharedImageReceiver(store);
  return null;
}

beforeEach(() => {
  mockShare = { hasShare: false, files: null, reset: () => undefined };
  mockRouter.push.mockClear();
});

describe('the receiver', () => {
  it('waits for the one load before taking a share, then forgets the share; a failing reset is ignored', async () => {
    // Filled in when `load` is called; calling it later ends the load at a moment the test picks.
    let finishLoad: () => void = () => undefined;
    // The record is dated 0 and the store's clock stands at ten days, so the saved photo is
    // expired by the time it is loaded.
    const storage = createMemorySecureStore({ [PENDING_KEY]: writePendingRecord({ id: 'old', uri: 'file:///old.jpg', mimeType: 'image/jpeg', fileName: null, width: null, height: null, receivedAt: 0 }) });
    const store = createSharedImageStore({ storage, now: () => 10 * 86_400_000 });
    // Taken before the spy replaces it, so the held load can still do its real work once released.
    const realLoad = store.load;
    const load = jest.spyOn(store, 'load').mockImplementation(() => new Promise((resolve) => (finishLoad = () => resolve(realLoad()))));
    const receive = jest.spyOn(store, 'receive');
    // A reset that throws must not undo or stop the taking of the share.
    const reset = jest.fn(() => {
      throw new Error('native');
    });
    const view = render(<Receiver store={store} />);
    mockShare = { hasShare: true, files: PHOTO, reset };
    view.rerender(<Receiver store={store} />);
    // An empty async `act` lets waiting promises and effects run, so the check after it would
    // catch a share taken too early.
    await act(async () => undefined);
    expect(receive).not.toHaveBeenCalled();
    await act(async () => finishLoad());
    await act(async () => undefined);
    // The render with the new share must not start a second load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(receive).toHaveBeenCalledWith(PHOTO);
    expect(reset).toHaveBeenCalledTimes(1);
    // The expired record went first; the new share is what waits now.
    expect(store.get()?.uri).toBe('file:///sender/a.jpg');
  });

  it('a share replaced while the load runs is not taken; only the newer one is', async () => {
    let finishLoad: () => void = () => undefined;
    const store = createSharedImageStore({ storage: createMemorySecureStore() });
    // This load finds nothing saved; just its timing matters here.
    jest.spyOn(store, 'load').mockImplementation(() => new Promise((resolve) => (finishLoad = () => resolve(null))));
    const receive = jest.spyOn(store, 'receive');
    const view = render(<Receiver store={store} />);
    mockShare = { hasShare: true, files: PHOTO, reset: jest.fn() };
    view.rerender(<Receiver store={store} />);
    const second = [{ path: 'file:///sender/b.png', mimeType: 'image/png' }];
    // The second share arrives while the load is still held, so at release the first is already
    // out of date.
    mockShare = { hasShare: true, files: second, reset: jest.fn() };
    view.rerender(<Receiver store={store} />);
    await act(async () => finishLoad());
    await act(async () => undefined);
    // Comparing the whole list of calls also proves that the first share was never taken.
    expect(receive.mock.calls).toEqual([[second]]);
  });
});

describe('the gate', () => {
  // The gate works on the imported store, one object for the whole file, so storage is replaced
  // before each test and the photo cleared after it. Otherwise a photo could carry over into the
  // next test.
  beforeEach(() => setSecureStoreForTests(createMemorySecureStore()));
  afterEach(async () => {
    await act(async () => sharedImageStore.clear());
  });

  const gate = (value: AuthContextValue) => (
    <AuthContext.Provider value={value}>
      <SharedImageGate />
    </AuthContext.Provider>
  );

  // Walks one photo through the conditions for opening, changing one at a time: signed out, signed
  // in but still on the login route, at the desk without a store id, then with one.
  it('keeps a share received while signed out, and opens it once someone signed in reaches the desk', async () => {
    mockSegments = ['auth', 'login'];
    const view = render(gate(session(false)));
    mockShare = { hasShare: true, files: PHOTO, reset: jest.fn() };
    view.rerender(gate(session(false)));
    await act(async () => undefined);
    // The photo is kept even though nobody is signed in; only the opening waits.
    expect(sharedImageStore.get()?.uri).toBe('file:///sender/a.jpg');
    expect(mockRouter.push).not.toHaveBeenCalled();

    // Signed in now, but the route is still under `auth`, so nothing opens.
    view.rerender(gate(session(true)));
    expect(mockRouter.push).not.toHaveBeenCalled();
    mockSegments = ['(tabs)', 'console'];
    // The route is right at this point, and the missing store id alone holds the screen back.
    view.rerender(gate(session(true, null)));
    expect(mockRouter.push).not.toHaveBeenCalled();
    view.rerender(gate(session(true)));
    // Checks the whole list, so one single opening and its route are proved together.
    expect(mockRouter.push.mock.calls).toEqual([['/visual-search-shared']]);

    // Back on the desk without closing the screen: not opened again for that image.
    mockSegments = ['(tabs)', 'menu'];
    view.rerender(gate(session(true)));
    // The count is still the one from before: a change of route does not open the same photo
    // again.
    expect(mockRouter.push).toHaveBeenCalledTimes(1);

    // A new share opens it again.
    mockShare = { hasShare: true, files: [{ path: 'file:///sender/c.jpg', mimeType: 'image/jpeg' }], reset: jest.fn() };
    // The session and route are unchanged, so the new photo is the sole reason for the second
    // opening.
    view.rerender(gate(session(true)));
    await act(async () => undefined);
    expect(mockRouter.push).toHaveBeenCalledTimes(2);
  });
});

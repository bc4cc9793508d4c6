/*
 * Runs the hook against a fake server, an in-memory secure store and a simulated connection, to
 * check where its two flags come from. The cases cover a start with nothing cached, an answer kept
 * for later offline use, a cache filled from elsewhere and an answer lacking capabilities. Caches
 * and connectivity are module-wide state, so they are reset around each case.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { cacheStoreCapabilities, resetCapabilitiesCacheForTests } from '@/local/sales/storeCapabilities';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { type FakeServer, installFakeServer } from '@/test/support/fakeServer';

import { useSellerCommissions } from './useSellerCommissions';

const OWNER = { id: 7, role: { isOwner: true } };
/**
 * Differs from the owner in being refused the commissions view, which should turn off canSeeScreen
 * while leaving enabled alone.
 */
const CLERK = { id: 8, role: { permission: { vente: { commissions: { view: false } } } } };
const CAPS_PATH = '/api/vm/mobile/store-settings/capabilities';

let server: FakeServer;

// A fresh secure store and an emptied capabilities cache keep one case's cached answer from
// turning the feature on in the next.
beforeEach(() => {
  server = installFakeServer();
  setSecureStoreForTests(createMemorySecureStore());
  resetCapabilitiesCacheForTests();
  resetConnectivityForTests();
});

afterEach(() => {
  server.restore();
  resetFetchDataForTests();
  resetConnectivityForTests();
});

/**
 * Mounts the hook under a session holding just the fields given here, hence the cast. Each call is
 * a separate mount, which is how a case stands in for opening another screen.
 */
function draw(store: Record<string, unknown>, user: Record<string, unknown> = OWNER) {
  const session = { tokenUser: 'tok', token: 'tok', store, user } as unknown as AuthContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
  return renderHook(() => useSellerCommissions(), { wrapper });
}

/**
 * Waits 20 ms inside act so that pending promises and state updates finish. It serves the checks
 * that something did not happen, where waitFor would pass at once.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

describe('useSellerCommissions', () => {
  it('first start without a network, never received: off, and no request', async () => {
    markUnreachable();
    const { result } = draw({ id: 3, type: 'boutique' });
    await settle();
    expect(result.current).toEqual({ enabled: false, canSeeScreen: false });
    expect(server.requests).toHaveLength(0);
  });

  it('turns on from the server answer and keeps it for the next screen offline', async () => {
    markReachable();
    server.on('GET', CAPS_PATH, { body: { capabilities: { seller_commissions: true } } });
    const { result } = draw({ id: 3, type: 'boutique' });
    // Before the answer arrives the feature is off, so the later change to true must come from the
    // server.
    expect(result.current.enabled).toBe(false);
    await waitFor(() => expect(result.current).toEqual({ enabled: true, canSeeScreen: true }));

    markUnreachable();
    // Same store but offline and with another user: enabled can now come from the cache alone,
    // while canSeeScreen follows this user's permission.
    const again = draw({ id: 3, type: 'boutique' }, CLERK);
    await waitFor(() => expect(again.result.current).toEqual({ enabled: true, canSeeScreen: false }));
  });

  it('follows capabilities cached by another screen, and never turns on for a cargo service', async () => {
    markUnreachable();
    const shop = draw({ id: 4, type: 'boutique' });
    // Shares store id 4 with the shop, so both read the same cached capabilities and the store
    // type is what tells them apart.
    const cargo = draw({ id: 4, type: 'cargo' });
    await settle();
    // Confirms the shop starts off, so that turning on later is due to the cache write made while
    // it is mounted.
    expect(shop.result.current.enabled).toBe(false);
    await act(async () => {
      await cacheStoreCapabilities(4, { seller_commissions: true });
    });
    await waitFor(() => expect(shop.result.current.enabled).toBe(true));
    // Checked after the shop has turned on, when the cache write is known to have reached a
    // mounted hook.
    expect(cargo.result.current.enabled).toBe(false);
  });

  it('an answer without capabilities changes nothing', async () => {
    markReachable();
    await cacheStoreCapabilities(5, { seller_commissions: true });
    server.on('GET', CAPS_PATH, { body: { ok: true } });
    const { result } = draw({ id: 5, type: 'entrepot' });
    // Waits for the request first: the cached true could satisfy the next check before the server
    // was even asked.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(result.current.enabled).toBe(true));
    // Leaves time for the answer to be handled, then checks again that it did not overwrite the
    // cached true.
    await settle();
    expect(result.current.enabled).toBe(true);
  });
});

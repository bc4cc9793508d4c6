/*
 * Draws the profiled-store hook over a fake server and checks when the letterhead's name replaces
 * the store's own. Loads and saves go through a profile cache outside React, which the hook reads
 * on its first drawing and follows by subscription while active. That cache is reset before each
 * test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loadHeaderProfiles, resetHeaderProfilesForTests, saveHeaderProfile } from '@/operations/documentHeaders';
import { setCopyReadyForTests } from '@/operations/routing';
import { markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { useProfiledStore } from './useHeaderProfiles';

jest.mock('@/platform/files', () => jest.requireActual('../platform/files/index.ts'));

const HEADERS = '/api/vm/document-headers';
const STORE = { id: 5, name: 'Kaloum' };
const SALE = { customer: { kind: 'entreprise' } };
const row = (name: string) => ({ store_id: 5, client_type: 'entreprise', header: { company_name: name }, templates: {}, updated_at: '2026-01-01' });

let server: FakeServer;
beforeEach(() => {
  resetHeaderProfilesForTests();
  server = installFakeServer();
  server.on('PUT', HEADERS, { body: { status: true } });
  markReachable();
  setCopyReadyForTests(false);
});
afterEach(() => {
  server.restore();
  setCopyReadyForTests(null);
  resetConnectivityForTests();
});
/**
 * A real zero-delay timer inside act: promises already under way can finish and their state
 * updates are applied.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

test('the first drawing has the letterhead memory holds; the record keeps its identity until the profile changes', async () => {
  server.on('GET', HEADERS, { body: { data: [row('Démo SARL')] } });
  await loadHeaderProfiles(5, 'tk');
  const { result, rerender } = renderHook(({ sale }: { sale: object }) => useProfiledStore(STORE, sale, 'tk'), { initialProps: { sale: SALE as object } });
  // Checked before settling: the name comes from the cache filled by the load above, not from the
  // hook's own load.
  expect(result.current.store.name).toBe('Démo SARL');
  await settle();
  const first = result.current.store;
  // A new sale object with the same customer kind gives the same client type and profile, so the
  // memoised store is kept.
  rerender({ sale: { ...SALE } });
  expect(result.current.store).toBe(first);
  await act(async () => {
    await saveHeaderProfile(5, { clientType: 'entreprise', header: { company_name: 'Démo SA' }, templates: {} }, 'tk');
  });
  expect(result.current.store.name).toBe('Démo SA');
});

test('inactive, it neither loads nor follows the cache', async () => {
  server.on('GET', HEADERS, { body: { data: [row('Démo SARL')] } });
  const { result } = renderHook(() => useProfiledStore(STORE, SALE, 'tk', { active: false }));
  await settle();
  expect(server.find('GET', HEADERS)).toHaveLength(0);
  await act(async () => {
    await saveHeaderProfile(5, { clientType: 'entreprise', header: { company_name: 'Démo SA' }, templates: {} }, 'tk');
  });
  // The save changed the cache, but the inactive hook never subscribed; with no profile the
  // overlay returns the very record it was given.
  expect(result.current.store).toBe(STORE);
  expect(result.current).toMatchObject({ clientType: 'entreprise', profile: null });
});

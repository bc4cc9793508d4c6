/*
 * Runs the ownership handler against an in-memory secure store and stub services, then compares
 * the calls made and the entries left. The cases vary who the former owner is, whether that owner
 * left, and which service is in use, since these decide between forgetting the service, telling of
 * new rights and a silent refresh.
 */
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';

import { handleOwnershipChanged, NO_ACCESS_TEXT, RIGHTS_CHANGED_TEXT, type OwnershipContext } from './ownership';

/**
 * By default user 5 is using service 12. The entry store_5 is that user's remembered service, and
 * current_store names the one in use.
 */
function setup(entries: Record<string, string> = {}, storeId: unknown = 12, userId = 5) {
  const store = createMemorySecureStore(entries);
  setSecureStoreForTests(store);
  // Context and service stubs write to one list, so an exact comparison proves the order of steps
  // and also that nothing else was called.
  const calls: string[] = [];
  const ctx: OwnershipContext = {
    token: 'tok',
    user: { id: userId },
    storeId,
    setUser: () => calls.push('setUser'),
    setStores: (list) => calls.push(`setStores:${list.length}`),
    changeStore: () => calls.push('changeStore'),
    openSheet: () => calls.push('openSheet'),
  };
  const services = {
    refreshAccessRole: async () => {
      calls.push('refreshAccessRole');
    },
    // A list of one, recorded as setStores:1.
    getStores: async () => [{ id: 3 }],
    announceHandoverChange: () => calls.push('announce'),
    showInfo: (m: string) => calls.push(`toast:${m}`),
    // Returns the key unchanged, so toasts can be compared with the exported texts.
    t: (k: string) => k,
  };
  return { store, calls, ctx, services };
}

// Drops the test store, so its entries can't reach the next test.
afterEach(() => setSecureStoreForTests(null));

describe('a change of owner', () => {
  test('a former owner who left the service in use loses it, here and in the device memory', async () => {
    const { store, calls, ctx, services } = setup({ current_store: '12', store_5: '{"id":12,"name":"Kiosque"}', store_6: '{"id":12}' });
    // The former owner's id comes as text while the user's id is a number; they must still match.
    await handleOwnershipChanged({ store_id: 12, former_owner: 'leave', former_owner_id: '5' }, () => ctx, services);
    expect(calls).toEqual(['refreshAccessRole', 'setStores:1', 'announce', `toast:${NO_ACCESS_TEXT}`, 'changeStore', 'openSheet']);
    // Another user's memory on the same phone is theirs.
    expect(store.entries()).toEqual({ store_6: '{"id":12}' });
  });

  test('the same event about another of the user’s services only refreshes', async () => {
    // Service 40 is in use and the event speaks of 12, so both remembered entries must survive.
    const { store, calls, ctx, services } = setup({ current_store: '40', store_5: '{"id":40}' }, 40);
    await handleOwnershipChanged({ store_id: 12, former_owner: 'leave', former_owner_id: 5 }, () => ctx, services);
    expect(calls).toEqual(['refreshAccessRole', 'setStores:1', 'announce']);
    expect(store.entries()).toEqual({ current_store: '40', store_5: '{"id":40}' });
  });

  test('a lost service still remembered, while none is in use, is forgotten without a toast', async () => {
    // No service is in use, yet the device memory still names 12; only the entries go, with no
    // service change or sheet.
    const { store, calls, ctx, services } = setup({ current_store: '12', store_5: '{"id":12}' }, null);
    await handleOwnershipChanged({ store_id: 12, former_owner: 'leave', former_owner_id: 5 }, () => ctx, services);
    expect(calls).toEqual(['refreshAccessRole', 'setStores:1', 'announce']);
    expect(store.entries()).toEqual({});
  });

  test.each([
    ['a former owner who stayed', { store_id: 12, former_owner: 'stay', former_owner_id: 5 }],
    ['a member who is not the former owner, even when the owner left', { store_id: '12', former_owner: 'leave', former_owner_id: 9 }],
  ])('%s keeps the service and is told of the new rights', async (_name, payload) => {
    // The second row sends the service id as text, which must still match the number 12 in use.
    const { store, calls, ctx, services } = setup({ current_store: '12', store_5: '{"id":12}' });
    await handleOwnershipChanged(payload, () => ctx, services);
    expect(calls).toEqual(['refreshAccessRole', 'setStores:1', 'announce', `toast:${RIGHTS_CHANGED_TEXT}`]);
    expect(store.entries()).toEqual({ current_store: '12', store_5: '{"id":12}' });
  });

  test('a change of another service is silent; a failed list keeps the old one', async () => {
    const { calls, ctx, services } = setup({}, 40);
    await handleOwnershipChanged({ store_id: 12, former_owner: 'stay', former_owner_id: 1 }, () => ctx, {
      ...services,
      // An error object instead of a list: setStores must not appear among the calls.
      getStores: async () => ({ _error: true }),
    });
    expect(calls).toEqual(['refreshAccessRole', 'announce']);
  });

  test('the service in use is read after the refresh, not when the event came', async () => {
    const { calls, ctx, services } = setup({}, 40);
    // The getter hands out this variable, and the refresh stub moves the service in use from 40 to
    // 12. A handler that read the context once at the start would still see 40 and show no toast.
    let current = ctx;
    await handleOwnershipChanged({ store_id: 12, former_owner: 'stay', former_owner_id: 1 }, () => current, {
      ...services,
      refreshAccessRole: async () => {
        current = { ...ctx, storeId: 12 };
      },
    });
    expect(calls).toContain(`toast:${RIGHTS_CHANGED_TEXT}`);
  });
});

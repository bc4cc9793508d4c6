/*
 * Checks how the current service and user are found, and when the local copy may run for them. Two
 * stores of state are in play, the context held in memory and the values in secure storage, and
 * the cases show which of them wins when both could answer. The activation cases then go from the
 * stored switch to the final verdict with its reason.
 */
import {
  clearSyncContext,
  enabledKey,
  getActivationDecision,
  getScopeKey,
  isEnabledForStore,
  requireStoreId,
  resolveActivation,
  resolveStoreId,
  setEnabledForStore,
  setSyncContext,
  shouldStart,
} from '@/local/syncContext';
import { resetSecureStore, setItemSync } from '@/platform/secureStore';

// Both the saved values and the in-memory context outlive a test, so each case has to start with
// the two of them emptied.
beforeEach(() => {
  resetSecureStore();
  clearSyncContext();
});

describe('sync context', () => {
  test('scope keys and the current service', () => {
    expect(getScopeKey()).toBe('store:0');
    setItemSync('current_store', '12');
    expect(resolveStoreId()).toBe(12);
    // The saved "12" is still there, so the 4 below shows that the context goes before storage.
    setSyncContext({ storeId: 4 });
    expect(getScopeKey()).toBe('store:4');
    expect(resolveStoreId()).toBe(4);
  });

  // "abc" parses to NaN, while "0" and "-3" are finite but not above zero, so none of them can
  // pass as an id.
  test.each(['abc', '0', '-3', ''])('"current_store" holding %p gives no service', (value) => {
    setItemSync('current_store', value);
    expect(resolveStoreId()).toBeNull();
    expect(() => requireStoreId()).toThrow('[local] aucun magasin courant : la synchronisation ne peut pas être délimitée.');
  });
});

describe('activation', () => {
  test('on by default, off per user and service, per-user "0" wins over per-service "1"', async () => {
    expect(isEnabledForStore(5, 1)).toBe(true);
    await setEnabledForStore(5, false, 1);
    expect(isEnabledForStore(5, 1)).toBe(false);
    expect(isEnabledForStore(6, 1)).toBe(true);
    // This older form of key has no user in it. User 1 has an own "0", which is read first; user 2
    // has no own choice, so the "1" for the whole service applies.
    setItemSync('vm.local.enabled.5', '1');
    expect(getActivationDecision(5, 1)).toBe('disabled');
    expect(getActivationDecision(5, 2)).toBe('enabled');
    expect(enabledKey(1, 5)).toBe('vm.local.enabled.1.5');
  });

  test('the session hint gives the user when no context is set', () => {
    setItemSync('vm.local.session', JSON.stringify({ userId: 9, storeId: 5 }));
    // The "0" is stored for user 9 alone. The refusal below can therefore come about only if the
    // user was taken from the session hint.
    setItemSync(enabledKey(9, 5), '0');
    expect(shouldStart(5, {})).toEqual({ allowed: false, reason: 'mode hors ligne non activé' });
  });

  test('setEnabledForStore without a user fails', async () => {
    // The null has to be explicit: leaving the argument out would look the user up instead.
    await expect(setEnabledForStore(5, true, null)).rejects.toThrow(
      '[local] aucun compte courant : le choix hors ligne ne peut pas être enregistré.',
    );
  });

  // The base input passes every check, "undecided" included, and each row spoils a single field,
  // so the reason can come only from that field.
  test.each([
    [{ sqliteAvailable: false }, /^Le travail hors ligne demande une version plus récente/],
    [{ userId: null }, /^aucun compte connecté$/],
    [{ storeId: null }, /^aucun magasin courant$/],
    [{ decision: 'disabled' as const }, /^mode hors ligne non activé$/],
    [{ serverDisabled: true }, /désactivé pour ce service par l'administration/],
  ])('the first failing check answers: %p', (override, reason) => {
    const result = resolveActivation({ sqliteAvailable: true, userId: 1, storeId: 2, decision: 'undecided', ...override });
    expect(result.allowed).toBe(false);
    expect(result.reason).toMatch(reason);
  });
});

/*
 * Checks who sees which settings entry, then drives the cache-clearing and sign-out confirmations
 * without rendering any dialog. A test takes the queued alert, calls a button's handler by its
 * text, and lets one timer turn pass so that the promises started by the handler finish before the
 * assertions. The secure store and the alert queue are module-wide, so the cache tests install
 * their own recording store and a shared teardown restores both. The unsent-message counts run on
 * a temporary SQLite directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { enqueueChatMessage } from '@/local/chat';
import { resetChatCacheForTests } from '@/local/chat/cache';
import { resetChatOutboxForTests } from '@/local/chat/outbox';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { createMemorySecureStore, setSecureStoreForTests, type SecureStoreBackend } from '@/platform/secureStore';
import { getAlertQueue, removeAlert, type AlertRequest } from '@/utils/feedback';

import { askClearCache, askLogout, clearDeviceCache } from './settingsActions';
import { isEntryVisible, SETTINGS_SECTIONS, visibleSections, type SettingsEntryKey } from './settingsSections';

/**
 * Audit viewing is refused in the tree on purpose: the owner still sees "activity", which proves
 * that `isOwner` wins over the tree.
 */
const owner = { id: 1, role: { isOwner: true, permission: { administration: { audit: { view: false } } } } };
/**
 * A non-owner role, so that the permission tree alone decides.
 */
const member = (permission: Record<string, unknown>) => ({ id: 2, role: { isOwner: false, permission } });
/**
 * One refusal for each of the four gated entries. `settings_status.view` and `sync_status.view`
 * stay granted, so "notifications" and "clear-cache" disappear because of their own key and not
 * the parent switch; `purge_local: 0` also covers a numeric refusal.
 */
const denied = member({
  administration: { audit: { view: false } },
  settings: { settings_status: { view: true }, notifications: { view: false } },
  sync: { sync_status: { view: true, purge_local: 0 } },
  help: { tours: { view: false } },
});

/**
 * Reduces the sections to titles and keys, in order, so that `toEqual` catches a moved entry as
 * well as a missing one. The cast lets partial users through.
 */
const shown = (user: unknown) => visibleSections(user as never).map((s) => [s.title, s.entries.map((e) => e.key)]);

describe('settings sections by rights', () => {
  test('the owner sees all eleven entries in the four sections, in order', () => {
    expect(shown(owner)).toEqual([
      ['Compte', ['profile', 'activity']],
      ['Application', ['appearance', 'language', 'notifications']],
      ['Données et sécurité', ['privacy', 'clear-cache', 'delete-account']],
      ['Assistance', ['tours', 'help', 'about']],
    ]);
  });

  test('a member without the four rights sees exactly the seven others, sections kept', () => {
    expect(shown(denied)).toEqual([
      ['Compte', ['profile']],
      ['Application', ['appearance', 'language']],
      ['Données et sécurité', ['privacy', 'delete-account']],
      ['Assistance', ['help', 'about']],
    ]);
  });

  // Each row is a label, a permission tree, the entry asked about and the expected answer. Rights
  // come as booleans or as 1 and 0, and an empty tree grants. The two "needs" rows grant the
  // entry's own key but refuse its parent switch, so both must be granted.
  test.each<[string, Record<string, unknown>, SettingsEntryKey, boolean]>([
    ['an absent key counts as granted', {}, 'activity', true],
    ['audit view granted', { administration: { audit: { view: 1 } } }, 'activity', true],
    ['notification settings need the settings switch too', { settings: { settings_status: { view: false }, notifications: { view: true } } }, 'notifications', false],
    ['notification settings granted', { settings: { settings_status: { view: true }, notifications: { view: true } } }, 'notifications', true],
    ['purge needs the sync view', { sync: { sync_status: { view: false, purge_local: true } } }, 'clear-cache', false],
    ['purge granted', { sync: { sync_status: { view: true, purge_local: true } } }, 'clear-cache', true],
    ['tours refused', { help: { tours: { view: 0 } } }, 'tours', false],
    ['help stays whatever the tree says', { help: { tours: { view: false } } }, 'help', true],
  ])('%s', (_label, permission, key, visible) => {
    expect(isEntryVisible(member(permission), key)).toBe(visible);
  });

  // With `null` the four gated entries pass too, giving 2 + 3 + 3 + 3 = 11.
  test('without a user (no role) every entry shows', () => {
    expect(visibleSections(null).flatMap((s) => s.entries)).toHaveLength(11);
  });

  test('every entry has a route or the clear-cache action, and only two are dangerous', () => {
    const entries = SETTINGS_SECTIONS.flatMap((s) => s.entries);
    // An exclusive or: an entry with both a route and an action fails, and so does one with
    // neither.
    for (const e of entries) expect(!!e.route !== !!e.action).toBe(true);
    expect(entries.filter((e) => e.danger).map((e) => e.key)).toEqual(['clear-cache', 'delete-account']);
  });
});

/**
 * Installs an in-memory store that records the order of deletions and can fail on one chosen key.
 * The caller gets the recorded keys and a view of what remains.
 */
function useStore(initial: Record<string, string>, failOn?: string) {
  const backend = createMemorySecureStore(initial);
  const deletes: string[] = [];
  const store: SecureStoreBackend = {
    ...backend,
    deleteItem: async (key) => {
      // Recorded before the possible throw, so a refused deletion still appears in `deletes` while
      // its value stays in `entries()`.
      deletes.push(key);
      if (key === failOn) throw new Error('trousseau verrouillé');
      await backend.deleteItem(key);
    },
  };
  setSecureStoreForTests(store);
  return { entries: () => backend.entries(), deletes };
}

/**
 * `store_7` matches the `userId: 7` used below; `userToken` and `app_language` are there to
 * survive the clearing.
 */
const seeded = { userToken: 'tk', agree: 'agree', current_store: '9', store_7: '{"id":9}', app_language: 'en' };
/**
 * Removes the head of the queue so that the next call gets the following alert. On an empty queue
 * `alert.id` throws, so an expected alert that never came fails the test.
 */
const takeAlert = (): AlertRequest => {
  const [alert] = getAlertQueue();
  removeAlert(alert.id);
  return alert;
};
/**
 * A button text that isn't there throws, whereas a button without a handler, such as "Annuler",
 * does nothing.
 */
const press = (alert: AlertRequest, text: string) => alert.buttons.find((b) => b.text === text)!.onPress?.();
/**
 * The handlers return no promise to await. A zero timer fires after the pending promise callbacks
 * have run, which covers the whole deletion chain on the in-memory store.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  setSecureStoreForTests(null);
  getAlertQueue().forEach((a) => removeAlert(a.id));
  jest.restoreAllMocks();
});

describe('clearing the cache', () => {
  test('deletes the user key, then "agree", then "current_store", then empties the service; nothing else', async () => {
    const store = useStore(seeded);
    const setStore = jest.fn();
    await clearDeviceCache({ userId: 7, setStore });
    expect(store.deletes).toEqual(['store_7', 'agree', 'current_store']);
    expect(store.entries()).toEqual({ userToken: 'tk', app_language: 'en' });
    expect(setStore).toHaveBeenCalledWith({});
  });

  test('without a signed-in user the per-user key is skipped', async () => {
    const store = useStore(seeded);
    await clearDeviceCache({ userId: null, setStore: jest.fn() });
    // The two shared keys are still deleted, and no key is built from the missing id.
    expect(store.deletes).toEqual(['agree', 'current_store']);
  });

  test('a failed deletion stops the rest, keeps the service and says so', async () => {
    // Keeps the expected warning out of the test output; the teardown restores `console.warn`.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = useStore(seeded, 'agree');
    const setStore = jest.fn();
    askClearCache({ userId: 7, setStore });
    const ask = takeAlert();
    expect(ask.title).toBe('Vider le cache');
    expect(ask.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Vider', 'destructive'],
    ]);
    press(ask, 'Vider');
    await settle();
    // The attempt on "agree" is the last one: "current_store" is never reached. What was deleted
    // before the failure is not put back, so `store_7` is gone while the other two values remain.
    expect(store.deletes).toEqual(['store_7', 'agree']);
    expect(store.entries()).toMatchObject({ agree: 'agree', current_store: '9' });
    expect(store.entries().store_7).toBeUndefined();
    expect(setStore).not.toHaveBeenCalled();
    expect(takeAlert()).toMatchObject({ title: 'Erreur', message: "Le cache n'a pas pu être vidé." });
  });

  test('confirmed, it ends with "Cache vidé"; cancelled, nothing changes', async () => {
    const store = useStore(seeded);
    const setStore = jest.fn();
    askClearCache({ userId: 7, setStore });
    press(takeAlert(), 'Annuler');
    await settle();
    expect(store.deletes).toEqual([]);
    // Cancelling raises no second alert either, neither the success nor the error one.
    expect(getAlertQueue()).toHaveLength(0);

    askClearCache({ userId: 7, setStore });
    press(takeAlert(), 'Vider');
    await settle();
    expect(setStore).toHaveBeenCalledWith({});
    expect(takeAlert()).toMatchObject({ title: 'Cache vidé', message: 'Les données locales ont été effacées.', buttons: [{ text: 'OK' }] });
  });
});

describe('signing out', () => {
  test('asks first; "Annuler" keeps the session, "Se déconnecter" calls logout once', async () => {
    const logout = jest.fn(async () => {});
    askLogout(logout);
    const first = takeAlert();
    expect(first).toMatchObject({ title: 'Se déconnecter', message: 'Vous devrez saisir vos identifiants à nouveau.' });
    expect(first.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Se déconnecter', 'destructive'],
    ]);
    press(first, 'Annuler');
    await settle();
    expect(logout).not.toHaveBeenCalled();

    askLogout(logout);
    press(takeAlert(), 'Se déconnecter');
    // `logout` is called inside a promise callback and not directly by the press, so the count is
    // right only after this wait.
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The three counts cover the three wordings: no note, the singular sentence, and the plural with
  // its number filled in.
  test.each([
    [0, 'Vous devrez saisir vos identifiants à nouveau.'],
    [1, 'Un message pas encore envoyé sera effacé de ce téléphone.\n\nVous devrez saisir vos identifiants à nouveau.'],
    [3, '3 messages pas encore envoyés seront effacés de ce téléphone.\n\nVous devrez saisir vos identifiants à nouveau.'],
  ])('with %i messages not yet sent, the question names them first', async (count, message) => {
    // A fresh directory for each row, so that messages queued by one row don't add to the next
    // count.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sign-out-'));
    setSqliteDirectoryForTests(dir);
    try {
      for (let i = 0; i < count; i += 1) await enqueueChatMessage(7, { conversationId: 1, message: `m${i}` });
      // A message of account 12 must not count for account 7: with a count of 0, the plain
      // question is still expected.
      await enqueueChatMessage(12, { conversationId: 2, message: 'd’un autre compte' });
      askLogout(jest.fn(), 7);
      // Given an owner, the question waits for the unsent count, so the alert is not queued yet
      // when `askLogout` returns. Without an owner it is queued at once, which is why the test
      // above takes it directly.
      await settle();
      expect(takeAlert()).toMatchObject({ title: 'Se déconnecter', message });
    } finally {
      // In `finally`, so a failed assertion doesn't leave this row's outbox and cache behind for
      // the next one. Both are reset before their directory is removed.
      resetChatOutboxForTests();
      await resetChatCacheForTests();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a failing logout is logged, never left unhandled', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    askLogout(() => Promise.reject(new Error('trousseau verrouillé')));
    press(takeAlert(), 'Se déconnecter');
    await settle();
    expect(warn).toHaveBeenCalledWith('[auth] déconnexion inachevée', expect.any(Error));
  });
});

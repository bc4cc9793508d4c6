/*
 * Checks which notification payloads count as chat, which ids and keys are drawn from them, and
 * when an alert may be given again. The expiry and eviction tests hand their own clock values to
 * claim and has, so no real waiting is needed. Storage is null or a pair of small functions,
 * except in one test that goes through a temporary directory to show that claims outlive the
 * registry object.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDocumentDirectoryForTests } from '@/platform/files';
import { waitUntil } from '@/test/support/waitUntil';

import {
  alertKeys,
  announcedFileStorage,
  chatNotificationIds,
  createAnnouncedRegistry,
  createChatAlertGate,
  createNotificationAlertGate,
  isChatNotification,
  localDay,
  type RegistryStorage,
} from './registry';

/**
 * 48 × 60 × 60 × 1000 ms, written out instead of imported, so a changed lifetime in the registry
 * makes the expiry test fail.
 */
const H48 = 172_800_000;

describe('chat payloads', () => {
  test.each([
    [{ screen: 'chat' }, true],
    [{ type: 'message' }, true],
    [{ type: 'invoice' }, false],
    [null, false],
  ])('%j is a chat notification: %s', (payload, expected) => {
    expect(isChatNotification(payload)).toBe(expected);
  });

  // Every id comes back as text, and an id that was not found is left out. In the last row chatId
  // beats conversation_id, and senderId 0 is kept because only undefined, null and the empty
  // string count as unset.
  test.each([
    ['the payload’s own id names a new message', { type: 'new_message', id: 12 }, { messageId: '12' }],
    ['not on a "chat" payload', { type: 'chat', id: 12 }, {}],
    [
      'ids nested in the message',
      { type: 'new_message', message: { id: 5, conversation_id: 3, sender: { id: 7 } } },
      { conversationId: '3', messageId: '5', senderId: '7' },
    ],
    ['the first set field wins', { chatId: 'a', conversation_id: 'b', message_id: 2, senderId: 0 }, { conversationId: 'a', messageId: '2', senderId: '0' }],
  ])('%s', (_label, payload, ids) => {
    expect(chatNotificationIds(payload)).toEqual(ids);
  });
});

describe('keys', () => {
  // The order of the keys is part of the expectation. The advisor key stands in only when nothing
  // came before it, so the row with dedupKey d has no advisor-i9. A chat message without a
  // conversation keeps the empty slot between two dashes.
  test.each([
    ['dedupKey then the notification key', { dedupKey: 'k1', notificationId: 8 }, ['k1', 'notification-8']],
    ['dedupKey read from data', { data: { dedupKey: 'k2' } }, ['k2']],
    ['a chat message', { type: 'new_message', conversation_id: 3, message_id: 4, notificationId: 9 }, ['chat-3-4', 'notification-9']],
    ['a chat message without conversation', { type: 'new_message', id: 12 }, ['chat--12']],
    ['an advisor insight without dedupKey', { kind: 'advisor_insight', insightId: 'i9' }, ['advisor-i9']],
    ['an advisor insight with dedupKey', { insightId: 'i9', dedupKey: 'd', notificationId: 1 }, ['d', 'notification-1']],
    ['duplicates removed', { dedupKey: 'notification-3', notificationId: 3 }, ['notification-3']],
    ['nothing to key', { type: 'info' }, []],
  ])('%s', (_label, payload, keys) => {
    expect(alertKeys(payload).keys).toEqual(keys);
  });

  // The expected days depend on the time zone of the test process: 23:30 UTC falls on the next day
  // only where local time is at least half an hour ahead of UTC.
  test('advisor aliases use the local day of the insight', () => {
    // 23:30 UTC is already the next day in Lagos (UTC+1).
    expect(alertKeys({ insightId: 'i', ruleKey: 'low_stock', createdAt: '2024-03-04T23:30:00Z' }).aliases).toEqual(['advisor-local-low_stock-2024-03-05']);
    expect(alertKeys({ kind: 'advisor_insight', ruleKey: 'r', created_at: '2024-01-02T10:00:00Z' }).aliases).toEqual(['advisor-local-r-2024-01-02']);
    expect(alertKeys({ ruleKey: 'r' }).aliases).toEqual([]);
    expect(localDay('pas une date')).toBe(localDay(new Date()));
  });
});

describe('the announced registry', () => {
  test('claims once, again after 48 hours; empty keys change nothing', () => {
    const saves: string[] = [];
    jest.useFakeTimers();
    const registry = createAnnouncedRegistry({ load: () => null, save: (t) => void saves.push(t) });
    // A refused claim also renews the time of its key. The claim at 2000 moves the time to 2000,
    // so the one at 2000 + H48 - 1 comes 1 ms too early and moves it again. The last comes exactly
    // H48 later, and an age equal to the lifetime already counts as expired.
    expect(registry.claim(['a'], 1000)).toBe(true);
    expect(registry.claim(['a'], 2000)).toBe(false);
    expect(registry.claim(['a'], 2000 + H48 - 1)).toBe(false);
    expect(registry.claim(['a'], 2000 + H48 - 1 + H48)).toBe(true);
    expect(registry.claim([], 5)).toBe(true);
    expect(registry.claim(['', ''], 5)).toBe(true);
    expect(registry.size()).toBe(1);
    jest.advanceTimersByTime(250);
    // Claims within the delay ride on one save.
    expect(saves).toHaveLength(1);
    jest.useRealTimers();
  });

  test('a pair is refused when one of its keys was claimed alone', () => {
    const registry = createAnnouncedRegistry(null);
    registry.claim(['notification-8']);
    // One known key is enough for a refusal, yet both keys are stored: k1 is known afterwards
    // although its claim failed.
    expect(registry.claim(['k1', 'notification-8'])).toBe(false);
    expect(registry.has(['k1'])).toBe(true);
  });

  test('the 501st key evicts the oldest; a key claimed again becomes the newest', () => {
    const registry = createAnnouncedRegistry(null);
    // Times run from 1000 to 1499. Claiming k0 again moves it behind k499, so when k500 makes 501
    // entries it is k1 that stands first and is dropped.
    for (let i = 0; i < 500; i += 1) registry.claim([`k${i}`], 1000 + i);
    registry.claim(['k0'], 2000);
    registry.claim(['k500'], 2001);
    expect(registry.size()).toBe(500);
    // The time is passed because the real clock would find these keys expired long ago.
    expect(registry.has(['k0'], 2002)).toBe(true);
    expect(registry.has(['k1'], 2002)).toBe(false);
  });

  test('loading keeps the good entries of the file before the claims made since start', async () => {
    const now = Date.now();
    const storage: RegistryStorage = {
      load: () => JSON.stringify({ old: now - 10, bad: 'x', stale: now - H48 - 1, early: now - 20 }),
      save: () => undefined,
    };
    const registry = createAnnouncedRegistry(storage);
    // Claimed before ready(), so the file is merged into a registry that already holds this key;
    // the time in memory wins over the one in the file.
    registry.claim(['early'], now);
    await registry.ready();
    expect(registry.has(['old'])).toBe(true);
    expect(registry.has(['bad'])).toBe(false);
    expect(registry.has(['stale'])).toBe(false);
    expect(registry.claim(['early'])).toBe(false);
    expect(registry.size()).toBe(2);
  });

  test.each([
    ['bad JSON', '{nope'],
    ['a list', '[1,2]'],
  ])('a file with %s leaves an empty registry', async (_label, text) => {
    const registry = createAnnouncedRegistry({ load: () => text, save: () => undefined });
    await registry.ready();
    expect(registry.size()).toBe(0);
  });

  test('the file in the documents directory survives a restart; without a directory there is no file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'announced-'));
    try {
      setDocumentDirectoryForTests(dir);
      const first = createAnnouncedRegistry(announcedFileStorage(), { saveDelay: 5 });
      await first.ready();
      first.claim(['notification-1']);
      // The save runs after its delay: waited for, since a busy machine may take longer than any fixed time.
      const saved = () => {
        // Until the first save the file is missing and reading it throws; null keeps waitUntil
        // polling.
        try {
          return Object.keys(JSON.parse(readFileSync(join(dir, 'announced-notifications.json'), 'utf8')));
        } catch {
          return null;
        }
      };
      await waitUntil(() => saved() !== null, 'registre enregistré');
      expect(saved()).toEqual(['notification-1']);

      // A new registry on the same file knows only what the file tells it, so the refusal proves
      // that the claim was written and read back.
      const second = createAnnouncedRegistry(announcedFileStorage());
      await second.ready();
      expect(second.claim(['notification-1'])).toBe(false);

      writeFileSync(join(dir, 'announced-notifications.json'), '');
      const third = createAnnouncedRegistry(announcedFileStorage());
      await third.ready();
      expect(third.size()).toBe(0);

      setDocumentDirectoryForTests(null);
      expect(announcedFileStorage()).toBeNull();
    } finally {
      setDocumentDirectoryForTests(null);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the in-memory gates', () => {
  const message = { type: 'new_message', conversation_id: 2, message_id: 10, sender_id: 4 };
  test('a chat gate lets a message through once per user within two minutes, never one’s own', () => {
    const gate = createChatAlertGate();
    // The first call stores the message for user 1 until 120 000. At 119 999 it is still held, at
    // 120 001 it has expired, and the refusal in between did not prolong it. User 2 has a separate
    // entry.
    expect(gate(message, 1, 0)).toBe(true);
    expect(gate(message, 1, 119_999)).toBe(false);
    expect(gate(message, 2, 1000)).toBe(true);
    expect(gate(message, 1, 120_001)).toBe(true);
    expect(gate(message, '4', 0)).toBe(false);
    // Without a message id there is nothing to remember, so repeats pass each time.
    expect(gate({ type: 'new_message' }, 1, 0)).toBe(true);
    expect(gate({ type: 'new_message' }, 1, 0)).toBe(true);
  });

  test('a notification gate keys by notification id and sends chat payloads to its own chat gate', () => {
    const gate = createNotificationAlertGate();
    expect(gate({ notificationId: 5 }, 1, 0)).toBe(true);
    expect(gate({ notificationId: 5 }, 1, 10)).toBe(false);
    expect(gate({ type: 'info' }, 1, 10)).toBe(true);
    expect(gate(message, 1, 0)).toBe(true);
    expect(gate(message, 1, 10)).toBe(false);
  });
});

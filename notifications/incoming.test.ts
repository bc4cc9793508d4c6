/*
 * Feeds realtime events to announceIncoming and checks what ends up scheduled in the test
 * notifications state: the text, channel, payload and de-duplication key. Stored values, channels,
 * announced keys, app state and the signed-in user outlive a single call, so the hooks reset them
 * around each test. The last test calls the payload and text builders directly, without scheduling
 * anything.
 */
import { setLanguage } from '@/i18n';
import { resetAppStateForTests, setAppStateForTests } from '@/platform/appState';
import { notificationsForTests, resetNotificationsForTests } from '@/platform/notifications';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';

import { resetChannelsForTests } from './alerts';
import { setNotificationUser } from './categories';
import { alertText, announceIncoming, incomingPayload } from './incoming';
import { resetAnnouncedRegistryForTests } from './registry';

// The texts checked are the French sources.
beforeAll(() => void setLanguage('fr'));

beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  resetNotificationsForTests();
  resetChannelsForTests();
  // Without this reset, a key announced by one test could silence the same event in a later one.
  resetAnnouncedRegistryForTests();
  resetAppStateForTests('active');
});
afterEach(() => {
  setSecureStoreForTests(null);
  setNotificationUser(null);
});

/**
 * A function, so each assertion reads the list as it stands after the call under test.
 */
const scheduled = () => notificationsForTests().scheduled;

test('a chat notification with a sender name alerts in that name, on the messages channel', async () => {
  const event = { id: 31, type: 'new_message', title: 'Nouveau message', message: 'Salut', data: { senderName: 'Mariama', conversation_id: 4, message_id: 9 } };
  await expect(announceIncoming(event)).resolves.toBe(true);
  expect(scheduled()).toHaveLength(1);
  expect(scheduled()[0]).toMatchObject({
    title: 'Message de Mariama',
    body: 'Vous avez un message de Mariama.',
    channelId: 'messages-system-v1',
    data: { notificationId: 31, senderName: 'Mariama', category: 'messages', dedupKey: 'chat-4-9' },
  });
  // The nested data is spread into the payload, so it must not also remain as a field of its own.
  expect(scheduled()[0].data).not.toHaveProperty('data');
});

test('the same event received twice (after a reconnection) alerts once', async () => {
  const event = { id: 'n-5', type: 'stock', title: 'Stock bas', message: 'Riz 25 kg' };
  await announceIncoming(event);
  await announceIncoming(event);
  expect(scheduled()).toHaveLength(1);
  // With no chat ids to build on, the key comes from the notification id: 'n-5' gives
  // 'notification-n-5'.
  expect(scheduled()[0].data.dedupKey).toBe('notification-n-5');
});

test.each([
  ['without an id', () => undefined, { type: 'info', title: 'x' }],
  ['from the signed-in user', () => setNotificationUser({ id: 8 }), { id: 1, type: 'new_message', data: { sender_id: 8, message_id: 3 } }],
  ['while the app is in the background', () => setAppStateForTests('background'), { id: 2, type: 'info', title: 'x' }],
  ['that is not an object', () => undefined, 'texte'],
])('nothing is announced for an event %s', async (_label, arrange, event) => {
  // The arrange step runs after beforeEach, so it overrides the active app state and the absent
  // user.
  arrange();
  await expect(announceIncoming(event)).resolves.toBe(false);
  expect(scheduled()).toHaveLength(0);
});

test('texts: a missing title gives "Notifications"; data fields win over the notification’s own', () => {
  const event = { id: 3, type: 'info', message: 'Corps', data: { type: 'sale' } };
  const payload = incomingPayload(event);
  // The data's type 'sale' replaces the event's 'info', and the id appears twice, as id and as
  // notificationId.
  expect(payload).toEqual({ id: 3, type: 'sale', message: 'Corps', notificationId: 3 });
  expect(alertText(event, payload)).toEqual({ title: 'Notifications', body: 'Corps' });
  expect(alertText({ id: 4 }, incomingPayload({ id: 4 }))).toEqual({ title: 'Notifications', body: '' });
});

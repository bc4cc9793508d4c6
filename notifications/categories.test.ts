/*
 * Pins down how a payload is sorted into a category and what that decides: the settings fields
 * that can mute it, the users it is refused to, and the tone and channel it uses. Two readings of
 * a payload run side by side, one honouring its category field and one going by its words alone,
 * and the settings gate uses both. Settings and tones are read from the secure store and the
 * current user from module state, so both are reset around each test.
 */
import { createMemorySecureStore, getItemSync, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';

import {
  channelIdFor,
  devicePreferences,
  isAlertEnabled,
  isRefusedForUser,
  normalizeToneId,
  notificationCategory,
  notificationPreference,
  readNotificationSettings,
  readSoundChoice,
  saveSoundChoice,
  setNotificationUser,
  systemCategory,
} from './categories';

beforeEach(() => setSecureStoreForTests(createMemorySecureStore()));
afterEach(() => {
  setSecureStoreForTests(null);
  setNotificationUser(null);
});

describe('categories', () => {
  // The columns are payload, systemCategory, notificationCategory. They differ in two cases: a
  // known category field wins in the first but is ignored in the second, and words that match
  // nothing give 'general' in the first but null in the second. An unknown category such as
  // 'promotions' is passed over, and 'vente' then decides.
  test.each([
    [{ category: 'sales', type: 'chat' }, 'sales', 'messages'],
    [{ type: 'chat' }, 'messages', 'messages'],
    [{ type: 'advisor_weekly' }, 'advisor', 'advisor'],
    [{ kind: 'ai_digest' }, 'advisor', 'advisor'],
    [{ event: 'analyse_stock' }, 'advisor', 'advisor'],
    [{ screen: 'achat' }, 'purchases', 'purchases'],
    [{ type: 'new_order' }, 'purchases', 'purchases'],
    [{ type: 'new_invoice' }, 'sales', 'sales'],
    [{ conversation_id: 4 }, 'messages', 'messages'],
    [{ chatId: 'c1', type: 'invoice' }, 'messages', 'messages'],
    [{ type: 'stock' }, 'general', null],
    [{ category: 'promotions', type: 'vente' }, 'sales', 'sales'],
    [null, 'general', null],
  ])('%j is in %s (words: %s)', (payload, category, fromWords) => {
    expect(systemCategory(payload)).toBe(category);
    expect(notificationCategory(payload)).toBe(fromWords);
  });

  // The field follows the words, not the category given: a chat labelled 'sales' still answers to
  // messageNotifications. Stock, promotions and security have fields of their own though they are
  // no category, and undefined means no specific field applies.
  test.each([
    [{ type: 'stock' }, 'inventoryNotifications'],
    [{ type: 'promotion' }, 'marketingNotifications'],
    [{ type: 'session_confirm' }, 'securityNotifications'],
    [{ type: 'system' }, 'securityNotifications'],
    [{ category: 'sales', type: 'chat' }, 'messageNotifications'],
    [{ type: 'info' }, undefined],
  ])('the preference field of %j is %s', (payload, field) => {
    expect(notificationPreference(payload)).toBe(field);
  });
});

describe('the settings gate', () => {
  // An alert passes unless a field that concerns it is exactly false. For { category: 'sales',
  // type: 'chat' } two fields count, salesNotifications and messageNotifications, and either one
  // mutes it; 0 or a missing field leaves it on.
  test.each([
    ['no record', {}, { type: 'stock' }, true],
    ['push off', { pushNotifications: false }, { type: 'info' }, false],
    ['the given category wins, and is muted by its own field', { salesNotifications: false }, { category: 'sales', type: 'chat' }, false],
    ['the given category is also muted by the field of its words', { messageNotifications: false }, { category: 'sales', type: 'chat' }, false],
    ['stock is general, muted by the inventory field', { inventoryNotifications: false }, { type: 'stock' }, false],
    ['stock passes the general switch when on', { generalNotifications: true, inventoryNotifications: true }, { type: 'stock' }, true],
    ['promotions pass until the record says false', { marketingNotifications: false }, { type: 'promotion' }, false],
    ['only an explicit false switches off', { salesNotifications: 0 as unknown as boolean }, { type: 'sale' }, true],
  ])('%s', (_label, settings, payload, expected) => {
    // No category is passed, so the gate works it out from the payload; announceAlert hands over
    // the one it has already chosen.
    expect(isAlertEnabled(settings, payload)).toBe(expected);
  });

  // '[false]' parses as JSON but is no record, so it falls back to {} as broken text does. A
  // damaged record thus leaves alerts on rather than silencing them.
  test.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['a list', '[false]'],
  ])('a settings record that is %s reads as everything on', async (_label, text) => {
    if (text !== null) setItemSync('notification_settings', text);
    await expect(readNotificationSettings()).resolves.toEqual({});
  });
});

describe('the right checks', () => {
  // The right is denied explicitly here; the owner below has no permission tree at all and is
  // still not refused.
  const member = { id: 9, role: { isOwner: false, permission: { bilans: { advisor: { view: false } } } } };
  const owner = { id: 1, role: { isOwner: true } };
  // With no user set nothing is refused. The own-message row has the id as the number 9 and the
  // sender as the text '9', so the comparison must not depend on the type.
  test.each([
    ['no user set', null, { type: 'advisor_insight' }, 'advisor', false],
    ['an advisor alert to a member without the right', member, { type: 'advisor_insight' }, 'advisor', true],
    ['an advisor alert to the owner', owner, { type: 'advisor_insight' }, 'advisor', false],
    ['one’s own chat message', member, { type: 'new_message', sender_id: '9' }, 'messages', true],
    ['a colleague’s chat message', member, { type: 'new_message', senderId: 3 }, 'messages', false],
  ] as const)('%s', (_label, user, payload, category, refused) => {
    setNotificationUser(user as any);
    expect(isRefusedForUser(payload, category)).toBe(refused);
  });
});

describe('tones and channels', () => {
  // A tone is valid only within its category: the messages tone is turned down for sales.
  // 'system', like an unknown category, gives null, which stands for the system sound.
  test.each([
    ['sales', 'velmora-sales-elan', 'velmora-sales-elan'],
    ['sales', 'velmora-messages-bulle', null],
    ['general', 'velmora-perle', 'velmora-perle'],
    ['messages', 'system', null],
    ['inconnue', 'velmora-perle', null],
  ])('normalizeToneId(%s, %s) is %s', (category, id, expected) => {
    expect(normalizeToneId(category, id)).toBe(expected);
  });

  test('a choice saved as none is stored as "system" and read back as the system sound', async () => {
    await saveSoundChoice('messages', null);
    // The choice is stored as a word rather than by removing the entry, and reading turns that
    // word back into null.
    expect(getItemSync('velmora_notification_tone_messages')).toBe('system');
    await expect(readSoundChoice('messages')).resolves.toBeNull();
    await saveSoundChoice('messages', 'velmora-messages-echo');
    await expect(readSoundChoice('messages')).resolves.toBe('velmora-messages-echo');
  });

  // The id is category, tone or 'system', then v1. Alerts are scheduled on the same ids that the
  // channels are created with, so the two must stay in step.
  test('channel ids', () => {
    expect(channelIdFor('sales', null)).toBe('sales-system-v1');
    expect(channelIdFor('sales', 'velmora-sales-elan')).toBe('sales-velmora-sales-elan-v1');
  });

  test('device preferences follow the settings and the saved tones', async () => {
    setItemSync('notification_settings', JSON.stringify({ salesNotifications: false }));
    await saveSoundChoice('advisor', 'velmora-advisor-insight');
    // Written straight to the store to place a sales tone under general; it does not belong there,
    // so general is reported as null below.
    setItemSync('velmora_notification_tone_general', 'velmora-sales-elan');
    await expect(devicePreferences()).resolves.toEqual({
      categories: { general: true, messages: true, purchases: true, sales: false, advisor: true },
      sounds: { general: null, messages: null, purchases: null, sales: null, advisor: 'velmora-advisor-insight' },
    });
    // This replaces the earlier record, so the sales switch is gone and the push switch alone
    // turns all five categories off.
    setItemSync('notification_settings', JSON.stringify({ pushNotifications: false }));
    expect(Object.values((await devicePreferences()).categories)).toEqual([false, false, false, false, false]);
  });
});
